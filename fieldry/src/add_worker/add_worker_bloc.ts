/*
 * Binds the shared create-person form to workers. The page adds events to AddWorkerBloc, whose
 * base class receives the event classes, the repository call and the Worker builder as one
 * configuration object. The form's behaviour therefore lives in CreatePersonBloc, and what stands
 * here is the wiring and the worker-specific types.
 */
import { AddWorkerRequestFailure, Worker, type FdRepository, type Region } from '@fieldry/fd_repository';
import {
  CreatePersonBloc,
  CreatePersonState,
  CreateStatus,
  initialCreateFields,
} from '../shared/people/create_person_bloc';
import type { RegionCubit } from '../shared/state/region_cubit';

/**
 * A constant and a type share this name, so importers can use it both as a value and in
 * annotations.
 */
export const AddWorkerStatus = CreateStatus;
export type AddWorkerStatus = CreateStatus;

export abstract class AddWorkerEvent {}

/**
 * The text events have the same shape, so the type checker accepts one in place of another; only
 * the class tells which field changed.
 */
export class AddWorkerEmailChanged extends AddWorkerEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class AddWorkerFirstNameChanged extends AddWorkerEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class AddWorkerLastNameChanged extends AddWorkerEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class AddWorkerPasswordChanged extends AddWorkerEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class AddWorkerRegionChanged extends AddWorkerEvent {
  constructor(readonly regionId: string) {
    super();
  }
}

/** The regions of the app-wide list arrived (or went: an empty list). */
export class RegionAdded extends AddWorkerEvent {
  constructor(readonly regions: readonly Region[]) {
    super();
  }
}

/**
 * Carries no data, so what is sent must come from the values gathered by the earlier change
 * events.
 */
export class AddWorkerSubmitted extends AddWorkerEvent {}

export class AddWorkerState extends CreatePersonState<Worker> {
  static initial(): AddWorkerState {
    return new AddWorkerState(initialCreateFields(new Worker()));
  }

  get worker(): Worker {
    return this.person;
  }
}

/** The add worker form. */
export class AddWorkerBloc extends CreatePersonBloc<AddWorkerEvent, Worker, AddWorkerState> {
  constructor(repository: Pick<FdRepository, 'addWorker'>, regionCubit: Pick<RegionCubit, 'stream'>) {
    super(AddWorkerState.initial(), regionCubit, {
      events: {
        email: AddWorkerEmailChanged,
        firstName: AddWorkerFirstNameChanged,
        lastName: AddWorkerLastNameChanged,
        password: AddWorkerPasswordChanged,
        region: AddWorkerRegionChanged,
        regionAdded: RegionAdded,
        submitted: AddWorkerSubmitted,
      },
      // The arguments are positional, so this order must match addWorker: email, first name, last
      // name, password, region.
      create: (email, firstName, lastName, password, region) =>
        repository.addWorker(email, firstName, lastName, password, region),
      requestFailure: AddWorkerRequestFailure,
      build: (fields) => new Worker(fields),
    });
  }
}
