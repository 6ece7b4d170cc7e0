// What the pin details screen's list and request state holders share: a list
// fetch (loading → success or error) and a request (initial → loading →
// success or error), each with its family's state classes.
import { Cubit, Equatable, failureMessage, isException } from '@fieldry/bloc';
import { PinRequestFailure, RouteFailure, RouteRequestFailure } from '@fieldry/fd_repository';

export const GENERIC_ERROR = 'Something went wrong, Try again';
/** Shown for an add or delete whose reply carries no message text. */
export const SUCCESS_FALLBACK = 'Success';

/**
 * Base of the list and request states: two states are equal when they are of the same class with
 * equal payloads (the fields a member class declares).
 */
export abstract class PinState extends Equatable {
  get props(): readonly unknown[] {
    return Object.values(this);
  }
}

/** The member classes of a list family. */
export interface ListFamily<S, T> {
  loading: new () => S;
  success: new (result: T) => S;
  error: new (message: string) => S;
  /**
   * The message for a failure other than the two route failures. Without one, such a failure
   * propagates and the state stays loading.
   */
  otherFailure?: string;
}

/**
 * Fetches one list of a pin. Only the latest fetch writes its answer, so a slow reply to an
 * older fetch cannot replace a newer list.
 */
export abstract class PinListCubit<S, T> extends Cubit<S> {
  private fetches = 0;

  protected constructor(private readonly family: ListFamily<S, T>) {
    super(new family.loading());
  }

  protected async load(fetch: () => Promise<T>): Promise<void> {
    const turn = ++this.fetches;
    this.emit(new this.family.loading());
    try {
      const result = await fetch();
      if (turn === this.fetches) this.emit(new this.family.success(result));
    } catch (error) {
      const message = this.messageOf(error);
      if (turn === this.fetches) this.emit(new this.family.error(message));
    }
  }

  private messageOf(error: unknown): string {
    if (error instanceof RouteRequestFailure) return error.message;
    if (error instanceof RouteFailure) return GENERIC_ERROR;
    const other = this.family.otherFailure;
    if (other !== undefined && isException(error)) return other;
    throw error;
  }
}

/** The member classes of a request family. */
export interface RequestFamily<S> {
  initial: new () => S;
  loading: new () => S;
  success: new (message: string) => S;
  error: new (message: string) => S;
}

export type PinRequestStatus = 'initial' | 'loading' | 'success' | 'failure';

/** The text a request's success shows: the reply's message, or "Success" when it has none. */
export function successText(message: string | undefined): string {
  return message ? message : SUCCESS_FALLBACK;
}

/**
 * Sends one add or delete of a pin. The service's message of a refusal is shown as it is; every
 * other exception reads "Something went wrong, Try again"; programming errors propagate.
 */
export abstract class PinRequestCubit<S> extends Cubit<S> {
  protected constructor(private readonly family: RequestFamily<S>) {
    super(new family.initial());
  }

  /** Which step of the request a state of this family is. */
  statusOf(state: S): PinRequestStatus {
    if (state instanceof this.family.loading) return 'loading';
    if (state instanceof this.family.success) return 'success';
    if (state instanceof this.family.error) return 'failure';
    return 'initial';
  }

  /** The message of a success or error state; "" for the others. */
  messageOf(state: S): string {
    const message = (state as { message?: unknown }).message;
    return typeof message === 'string' ? message : '';
  }

  protected async send(call: () => Promise<{ readonly message?: string }>): Promise<void> {
    this.emit(new this.family.loading());
    try {
      const reply = await call();
      this.emit(new this.family.success(successText(reply.message)));
    } catch (error) {
      this.emit(new this.family.error(failureMessage(error, PinRequestFailure, GENERIC_ERROR)));
    }
  }
}
