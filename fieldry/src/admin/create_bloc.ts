/*
 * Fits the shared create person form to administrators. Input arrives as event objects, and the
 * constructor tells `CreatePersonBloc` which class stands for which field, how to send the form
 * and how to build the record. The form's fields, including the unfinished `Admin`, live in
 * `CreateState`. The regions come from the stream of the region cubit.
 */
import { Admin, AdminRequestFailure, type FdRepository, type Region } from '@fieldry/fd_repository';
import {
  CreatePersonBloc,
  CreatePersonState,
  CreateStatus,
  initialCreateFields,
} from '../shared/people/create_person_bloc';
import type { RegionCubit } from '../shared/state/region_cubit';

export { CreateStatus };

export abstract class CreateEvent {}

/**
 * The four text events have the same shape, so TypeScript accepts one in place of another. The
 * `events` table in `CreateBloc` is what ties a class to its field, and a swap there would still
 * compile.
 */
export class CreateEmailChanged extends CreateEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class CreateFirstNameChanged extends CreateEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class CreateLastNameChanged extends CreateEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class CreatePasswordChanged extends CreateEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class CreateRegionChanged extends CreateEvent {
  constructor(readonly regionId: string) {
    super();
  }
}

/** The regions of the app-wide list arrived (or went: an empty list). Not the worker form's event. */
export class RegionAdded extends CreateEvent {
  constructor(readonly regions: readonly Region[]) {
    super();
  }
}

export class CreateSubmitted extends CreateEvent {}

export class CreateState extends CreatePersonState<Admin> {
  static initial(): CreateState {
    // Starts from an empty `Admin`, not from null, so `admin` can be read before anything is
    // typed.
    return new CreateState(initialCreateFields(new Admin()));
  }

  get admin(): Admin {
    return this.person;
  }
}

/** The add administrator form. */
export class CreateBloc extends CreatePersonBloc<CreateEvent, Admin, CreateState> {
  constructor(repository: Pick<FdRepository, 'addAdmin'>, regionCubit: Pick<RegionCubit, 'stream'>) {
    super(CreateState.initial(), regionCubit, {
      events: {
        email: CreateEmailChanged,
        firstName: CreateFirstNameChanged,
        lastName: CreateLastNameChanged,
        password: CreatePasswordChanged,
        region: CreateRegionChanged,
        regionAdded: RegionAdded,
        submitted: CreateSubmitted,
      },
      // The argument order is a contract with both the base class and `addAdmin`: five values
      // passed by position.
      create: (email, firstName, lastName, password, region) =>
        repository.addAdmin(email, firstName, lastName, password, region),
      requestFailure: AdminRequestFailure,
      build: (fields) => new Admin(fields),
    });
  }
}
