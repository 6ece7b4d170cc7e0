/*
 * Holds the state for reading and for replacing a pin's important information, in two independent
 * cubits. `InformationCubit` leaves the loading sequence to `PinListCubit` and supplies the state
 * classes and the request. `AddInformationCubit` keeps one value with a status and two texts,
 * moving from initial to loading and then to success or failure. Neither calls the other, so a
 * caller that has saved a text must ask for the information again.
 */
import { Cubit, ValueState, failureMessage, RequestStatus } from '@fieldry/bloc';
import { PinRequestFailure, type FdRepository, type ImportantNote } from '@fieldry/fd_repository';
import { GENERIC_ERROR, PinListCubit, PinState, successText, type ListFamily } from '../pin_details_requests';

/** The repository operations of the important-information section. */
export type InformationRepository = Pick<FdRepository, 'getImportantNotes' | 'addPinInformation'>;

// The important information.

export abstract class InformationState extends PinState {}
export class InformationLoading extends InformationState {}
export class InformationSuccess extends InformationState {
  constructor(readonly note: ImportantNote) {
    super();
  }
}
export class InformationError extends InformationState {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * The state classes the generic base works with; the payload here is a single `ImportantNote`, not
 * an array of records.
 */
const information: ListFamily<InformationState, ImportantNote> = {
  loading: InformationLoading,
  success: InformationSuccess,
  error: InformationError,
};

export class InformationCubit extends PinListCubit<InformationState, ImportantNote> {
  constructor(private readonly repository: Pick<InformationRepository, 'getImportantNotes'>) {
    super(information);
  }

  getInformation(pinId: string): Promise<void> {
    return this.load(() => this.repository.getImportantNotes(pinId));
  }
}

// Editing it.

export const AddInformationStatus = RequestStatus;
export type AddInformationStatus = RequestStatus;

// Declared in the order states compare in.
interface AddInformationFields {
  readonly status: AddInformationStatus;
  readonly errorMessage: string;
  readonly message: string;
}

/**
 * Merges with the class of the same name below, so `state.status` and the two texts type-check
 * although the class body declares no fields.
 */
export interface AddInformationState extends AddInformationFields {}
export class AddInformationState extends ValueState<AddInformationFields> {
  static initial(): AddInformationState {
    return new AddInformationState({ status: AddInformationStatus.initial, errorMessage: '', message: '' });
  }
}

export class AddInformationCubit extends Cubit<AddInformationState> {
  constructor(private readonly repository: Pick<InformationRepository, 'addPinInformation'>) {
    super(AddInformationState.initial());
  }

  async addInformation(text: string, pinId: string): Promise<void> {
    // One at a time: a double tap sends once.
    if (this.state.status === AddInformationStatus.loading) return;
    // Emitted before the first await, so a second call in the same tick already meets the guard
    // above. Both texts are emptied to drop the result of an earlier attempt.
    this.emit(this.state.copyWith({ status: AddInformationStatus.loading, errorMessage: '', message: '' }));
    try {
      const reply = await this.repository.addPinInformation(text, pinId);
      // `errorMessage` needs no reset here, since the loading state has already emptied it.
      this.emit(
        this.state.copyWith({ status: AddInformationStatus.success, message: successText(reply.message) }),
      );
    } catch (error) {
      const errorMessage = failureMessage(error, PinRequestFailure, GENERIC_ERROR);
      this.emit(this.state.copyWith({ status: AddInformationStatus.failure, errorMessage, message: '' }));
    }
  }
}
