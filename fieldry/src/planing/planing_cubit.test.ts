/*
 * Drives PlaningCubit with a fake repository whose calls stay open until a test answers or fails
 * them. Each test starts getUsers without awaiting it, settles the calls in the order the cubit
 * makes them and then looks at the state. Awaiting the fetch before settling its calls would hang.
 */
import { FormatError } from '@fieldry/bloc';
import { Admin, AdminFailure, PlanRequestFailure, Worker, WorkerFailure } from '@fieldry/fd_repository';
import { FakePlanRepository } from '../testing/fake_plan_repository';
import { PlaningCubit, PlaningStatus } from './planing_cubit';

const WORKERS = [new Worker({ id: 'w1', firstName: 'Lukas', lastName: 'Brunner' })];
const ADMINS = [new Admin({ id: 'a1', firstName: 'Sandra', lastName: 'Meier' })];

function setUp() {
  const repository = new FakePlanRepository();
  const cubit = new PlaningCubit(repository);
  const seen: PlaningStatus[] = [];
  // Listening starts before the first fetch, and the initial state is not expected among the
  // recorded ones.
  cubit.stream.listen((s) => seen.push(s.status));
  return { repository, cubit, seen };
}

describe('PlaningCubit', () => {
  it.each([
    [1, ['allWorker'], []],
    [2, ['allWorker'], []],
    [3, ['allWorker', 'allAdmin'], ADMINS],
  ] as const)('role level %i fetches %j one after the other', async (level, calls, admins) => {
    const { repository, cubit, seen } = setUp();
    const fetch = cubit.getUsers(level);
    // Even at level 3 only the workers have been asked for here, which shows that the two calls do
    // not run side by side.
    expect(repository.operations).toEqual(['allWorker']);
    await repository.answer('allWorker', WORKERS);
    if (level === 3) await repository.answer('allAdmin', ADMINS);
    await fetch;
    expect(repository.operations).toEqual(calls);
    expect(seen).toEqual([PlaningStatus.loading, PlaningStatus.success]);
    expect([cubit.state.workers, cubit.state.admins]).toEqual([WORKERS, admins]);
  });

  // The first row expects an empty text because the message held before was the initial one. All
  // rows run at level 3, the level that also reaches the admin call.
  it.each([
    ['a plan request failure keeps the message held', 'allWorker', new PlanRequestFailure('No'), ''],
    ['a worker failure', 'allWorker', new WorkerFailure(), 'An error occur, Try again later'],
    ['an admin failure', 'allAdmin', new AdminFailure(), 'An error occur, Try again later'],
    ['any other exception', 'allWorker', new Error('offline'), 'An error occur, Try again later'],
  ] as const)('%s', async (_, operation, error, message) => {
    const { repository, cubit } = setUp();
    const fetch = cubit.getUsers(3);
    // The admin call is made only once the workers have arrived, so they must be answered before
    // it can fail.
    if (operation === 'allAdmin') await repository.answer('allWorker', WORKERS);
    await repository.fail(operation, error);
    await fetch;
    expect([cubit.state.status, cubit.state.errorMessage]).toEqual([PlaningStatus.failure, message]);
  });

  it('collapsing keeps the lists; a format error is not caught', async () => {
    const { repository, cubit } = setUp();
    void cubit.getUsers(2);
    await repository.answer('allWorker', WORKERS);
    cubit.updateStatusToInitial();
    expect([cubit.state.status, cubit.state.workers]).toEqual([PlaningStatus.initial, WORKERS]);

    // The second fetch starts from the collapsed state.
    const again = cubit.getUsers(2);
    await repository.fail('allWorker', new FormatError('email: expected text'));
    await expect(again).rejects.toBeInstanceOf(FormatError);
    // The error is thrown on before any failure is emitted, so the loading status set at the start
    // remains.
    expect(cubit.state.status).toBe(PlaningStatus.loading);
  });
});
