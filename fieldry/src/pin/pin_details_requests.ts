// What the pin details screen's list and request state holders share: a list
// fetch (loading → success or error) and a request (initial → loading →
// success or error), each with its family's state classes.
import { PIN_RECORD_PAGE_SIZE } from '@fieldry/api_client';
import {
  Cubit,
  Equatable,
  failureMessage,
  isException,
  RequestStatus,
  TRY_AGAIN_FAILURE,
} from '@fieldry/bloc';
import { PinRequestFailure, RouteFailure, RouteRequestFailure } from '@fieldry/fd_repository';

export const GENERIC_ERROR = TRY_AGAIN_FAILURE;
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
  /** Counts the fetches from the start: only the latest one writes its answer. */
  protected fetches = 0;

  protected constructor(protected readonly family: ListFamily<S, T>) {
    super(new family.loading());
  }

  /**
   * `quiet` keeps the list on screen until the answer replaces it; `success` makes the state of
   * this fetch's answer (by default `successOf`).
   */
  protected async load(
    fetch: () => Promise<T>,
    { quiet = false, success }: { quiet?: boolean; success?: (result: T) => S } = {},
  ): Promise<void> {
    const turn = ++this.fetches;
    if (!quiet) this.emit(new this.family.loading());
    try {
      const result = await fetch();
      if (turn === this.fetches) this.emit((success ?? ((r: T) => this.successOf(r)))(result));
    } catch (error) {
      const message = this.messageOf(error);
      if (turn === this.fetches) this.emit(new this.family.error(message));
    }
  }

  protected successOf(result: T): S {
    return new this.family.success(result);
  }

  protected messageOf(error: unknown): string {
    if (error instanceof RouteRequestFailure) return error.message;
    if (error instanceof RouteFailure) return GENERIC_ERROR;
    const other = this.family.otherFailure;
    if (other !== undefined && isException(error)) return other;
    throw error;
  }
}

/** Where a paged list stands past the entries it shows. */
export enum MorePages {
  /** The last page was shorter than a full one: nothing more. */
  none = 'none',
  /** The last page was full: "Show more" fetches the next one. */
  available = 'available',
  loading = 'loading',
  /** The next page failed: the entries stay, and it can be asked for again. */
  failed = 'failed',
}

/** The member classes of a paged list family: the success holds the entries and what follows them. */
export interface PagedListFamily<S, E> extends ListFamily<S, E[]> {
  success: new (entries: E[], more?: MorePages, moreError?: string) => S;
}

/** One page of a pin's list; `undefined` is the first page, asked for as the app always has. */
export type FetchPage<E> = (page?: number) => Promise<E[]>;

/**
 * A pin's list that comes in pages of `PIN_RECORD_PAGE_SIZE`: after a full page `loadMore` fetches
 * the next one and appends it, without entries already shown. A new fetch starts again at the
 * first page, and a page asked for before it is dropped.
 */
export abstract class PinPagedListCubit<S, E extends { readonly id?: string }> extends PinListCubit<S, E[]> {
  private entries: E[] = [];
  private pages = 0;
  private fetchPage?: FetchPage<E>;

  protected constructor(private readonly paged: PagedListFamily<S, E>) {
    super(paged);
  }

  protected loadPages(fetch: FetchPage<E>): Promise<void> {
    this.fetchPage = fetch;
    return this.load(() => fetch());
  }

  /** The latest fetch's first page: the pages after it start from here. */
  protected override successOf(entries: E[]): S {
    this.entries = entries;
    this.pages = 1;
    return new this.paged.success(entries, moreAfter(entries));
  }

  /**
   * The list again after an add or a delete, as far as it was shown: as many pages as were read,
   * fewer when a page comes back short. The shown entries stay until the answer replaces them.
   */
  refetch(): Promise<void> {
    const fetch = this.fetchPage;
    if (!fetch) return Promise.resolve();
    const wanted = Math.max(1, this.pages);
    let read = 0;
    let lastFull = false;
    return this.load(
      async () => {
        let entries: E[] = [];
        for (read = 1; read <= wanted; read += 1) {
          const page = await fetch(read === 1 ? undefined : read);
          entries = appendNew(entries, page);
          lastFull = moreAfter(page) === MorePages.available;
          if (!lastFull) break;
        }
        return entries;
      },
      {
        quiet: true,
        success: (entries) => {
          this.entries = entries;
          this.pages = Math.min(read, wanted);
          return new this.paged.success(entries, lastFull ? MorePages.available : MorePages.none);
        },
      },
    );
  }

  /** The next page, after a full one; nothing while one is on its way or after the last. */
  async loadMore(): Promise<void> {
    const fetch = this.fetchPage;
    const more = (this.state as { more?: MorePages }).more;
    if (!fetch || (more !== MorePages.available && more !== MorePages.failed)) return;
    const turn = this.fetches;
    const shown = this.entries;
    this.emit(new this.paged.success(shown, MorePages.loading));
    try {
      const page = await fetch(this.pages + 1);
      if (turn !== this.fetches) return;
      this.pages += 1;
      this.entries = appendNew(shown, page);
      this.emit(new this.paged.success(this.entries, moreAfter(page)));
    } catch (error) {
      if (turn !== this.fetches) return;
      let message = GENERIC_ERROR;
      try {
        message = this.messageOf(error);
      } finally {
        // Also before a programming error goes on: the entries stay and the page can be asked again.
        this.emit(new this.paged.success(shown, MorePages.failed, message));
      }
    }
  }
}

/** A page after the entries shown, without those already listed. */
function appendNew<E extends { readonly id?: string }>(shown: readonly E[], page: readonly E[]): E[] {
  const listed = new Set(shown.map((entry) => entry.id));
  return [...shown, ...page.filter((entry) => entry.id === undefined || !listed.has(entry.id))];
}

const moreAfter = (page: readonly unknown[]) =>
  page.length >= PIN_RECORD_PAGE_SIZE ? MorePages.available : MorePages.none;

/** The member classes of a request family. */
export interface RequestFamily<S> {
  initial: new () => S;
  loading: new () => S;
  success: new (message: string) => S;
  error: new (message: string) => S;
}

export type PinRequestStatus = RequestStatus;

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
    if (state instanceof this.family.loading) return RequestStatus.loading;
    if (state instanceof this.family.success) return RequestStatus.success;
    if (state instanceof this.family.error) return RequestStatus.failure;
    return RequestStatus.initial;
  }

  /** The message of a success or error state; "" for the others. */
  messageOf(state: S): string {
    const message = (state as { message?: unknown }).message;
    return typeof message === 'string' ? message : '';
  }

  /** While one is on its way, another send does nothing: a double tap stores one record. */
  protected async send(call: () => Promise<{ readonly message?: string }>): Promise<void> {
    if (this.state instanceof this.family.loading) return;
    this.emit(new this.family.loading());
    try {
      const reply = await call();
      this.emit(new this.family.success(successText(reply.message)));
    } catch (error) {
      this.emit(new this.family.error(failureMessage(error, PinRequestFailure, GENERIC_ERROR)));
    }
  }
}
