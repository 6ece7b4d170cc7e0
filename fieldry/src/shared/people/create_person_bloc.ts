import {
  Bloc,
  FormatError,
  ValueState,
  failureMessage,
  type Subscription,
  RequestStatus,
  TRY_AGAIN_FAILURE,
} from '@fieldry/bloc';
import { Worker, type Message, type Region, type WorkerFields } from '@fieldry/fd_repository';
import type { RegionCubit } from '../state/region_cubit';
import { followRegions, getRegionWithId, regionChoices } from './region_choices';

// The add forms of workers and administrators: four typed fields, a region
// chosen among the app-wide regions, and a create request whose reply holds
// the new person, who is then appended to the app-wide list.

export const CreateStatus = RequestStatus;
export type CreateStatus = RequestStatus;

export const CREATE_FAILED = TRY_AGAIN_FAILURE;

export interface CreatePersonFields<P> {
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly password: string;
  readonly status: CreateStatus;
  /** The region choices, the placeholder first; empty until the regions' first state arrives. */
  readonly regions: readonly Region[];
  /** The chosen region's id ("" = none). */
  readonly region: string;
  readonly errorMessage: string;
  readonly successMessage: string;
  /** The person just created. */
  readonly person: P;
}

export function initialCreateFields<P>(person: P): CreatePersonFields<P> {
  return {
    email: '',
    firstName: '',
    lastName: '',
    password: '',
    status: CreateStatus.initial,
    regions: [],
    region: '',
    errorMessage: '',
    successMessage: '',
    person,
  };
}

export interface CreatePersonState<P> extends CreatePersonFields<P> {}
/** Each form's state extends it with a getter naming the person (`worker`, `admin`). */
export class CreatePersonState<P> extends ValueState<CreatePersonFields<P>> {}

/**
 * The created person from a create reply: the object under "user" in its data,
 * its region found by id among the choices (none when the id matches none).
 */
export function createdPerson(message: Message, regions: readonly Region[]): WorkerFields {
  const data = message.data;
  const user = isObject(data) ? data['user'] : undefined;
  if (!isObject(user)) throw new FormatError('"data.user" must be an object');
  const { region, ...rest } = user;
  if (region !== undefined && region !== null && typeof region !== 'string') {
    throw new FormatError('"data.user.region" must be a text');
  }
  // The person's reader checks the other fields' types.
  return { ...Worker.fromJson(rest), region: getRegionWithId(regions, region ?? undefined) };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type EventClass<E, X = unknown> = abstract new (...args: never[]) => E & X;
type RequestFailure = abstract new (message: string) => Error;

/** A form's own event classes, by what they carry. */
export interface CreatePersonEvents<E extends object> {
  email: EventClass<E, { readonly text: string }>;
  firstName: EventClass<E, { readonly text: string }>;
  lastName: EventClass<E, { readonly text: string }>;
  password: EventClass<E, { readonly text: string }>;
  region: EventClass<E, { readonly regionId: string }>;
  regionAdded: new (regions: readonly Region[]) => E & { readonly regions: readonly Region[] };
  submitted: EventClass<E>;
}

export interface CreatePersonSetup<E extends object, P> {
  events: CreatePersonEvents<E>;
  create(
    email: string,
    firstName: string,
    lastName: string,
    password: string,
    region: string,
  ): Promise<Message>;
  /** The request failure of the create operation's family. */
  requestFailure: RequestFailure;
  /** The form's record type. */
  build(fields: WorkerFields): P;
}

export abstract class CreatePersonBloc<
  E extends object,
  P,
  S extends CreatePersonState<P> = CreatePersonState<P>,
> extends Bloc<E, S> {
  /** Follows the app-wide region list for as long as the form lives. */
  protected readonly otherBlocSubscription: Subscription;

  protected constructor(
    initial: S,
    regionCubit: Pick<RegionCubit, 'stream'>,
    private readonly setup: CreatePersonSetup<E, P>,
  ) {
    super(initial);
    const { events } = setup;
    const typed = (
      type: CreatePersonEvents<E>['email'],
      field: 'email' | 'firstName' | 'lastName' | 'password',
    ) =>
      this.on(type, (event, emit) =>
        emit(this.state.copyWith({ [field]: event.text, status: CreateStatus.initial })),
      );
    typed(events.email, 'email');
    typed(events.firstName, 'firstName');
    typed(events.lastName, 'lastName');
    typed(events.password, 'password');
    this.on(events.region, (event, emit) =>
      emit(this.state.copyWith({ region: event.regionId, status: CreateStatus.initial })),
    );
    this.on(events.regionAdded, (event, emit) =>
      emit(this.state.copyWith({ regions: regionChoices(event.regions), status: CreateStatus.initial })),
    );
    this.on(events.submitted, (_event, emit) => this.submit(emit));
    this.otherBlocSubscription = this.keep(
      followRegions(regionCubit, (regions) => this.add(new events.regionAdded(regions))),
    );
  }

  /** The first of the form's regions with this id. */
  getRegionWithId(id: string): Region | undefined {
    return getRegionWithId(this.state.regions, id);
  }

  private async submit(emit: (next: S) => void): Promise<void> {
    emit(this.state.copyWith({ status: CreateStatus.loading }));
    try {
      const { email, firstName, lastName, password, region } = this.state;
      const reply = await this.setup.create(email, firstName, lastName, password, region);
      const person = this.setup.build(createdPerson(reply, this.state.regions));
      emit(
        this.state.copyWith({
          status: CreateStatus.success,
          successMessage: reply.message ?? '',
          person,
        }),
      );
    } catch (error) {
      const errorMessage = failureMessage(error, this.setup.requestFailure, CREATE_FAILED);
      emit(this.state.copyWith({ status: CreateStatus.failure, errorMessage }));
    }
  }
}
