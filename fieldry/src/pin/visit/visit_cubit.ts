/*
 * Defines the states and cubits for listing, adding and deleting visits. Each operation has its
 * own state classes, gathered in a family object that tells the shared base cubit which class
 * stands for which stage. The cubits themselves only supply the repository call to run. They do
 * not know of each other, so reloading the list after an add or a delete is up to the code that
 * uses them.
 */
import type { FdRepository, Visit } from '@fieldry/fd_repository';
import {
  MorePages,
  PinPagedListCubit,
  PinRequestCubit,
  PinState,
  type PagedListFamily,
  type RequestFamily,
} from '../pin_details_requests';

/** The repository operations of the visits section. */
export type VisitRepository = Pick<FdRepository, 'getVisits' | 'addPinVisit' | 'deletePinVisit'>;

// The visit list.

export abstract class VisitState extends PinState {}
export class VisitLoading extends VisitState {}
/**
 * Holds the visits together with the paging status, so a failed later page can be reported beside
 * the cards already shown. VisitError, by contrast, takes the place of the whole list.
 */
export class VisitSuccess extends VisitState {
  /**
   * With the visits alone, the state means that no further page is on offer and no page has
   * failed.
   */
  constructor(
    readonly visits: readonly Visit[],
    readonly more: MorePages = MorePages.none,
    /** Why the next page failed ("" otherwise). */
    readonly moreError: string = '',
  ) {
    super();
  }
}
export class VisitError extends VisitState {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * The classes are passed, not instances, so their constructor parameters must keep fitting what
 * the base cubit's family type expects.
 */
const visits: PagedListFamily<VisitState, Visit> = {
  loading: VisitLoading,
  success: VisitSuccess,
  error: VisitError,
};

export class VisitCubit extends PinPagedListCubit<VisitState, Visit> {
  constructor(private readonly repository: Pick<VisitRepository, 'getVisits'>) {
    super(visits);
  }

  getVisits(pinId: string): Promise<void> {
    // The callback takes only the page; the pin id is fixed by the closure for every page
    // requested through it.
    return this.loadPages((page) => this.repository.getVisits(pinId, page));
  }
}

// Adding a visit.

export abstract class AddVisitState extends PinState {}
/**
 * Adding has a resting state, which the list family lacks, because nothing is sent until the user
 * submits.
 */
export class AddVisitInitial extends AddVisitState {}
export class AddVisitLoading extends AddVisitState {}
export class AddVisitSuccess extends AddVisitState {
  constructor(readonly message: string) {
    super();
  }
}
export class AddVisitFailure extends AddVisitState {
  constructor(readonly message: string) {
    super();
  }
}

const addVisit: RequestFamily<AddVisitState> = {
  initial: AddVisitInitial,
  loading: AddVisitLoading,
  success: AddVisitSuccess,
  error: AddVisitFailure,
};

export class AddVisitCubit extends PinRequestCubit<AddVisitState> {
  constructor(private readonly repository: Pick<VisitRepository, 'addPinVisit'>) {
    super(addVisit);
  }

  /** `date` is "" when none was chosen: the visit is then dated now. `newMembers` is 0 to 5. */
  addVisit(pinId: string, date: string, note: string, newMembers: number): Promise<void> {
    // The repository takes the date and note before the pin id. All three are strings, so the type
    // checker would not notice a swap.
    return this.send(() => this.repository.addPinVisit(date, note, pinId, newMembers));
  }
}

// Deleting a visit.

export abstract class DeleteVisitState extends PinState {}
export class DeleteVisitInitial extends DeleteVisitState {}
export class DeleteVisitLoading extends DeleteVisitState {}
export class DeleteVisitSuccess extends DeleteVisitState {
  constructor(readonly message: string) {
    super();
  }
}
export class DeleteVisitFailure extends DeleteVisitState {
  constructor(readonly message: string) {
    super();
  }
}

const deleteVisit: RequestFamily<DeleteVisitState> = {
  initial: DeleteVisitInitial,
  loading: DeleteVisitLoading,
  success: DeleteVisitSuccess,
  error: DeleteVisitFailure,
};

export class DeleteVisitCubit extends PinRequestCubit<DeleteVisitState> {
  constructor(private readonly repository: Pick<VisitRepository, 'deletePinVisit'>) {
    super(deleteVisit);
  }

  deleteVisit(pinId: string, visitId: string): Promise<void> {
    // Here the pin id comes first and the visit id second, again two strings that the type checker
    // cannot tell apart.
    return this.send(() => this.repository.deletePinVisit(pinId, visitId));
  }
}
