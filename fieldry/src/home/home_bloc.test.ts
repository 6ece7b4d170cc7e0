/*
 * Tests the dashboard's bloc against a repository whose promises stay open until a test settles
 * them. That makes it possible to see which requests are in flight together, to answer them out of
 * order and to inspect the state in between. Most tests go through a helper that sends the start
 * event and waits past the bloc's delay; the delay itself is measured with fake timers.
 */
import { FormatError } from '@fieldry/bloc';
import { BranchStats, RouteTypeStats } from '@fieldry/fd_repository';
import { CurrentIndexChanged, HomeBloc, HomeStarted, HomeState, type HomeRepository } from './home_bloc';

/**
 * A recorded call is the operation name followed by its arguments, so a yearly request reads as
 * ['storeBranchStats', year].
 */
type Call = [operation: keyof HomeRepository, ...args: string[]];

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** Records every call and lets the test answer each one when it likes. */
class FakeRepository implements HomeRepository {
  readonly calls: Call[] = [];
  /**
   * Holds one entry per operation: a second call of the same operation replaces the first one's
   * callbacks, and the first promise can then no longer be settled.
   */
  readonly pending = new Map<keyof HomeRepository, Pending>();

  private call<T>(operation: keyof HomeRepository, ...args: string[]): Promise<T> {
    // Recorded before the promise exists, so a call counts as soon as it is made, answered or not.
    this.calls.push([operation, ...args]);
    return new Promise<T>((resolve, reject) => {
      this.pending.set(operation, { resolve: resolve as (v: unknown) => void, reject });
    });
  }

  answer(operation: keyof HomeRepository, value: unknown): void {
    // The operation must have been requested before; otherwise there is no entry and this throws,
    // which fails the test.
    this.pending.get(operation)!.resolve(value);
  }

  fail(operation: keyof HomeRepository, error: unknown): void {
    this.pending.get(operation)!.reject(error);
  }

  routeTypeStats = () => this.call<RouteTypeStats[]>('routeTypeStats');
  pinPotentialStats = () => this.call<RouteTypeStats[]>('pinPotentialStats');
  regionStats = () => this.call<RouteTypeStats[]>('regionStats');
  regionConstructionStats = () => this.call<RouteTypeStats[]>('regionConstructionStats');
  constructionBranchStats = (year: string) => this.call<BranchStats[]>('constructionBranchStats', year);
  storeBranchStats = (year: string) => this.call<BranchStats[]>('storeBranchStats', year);
  industryBranchStats = (year: string) => this.call<BranchStats[]>('industryBranchStats', year);
  getWorkerRouteCount = () => this.call<number>('getWorkerRouteCount');
  getRouteCount = () => this.call<RouteTypeStats[]>('getRouteCount');
}

const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));
/**
 * Builds a user from the first roles of the list: 2 gives worker and admin. A level of 4 yields
 * the same three roles as 3, which is why that row expects eight calls too.
 */
const userWith = (levels: number) => ({
  user: { roles: ['worker', 'admin', 'superadmin'].slice(0, levels) },
});

async function started(levels: number) {
  const repository = new FakeRepository();
  const bloc = new HomeBloc(repository);
  bloc.add(new HomeStarted(userWith(levels)));
  // Waits longer than the bloc's 20 ms delay, so the start's requests have gone out on return.
  await tick(30);
  return { repository, bloc };
}

describe('HomeBloc', () => {
  const year = String(new Date().getFullYear());

  it.each([
    [1, [['getWorkerRouteCount']]],
    [2, [['pinPotentialStats'], ['getRouteCount'], ['getWorkerRouteCount']]],
    [
      3,
      [
        ['pinPotentialStats'],
        ['routeTypeStats'],
        ['regionStats'],
        ['regionConstructionStats'],
        ['constructionBranchStats', year],
        ['storeBranchStats', year],
        ['industryBranchStats', year],
        ['getWorkerRouteCount'],
      ],
    ],
    [4, 8],
  ])('role level %i requests its statistics in order, all at once', async (levels, expected) => {
    const { repository } = await started(levels);
    // Every request is in flight although none has been answered.
    if (typeof expected === 'number') expect(repository.calls).toHaveLength(expected);
    else expect(repository.calls).toEqual(expected);
  });

  describe('on a clock of its own, so that a busy machine cannot shift the 20 ms', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Advancing by 0 runs the pending promise callbacks without passing time. After 19 ms nothing
    // may have been requested, and the one millisecond more completes the 20.
    it('creates the frame handle at once and starts the loads only after 20 ms', async () => {
      const repository = new FakeRepository();
      const bloc = new HomeBloc(repository);
      expect(bloc.state.scaffoldKey).toBeUndefined();
      bloc.add(new HomeStarted(userWith(1)));
      await jest.advanceTimersByTimeAsync(0);
      expect(bloc.state.scaffoldKey).toBeDefined();
      await jest.advanceTimersByTimeAsync(19);
      expect(repository.calls).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(repository.calls).toEqual([['getWorkerRouteCount']]);
    });
  });

  it('keeps the results of overlapping loads and sets only the failed status', async () => {
    const { repository, bloc } = await started(3);
    const regions = [new RouteTypeStats({ label: 'Zurich', count: 4 })];
    const months = [new BranchStats({ label: 5, count: 2 })];
    // Answered in another order than requested.
    repository.answer('storeBranchStats', months);
    // A plain Error counts as an exception the bloc turns into a failure status.
    repository.fail('pinPotentialStats', new Error('offline'));
    repository.answer('regionStats', regions);
    // Zero is a real answer: it must become '0', distinct from the initial empty string.
    repository.answer('getWorkerRouteCount', 0);
    // The answers reach the bloc through promise callbacks, which run before this timer fires.
    await tick();

    const s = bloc.state;
    expect(s.storeBranchStatus).toBe('success');
    // Identity is compared here: the state holds the very array the repository returned.
    expect(s.storeBranchStats).toBe(months);
    expect(s.regionsStatus).toBe('success');
    expect(s.regionStats).toBe(regions);
    expect(s.pinPotentialStatus).toBe('failure');
    expect(s.pinPotentialStats).toEqual([]);
    expect(s.workerRouteStatus).toBe('success');
    expect(s.workerRouteCount).toBe('0');
    // Loads not yet answered are still loading with their initial data.
    expect([s.routeTypeStatus, s.industryBranchStatus, s.constructionBranchStatus]).toEqual([
      'loading',
      'loading',
      'loading',
    ]);
    expect(s.industryBranchStats).toEqual([]);
  });

  it('does not turn a programming error into a failure state', async () => {
    const { repository, bloc } = await started(1);
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    // A FormatError is not handled as a load failure, so it is rethrown and logged. The status
    // therefore stays at loading instead of becoming failure.
    repository.fail('getWorkerRouteCount', new FormatError('Expected "data" to be an integer'));
    await tick();
    expect(bloc.state.workerRouteStatus).toBe('loading');
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  it('follows every tab tap, an equal state being dropped', async () => {
    const bloc = new HomeBloc(new FakeRepository());
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s.currentIndex));
    for (const index of [2, 2, 0, 3]) bloc.add(new CurrentIndexChanged(index));
    await bloc.settled();
    // The second 2 changes nothing and is not emitted. The initial index 0 is missing as well, as
    // subscribing does not replay the current state.
    expect(seen).toEqual([2, 0, 3]);
    expect(bloc.state).toBeInstanceOf(HomeState);
  });
});
