/*
 * Checks how worker and administrator records become picker entries, and how the cubit's states
 * follow a fetch. The fake repository holds each call open until the test answers or fails it, so
 * a test starts `getUsers` without awaiting it, settles the calls in the order the cubit makes
 * them, and only then awaits the result. The emitted states are collected from the stream, which
 * shows both what was emitted and what was left out because it equalled the current state.
 */
import { FormatError } from '@fieldry/bloc';
import {
  Admin,
  AdminFailure,
  AdminRequestFailure,
  PlanFailure,
  PlanRequestFailure,
  Worker,
  WorkerFailure,
  WorkerRequestFailure,
} from '@fieldry/fd_repository';
import { FakePlanRepository } from '../../testing/fake_plan_repository';
import { UserModel } from './user_model';
import { UsersCubit, UsersError, UsersLoading, UsersSuccess, type UsersState } from './users_cubit';

/**
 * The ids run w2, w1 and the first names Lukas, Anna, so a result that came out sorted by either
 * would fail the order checks below.
 */
const WORKERS = [
  new Worker({ id: 'w2', firstName: 'Lukas', lastName: 'Brunner' }),
  new Worker({ id: 'w1', firstName: 'Anna', lastName: 'Zeller' }),
];
const ADMINS = [new Admin({ id: 'a1', firstName: 'Sandra', lastName: 'Meier' })];

/**
 * Listening starts after the cubit is built, so `seen` holds only what `getUsers` emits, not the
 * initial state.
 */
function setUp() {
  const repository = new FakePlanRepository();
  const cubit = new UsersCubit(repository);
  const seen: UsersState[] = [];
  cubit.stream.listen((s) => seen.push(s));
  return { repository, cubit, seen };
}

/**
 * Reduces a success to id and name pairs; any other state is returned whole, so a failed
 * comparison shows which state it was.
 */
const entries = (state: UsersState) =>
  state instanceof UsersSuccess ? state.users.map((u) => [u.id, u.name]) : state;

describe('UserModel', () => {
  it('is named "first last", written "#id name", and equal by id only', () => {
    const entry = UserModel.of(WORKERS[0]);
    expect([entry.name, entry.id, entry.farmerAsString()]).toEqual([
      'Lukas Brunner',
      'w2',
      '#w2 Lukas Brunner',
    ]);
    expect(entry.equals(new UserModel('Someone Else', 'w2'))).toBe(true);
    expect(entry.equals(new UserModel('Lukas Brunner', 'w3'))).toBe(false);
    // A missing last name is left out before joining, so "Solo" has no trailing space, and a
    // missing id becomes the empty string.
    expect(UserModel.of(new Worker({ firstName: 'Solo' }))).toMatchObject({ name: 'Solo', id: '' });
  });

  // The search ignores letter case on both sides.
  it.each([
    ['brun', true],
    ['Brun', true],
    ['LUKAS B', true],
    ['', true],
    ['lukasb', false],
  ])('search %j finds "Lukas Brunner": %s', (filter, found) => {
    expect(UserModel.of(WORKERS[0]).farmerFilterByName(filter)).toBe(found);
  });
});

describe('UsersCubit.getUsers', () => {
  it.each([
    [1, ['allWorker'], []],
    [2, ['allWorker'], []],
    [3, ['allWorker', 'allAdmin'], ADMINS],
  ] as const)(
    'role level %i calls %j and lists workers before administrators',
    async (level, calls, admins) => {
      const { repository, cubit, seen } = setUp();
      // Not awaited yet: the promise settles only after the repository calls below are answered.
      const fetch = cubit.getUsers(level);
      // One after the other: the administrators are asked for only once the workers are in.
      expect(repository.operations).toEqual(['allWorker']);
      await repository.answer('allWorker', WORKERS);
      // Only level 3 makes the second call, so only there is one waiting for an answer.
      if (level === 3) await repository.answer('allAdmin', ADMINS);
      await fetch;

      expect(repository.operations).toEqual(calls);
      expect(seen).toHaveLength(1); // the initial state is already loading
      const state = cubit.state as UsersSuccess;
      expect(state).toBeInstanceOf(UsersSuccess);
      expect(state.workers).toEqual(WORKERS);
      expect(state.admins).toEqual(admins);
      expect(entries(state)).toEqual([
        ['w2', 'Lukas Brunner'],
        ['w1', 'Anna Zeller'],
        ...(level === 3 ? [['a1', 'Sandra Meier']] : []),
      ]);
    },
  );

  it.each([
    [
      'a plan request failure keeps its message',
      'allWorker',
      new PlanRequestFailure('Not yours'),
      'Not yours',
    ],
    ['a plan failure', 'allWorker', new PlanFailure(), 'An error occur, Try again later'],
    ['a worker failure', 'allWorker', new WorkerFailure(), 'An error occur, Try again later'],
    [
      'a worker request failure hides the service message',
      'allWorker',
      new WorkerRequestFailure('Forbidden'),
      'An error occur, Try again later',
    ],
    ['an admin failure after the workers', 'allAdmin', new AdminFailure(), 'An error occur, Try again later'],
    [
      'an admin request failure after the workers',
      'allAdmin',
      new AdminRequestFailure('No'),
      'An error occur, Try again later',
    ],
    ['any other exception', 'allWorker', new Error('offline'), 'An error occur, Try again later'],
  ] as const)('%s ends in UsersError', async (_, operation, error, message) => {
    const { repository, cubit } = setUp();
    const fetch = cubit.getUsers(3);
    // The administrator call does not exist until the workers have arrived, so they must be
    // answered before it can fail.
    if (operation === 'allAdmin') await repository.answer('allWorker', WORKERS);
    await repository.fail(operation, error);
    await fetch;
    // Workers fetched before a failed administrator fetch are dropped too.
    expect(cubit.state).toEqual(new UsersError(message));
  });

  it('fetches anew after an error, showing loading again; a format error is not caught', async () => {
    const { repository, cubit, seen } = setUp();
    void cubit.getUsers(1);
    // The loading state emitted by this first call equals the initial one and adds nothing to
    // `seen`; the first entry is therefore the error.
    await repository.fail('allWorker', new WorkerFailure());
    const again = cubit.getUsers(1);
    expect(cubit.state).toBeInstanceOf(UsersLoading);
    // After a format error the promise rejects and no error state follows, so the last state seen
    // stays `UsersLoading`.
    await repository.fail('allWorker', new FormatError('firstName: expected text'));
    await expect(again).rejects.toBeInstanceOf(FormatError);
    expect(seen.map((s) => s.constructor.name)).toEqual(['UsersError', 'UsersLoading']);
  });
});
