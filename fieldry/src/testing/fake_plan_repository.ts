import type { Admin, FdRepository, Message, Schedule, Worker } from '@fieldry/fd_repository';

/** The repository operations of planning, the user picker and broadcast. */
export type PlanOperations = Pick<
  FdRepository,
  'allWorker' | 'allAdmin' | 'getSchedules' | 'getUserSchedules' | 'addPlan' | 'addUserPlan' | 'addBroadcast'
>;
export type PlanOperation = keyof PlanOperations;

interface Pending {
  readonly operation: PlanOperation;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * Test double of the planning operations. Every call is recorded and stays
 * pending until the test answers or fails it, so tests decide the order in
 * which replies arrive.
 */
export class FakePlanRepository implements PlanOperations {
  readonly calls: Array<[PlanOperation, ...unknown[]]> = [];
  private readonly pending: Pending[] = [];

  private call<T>(operation: PlanOperation, ...args: unknown[]): Promise<T> {
    this.calls.push([operation, ...args]);
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ operation, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  private take(operation: PlanOperation): Pending {
    const index = this.pending.findIndex((p) => p.operation === operation);
    if (index < 0) throw new Error(`no pending call of ${operation}`);
    return this.pending.splice(index, 1)[0]!;
  }

  /** Answers the oldest pending call of `operation`, then lets the awaiting code run. */
  async answer(operation: PlanOperation, value: unknown): Promise<void> {
    this.take(operation).resolve(value);
    await settle();
  }

  async fail(operation: PlanOperation, error: unknown): Promise<void> {
    this.take(operation).reject(error);
    await settle();
  }

  isPending(operation: PlanOperation): boolean {
    return this.pending.some((p) => p.operation === operation);
  }

  /** The operations called so far, without their arguments. */
  get operations(): PlanOperation[] {
    return this.calls.map(([operation]) => operation);
  }

  allWorker = () => this.call<Worker[]>('allWorker');
  allAdmin = () => this.call<Admin[]>('allAdmin');
  getSchedules = () => this.call<Schedule[]>('getSchedules');
  getUserSchedules = (userId: string) => this.call<Schedule[]>('getUserSchedules', userId);
  addPlan = (deviceToken: string, endDate: string, notes: string, startDate: string, title: string) =>
    this.call<Message>('addPlan', deviceToken, endDate, notes, startDate, title);
  addUserPlan = (endDate: string, notes: string, startDate: string, title: string, userId: string) =>
    this.call<Message>('addUserPlan', endDate, notes, startDate, title, userId);
  addBroadcast = (
    endDate: string,
    notes: string,
    startDate: string,
    title: string,
    users: readonly string[],
  ) => this.call<Message>('addBroadcast', endDate, notes, startDate, title, users);
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
