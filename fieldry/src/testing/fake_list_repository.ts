/*
 * Stands in for the service behind the list and form screens, without a network. An operation goes
 * through `call`, which logs it in `calls` and parks the two callbacks of its promise in
 * `pending`. A test later picks that entry by operation name with `answer` or `fail`, which take
 * it out and then settle it. Replies shorten `pending` but leave `calls` alone, so one tells what
 * is still open and the other what was asked.
 */
import type {
  Admin,
  AdminDetails,
  Construction,
  FdRepository,
  Industry,
  Message,
  Region,
  Worker,
} from '@fieldry/fd_repository';
import { settle } from './fake_repository';

// Test double of the repository for the people and catalog screens (and the
// region list their forms follow). Every call is recorded and stays pending
// until the test answers or fails it, so tests decide the order of replies.

type Operations = Pick<
  FdRepository,
  | 'allRegions'
  | 'addRegion'
  | 'allWorker'
  | 'deleteWorker'
  | 'addWorker'
  | 'getWorkerDetails'
  | 'editWorker'
  | 'allAdmin'
  | 'deleteAdmin'
  | 'addAdmin'
  | 'getAdminDetails'
  | 'editAdmin'
  | 'allIndustry'
  | 'allStore'
  | 'allConstruction'
  | 'deleteIndustry'
  | 'deleteStore'
  | 'deleteConstruction'
>;
/**
 * Taken from the picked names, so a misspelt operation in a test does not compile.
 */
export type ListOperation = keyof Operations;

/**
 * Leaves a missing page out instead of recording `undefined`: `allStore()` is logged with no
 * arguments and read back as `[]`, `allStore(2)` as `[2]`.
 */
const paged = (page: number | undefined) => (page === undefined ? [] : [page]);

/**
 * The values are `unknown` so that calls with different result types fit in one list.
 */
interface Pending {
  readonly operation: ListOperation;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export class FakeListRepository implements Operations {
  readonly calls: Array<[ListOperation, ...unknown[]]> = [];
  private readonly pending: Pending[] = [];

  /**
   * A promise runs its executor at once, so both lists hold the call before the caller gets its
   * promise, and a test can check or answer it straight away.
   */
  private call<T>(operation: ListOperation, ...args: unknown[]): Promise<T> {
    this.calls.push([operation, ...args]);
    return new Promise<T>((resolve, reject) => {
      // The cast gives up the result type: the compiler does not check a value handed to `answer`
      // against the operation, so the test has to pass one of the right shape.
      this.pending.push({ operation, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  /**
   * Takes the first match, so two open calls of one operation are replied to in the order they
   * were made, whatever else is open. With none open it throws, which a caller of `answer` or
   * `fail` gets as a rejected promise.
   */
  private take(operation: ListOperation): Pending {
    const index = this.pending.findIndex((p) => p.operation === operation);
    if (index < 0) throw new Error(`no pending call of ${operation}`);
    return this.pending.splice(index, 1)[0]!;
  }

  /** Answers the oldest pending call of `operation`, then lets the awaiting code run. */
  async answer(operation: ListOperation, value: unknown): Promise<void> {
    this.take(operation).resolve(value);
    await settle();
  }

  /**
   * Picks its call as `answer` does; the awaiting code then catches `error` itself, not a wrapped
   * copy.
   */
  async fail(operation: ListOperation, error: unknown): Promise<void> {
    this.take(operation).reject(error);
    await settle();
  }

  isPending(operation: ListOperation): boolean {
    return this.pending.some((p) => p.operation === operation);
  }

  /** The recorded calls of one operation, arguments only. */
  callsOf(operation: ListOperation): unknown[][] {
    // Each call becomes one array, so a single call without arguments reads `[[]]` and no call at
    // all reads `[]`.
    return this.calls.filter(([op]) => op === operation).map(([, ...args]) => args);
  }

  /**
   * The operations are arrow functions held in fields, so they keep `this` even when one is passed
   * on by itself.
   */
  allRegions = () => this.call<Region[]>('allRegions');
  addRegion = (name: string) => this.call<Message>('addRegion', name);

  allWorker = () => this.call<Worker[]>('allWorker');
  deleteWorker = (id: string) => this.call<Message>('deleteWorker', id);
  addWorker = (email: string, firstName: string, lastName: string, password: string, region: string) =>
    this.call<Message>('addWorker', email, firstName, lastName, password, region);
  getWorkerDetails = (id: string) => this.call<AdminDetails>('getWorkerDetails', id);
  /**
   * The id stands third, between the first and the last name. All six are strings, so arguments in
   * the wrong order would still compile.
   */
  editWorker = (
    email: string,
    firstName: string,
    workerId: string,
    lastName: string,
    password: string,
    region: string,
  ) => this.call<Message>('editWorker', email, firstName, workerId, lastName, password, region);

  allAdmin = () => this.call<Admin[]>('allAdmin');
  deleteAdmin = (id: string) => this.call<Message>('deleteAdmin', id);
  addAdmin = (email: string, firstName: string, lastName: string, password: string, region: string) =>
    this.call<Message>('addAdmin', email, firstName, lastName, password, region);
  getAdminDetails = (id: string) => this.call<AdminDetails>('getAdminDetails', id);
  editAdmin = (
    email: string,
    firstName: string,
    adminId: string,
    lastName: string,
    password: string,
    region: string,
  ) => this.call<Message>('editAdmin', email, firstName, adminId, lastName, password, region);

  // A later page is recorded with the call; the first is asked for without one.
  allIndustry = (page?: number) => this.call<Industry[]>('allIndustry', ...paged(page));
  allStore = (page?: number) => this.call<Construction[]>('allStore', ...paged(page));
  allConstruction = (page?: number) => this.call<Construction[]>('allConstruction', ...paged(page));
  deleteIndustry = (id: string) => this.call<Message>('deleteIndustry', id);
  deleteStore = (id: string) => this.call<Message>('deleteStore', id);
  deleteConstruction = (id: string) => this.call<Message>('deleteConstruction', id);
}
