import {
  Cubit,
  ValueState,
  failureMessage,
  LoadStatus,
  RequestStatus,
  TRY_AGAIN_FAILURE,
  READ_FAILURE,
} from '@fieldry/bloc';
import type { Message } from '@fieldry/fd_repository';

// The list screens with a delete (workers, administrators, industries, stores,
// constructions) hold the same five fields and fetch and delete alike; each
// screen's state holder only names its list and its repository operations.

/** State of a list fetch. */
export const ListStatus = LoadStatus;
export type ListStatus = LoadStatus;

/** State of a delete request. */
export const DeleteStatus = RequestStatus;
export type DeleteStatus = RequestStatus;

export const FETCH_FAILED = READ_FAILURE;
export const DELETE_FAILED = TRY_AGAIN_FAILURE;
export const DELETED = 'Deleted Successfully';

export interface RecordListFields<T> {
  readonly status: ListStatus;
  /** The fetched entries in the service's order; created ones appended. */
  readonly items: readonly T[];
  readonly errorMessage: string;
  readonly successMessage: string;
  readonly deleteStatus: DeleteStatus;
  /** A full last page of a paged list: it may go on, fetched with `loadMore` at its end. */
  readonly hasMore: boolean;
  /** The next page is on its way. */
  readonly loadingMore: boolean;
}

export function initialListFields<T>(): RecordListFields<T> {
  return {
    status: ListStatus.loading,
    items: [],
    errorMessage: '',
    successMessage: '',
    deleteStatus: DeleteStatus.initial,
    hasMore: false,
    loadingMore: false,
  };
}

export interface RecordListState<T> extends RecordListFields<T> {}
/** Each screen's state extends it with a getter that names its list (`workers`, `stores`, ...). */
export class RecordListState<T> extends ValueState<RecordListFields<T>> {}

type RequestFailure = abstract new (message: string) => Error;

/** What a list state holder needs from the repository. */
export interface RecordListSource<T> {
  /** The list, or one page of it when `pageSize` is set: the first when no page is given. */
  list(page?: number): Promise<readonly T[]>;
  /** Entries per page of a list that comes in pages. */
  pageSize?: number;
  /** An entry's id, so that one already listed is not listed twice from a later page. */
  idOf?: (item: T) => string | undefined;
  remove(id: string): Promise<Message>;
  /** The request failure (the service's own message) of the list operation's family. */
  listFailure: RequestFailure;
  /** The request failure of the delete operation's family. */
  deleteFailure: RequestFailure;
  /** The catalog lists put the delete status back to initial with every fetch state. */
  fetchResetsDelete?: boolean;
}

/**
 * Fetches a list and deletes single entries. A deletion leaves the list as it
 * is; the screen fetches it again after a success.
 */
export abstract class RecordListCubit<T, S extends RecordListState<T> = RecordListState<T>> extends Cubit<S> {
  protected constructor(
    initial: S,
    private readonly source: RecordListSource<T>,
  ) {
    super(initial);
  }

  /** Pages of the list held. */
  private pages = 0;
  /** Counts the list's fetches from the start: a page for an older list is dropped. */
  private fetches = 0;

  private get deleteReset(): Partial<RecordListFields<T>> {
    return this.source.fetchResetsDelete ? { deleteStatus: DeleteStatus.initial } : {};
  }

  async fetchList(): Promise<void> {
    const fetch = ++this.fetches;
    this.emit(this.state.copyWith({ ...this.deleteReset, status: ListStatus.loading, loadingMore: false }));
    try {
      const items = await this.source.list();
      if (fetch !== this.fetches) return;
      this.pages = 1;
      const hasMore = items.length === this.source.pageSize;
      this.emit(this.state.copyWith({ ...this.deleteReset, status: ListStatus.success, items, hasMore }));
    } catch (error) {
      if (fetch !== this.fetches) return;
      const errorMessage = failureMessage(error, this.source.listFailure, FETCH_FAILED);
      this.emit(this.state.copyWith({ ...this.deleteReset, status: ListStatus.failure, errorMessage }));
    }
  }

  /**
   * The next page of a paged list, appended without entries already listed. A page shorter
   * than a full one ends the list; a failed page leaves the list as it is, to be tried again
   * at its end.
   */
  async loadMore(): Promise<void> {
    const { status, hasMore, loadingMore } = this.state;
    if (status !== ListStatus.success || !hasMore || loadingMore) return;
    const fetch = this.fetches;
    this.emit(this.state.copyWith({ loadingMore: true }));
    try {
      const page = await this.source.list(this.pages + 1);
      if (fetch !== this.fetches) return;
      this.pages += 1;
      const idOf = this.source.idOf;
      const listed = new Set(idOf ? this.state.items.map(idOf) : []);
      const fresh = page.filter((item) => {
        const id = idOf?.(item);
        return id === undefined || !listed.has(id);
      });
      this.emit(
        this.state.copyWith({
          items: [...this.state.items, ...fresh],
          hasMore: page.length === this.source.pageSize,
          loadingMore: false,
        }),
      );
    } catch {
      if (fetch !== this.fetches) return;
      this.emit(this.state.copyWith({ loadingMore: false }));
    }
  }

  async deleteEntry(id: string): Promise<void> {
    this.emit(this.state.copyWith({ deleteStatus: DeleteStatus.loading }));
    try {
      const reply = await this.source.remove(id);
      this.emit(
        this.state.copyWith({
          deleteStatus: DeleteStatus.success,
          // An empty text is no message either.
          successMessage: reply.message || DELETED,
        }),
      );
    } catch (error) {
      const errorMessage = failureMessage(error, this.source.deleteFailure, DELETE_FAILED);
      this.emit(this.state.copyWith({ deleteStatus: DeleteStatus.failure, errorMessage }));
    }
  }

  resetDeleteStatus(): void {
    this.emit(this.state.copyWith({ deleteStatus: DeleteStatus.initial }));
  }

  /** Appends an entry without a request. */
  appendEntry(item: T): void {
    this.emit(this.state.copyWith({ items: [...this.state.items, item] }));
  }
}
