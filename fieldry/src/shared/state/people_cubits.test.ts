/*
 * Checks fetching, deleting, resetting and appending on the worker and admin list cubits through
 * one table of adapters, which gives their differently named methods, operations and failure
 * classes common keys. A case starts a request without awaiting it, looks at the state in between,
 * then has the fake repository answer or fail that operation by name. Most cases begin from a list
 * that has already been fetched, so the recorded status pairs start with the entry that first
 * fetch left behind.
 */
import { FormatError } from '@fieldry/bloc';
import {
  Admin,
  AdminFailure,
  AdminRequestFailure,
  Message,
  Worker,
  WorkerFailure,
  WorkerRequestFailure,
} from '@fieldry/fd_repository';
import { FakeListRepository, type ListOperation } from '../../testing/fake_list_repository';
import { DeleteStatus, ListStatus } from '../catalog/record_list_cubit';
import { AdminCubit } from './admin_cubit';
import { WorkerCubit } from './worker_cubit';

// The two app-wide people lists behave alike; each case runs on both.
const holders = [
  {
    name: 'WorkerCubit',
    make: (repository: FakeListRepository) => new WorkerCubit(repository),
    fetch: (c: WorkerCubit) => c.getAllWorkers(),
    remove: (c: WorkerCubit, id: string) => c.deleteWorker(id),
    reset: (c: WorkerCubit) => c.deleteInital(),
    // Despite its name, the update method appends: the case on created persons expects the new id
    // after the existing ones.
    append: (c: WorkerCubit, id: string) => c.updateWorker(new Worker({ id })),
    list: (c: WorkerCubit) => c.state.workers,
    person: (id: string) => new Worker({ id, firstName: id }),
    listOp: 'allWorker' as ListOperation,
    deleteOp: 'deleteWorker' as ListOperation,
    Failure: WorkerFailure,
    RequestFailure: WorkerRequestFailure,
    OtherRequestFailure: AdminRequestFailure,
  },
  {
    name: 'AdminCubit',
    make: (repository: FakeListRepository) => new AdminCubit(repository),
    fetch: (c: AdminCubit) => c.getAllAdmins(),
    remove: (c: AdminCubit, id: string) => c.deleteAdmin(id),
    reset: (c: AdminCubit) => c.deleteInital(),
    append: (c: AdminCubit, id: string) => c.updateAdmin(new Admin({ id })),
    list: (c: AdminCubit) => c.state.admins,
    person: (id: string) => new Admin({ id, firstName: id }),
    listOp: 'allAdmin' as ListOperation,
    deleteOp: 'deleteAdmin' as ListOperation,
    Failure: AdminFailure,
    RequestFailure: AdminRequestFailure,
    OtherRequestFailure: WorkerRequestFailure,
  },
] as const;

type Holder = (typeof holders)[number];
/**
 * Calling a function picked from the union of both table rows requires an argument that fits every
 * row, hence the intersection. At run time the cubit is just one of the two.
 */
type AnyCubit = WorkerCubit & AdminCubit;

function setUp(holder: Holder) {
  const repository = new FakeListRepository();
  const cubit = holder.make(repository) as AnyCubit;
  const seen: Array<[ListStatus, DeleteStatus]> = [];
  // Records the list and delete status of each state emitted from here on; the state the cubit was
  // constructed with is not asked for.
  cubit.stream.listen((s) => seen.push([s.status, s.deleteStatus]));
  // A function, so each call reads the list as it is at that moment.
  const ids = () => holder.list(cubit).map((p) => p.id);
  return { repository, cubit, seen, ids };
}

async function fetched(holder: Holder, ids: string[]) {
  const env = setUp(holder);
  // Kept as a promise: awaiting it here would block, since the answer is only given on the next
  // line.
  const run = holder.fetch(env.cubit);
  await env.repository.answer(holder.listOp, ids.map(holder.person));
  await run;
  return env;
}

describe.each(holders)('$name', (holder) => {
  it('fetches the list in the service order, and again on every call', async () => {
    const { repository, cubit, seen, ids } = await fetched(holder, ['b', 'a']);
    expect(ids()).toEqual(['b', 'a']);
    void holder.fetch(cubit);
    expect(cubit.state.status).toBe(ListStatus.loading);
    // The old list stays readable while the new one loads.
    expect(ids()).toEqual(['b', 'a']);
    await repository.answer(holder.listOp, [holder.person('c')]);
    expect(ids()).toEqual(['c']);
    // The first fetch adds only "success" to the record; "loading" shows up from the second fetch
    // on.
    expect(seen.map(([status]) => status)).toEqual(['success', 'loading', 'success']);
  });

  // The third row uses the other family's request failure: its text "Hidden" must give way to the
  // generic message, as only the cubit's own family may supply the text shown.
  it.each([
    ['the family failure', 'Something went wrong', () => new holder.Failure()],
    ['the family request failure', 'No access', () => new holder.RequestFailure('No access')],
    [
      'another family’s request failure',
      'Something went wrong',
      () => new holder.OtherRequestFailure('Hidden'),
    ],
    ['any other exception', 'Something went wrong', () => new Error('socket')],
  ])('a fetch failing with %s shows "%s" and keeps the list', async (_case, message, error) => {
    const { repository, cubit, ids } = await fetched(holder, ['a']);
    const run = holder.fetch(cubit);
    await repository.fail(holder.listOp, error());
    // Resolves rather than rejects, because these failures end up in the state.
    await run;
    expect(cubit.state.status).toBe(ListStatus.failure);
    expect(cubit.state.errorMessage).toBe(message);
    expect(ids()).toEqual(['a']);
  });

  it('a format error in the reply passes on and leaves the state as it was', async () => {
    const { repository, cubit } = setUp(holder);
    const run = holder.fetch(cubit);
    await repository.fail(holder.listOp, new FormatError('"_id" must be a text'));
    // Unlike the failures above, this one reaches the caller, so no failure state is written and
    // the status remains at loading.
    await expect(run).rejects.toBeInstanceOf(FormatError);
    expect(cubit.state.status).toBe(ListStatus.loading);
    expect(cubit.state.errorMessage).toBe('');
  });

  // A missing message and an empty one both fall back to the default text.
  it.each([
    [new Message({ message: 'Worker deleted successfully' }), 'Worker deleted successfully'],
    [new Message({ success: true }), 'Deleted Successfully'],
    [new Message({ message: '' }), 'Deleted Successfully'],
  ])('a delete answered with %j says "%s" and leaves the list to the next fetch', async (reply, text) => {
    const { repository, cubit, seen, ids } = await fetched(holder, ['a', 'b']);
    const run = holder.remove(cubit, 'a');
    expect(repository.callsOf(holder.deleteOp)).toEqual([['a']]);
    await repository.answer(holder.deleteOp, reply);
    await run;
    expect(cubit.state.deleteStatus).toBe(DeleteStatus.success);
    expect(cubit.state.successMessage).toBe(text);
    expect(ids()).toEqual(['a', 'b']);
    // Dropping the first entry, left by the initial fetch, leaves just the delete's own two steps.
    expect(seen.slice(1).map(([, d]) => d)).toEqual(['loading', 'success']);
  });

  it.each([
    ['the family failure', 'Something went wrong, Try again', () => new holder.Failure()],
    ['the family request failure', 'Has routes', () => new holder.RequestFailure('Has routes')],
    ['any other exception', 'Something went wrong, Try again', () => new Error('socket')],
  ])(
    'a delete failing with %s shows "%s"; a second delete passes through loading again',
    async (_c, message, error) => {
      const { repository, cubit, seen } = await fetched(holder, ['a']);
      void holder.remove(cubit, 'a');
      await repository.fail(holder.deleteOp, error());
      expect(cubit.state.deleteStatus).toBe(DeleteStatus.failure);
      expect(cubit.state.errorMessage).toBe(message);

      void holder.remove(cubit, 'a');
      expect(cubit.state.deleteStatus).toBe(DeleteStatus.loading);
      await repository.answer(holder.deleteOp, new Message({}));
      // The "loading" between "failure" and "success" proves that the second delete does not keep
      // the old outcome while it runs.
      expect(seen.slice(1).map(([, d]) => d)).toEqual(['loading', 'failure', 'loading', 'success']);
    },
  );

  it('a fetch leaves the delete status alone; deleteInital resets it', async () => {
    const { repository, cubit } = await fetched(holder, ['a']);
    void holder.remove(cubit, 'a');
    await repository.answer(holder.deleteOp, new Message({ message: 'gone' }));
    void holder.fetch(cubit);
    await repository.answer(holder.listOp, []);
    expect(cubit.state.deleteStatus).toBe(DeleteStatus.success);
    holder.reset(cubit);
    expect(cubit.state.deleteStatus).toBe(DeleteStatus.initial);
    // Only the status is reset; the message of the last delete stays in the state.
    expect(cubit.state.successMessage).toBe('gone');
  });

  it('appends a created person as the last entry without a request, keeping the rest', async () => {
    const { repository, cubit, ids } = await fetched(holder, ['a', 'b']);
    const before = holder.list(cubit);
    holder.append(cubit, 'new');
    expect(ids()).toEqual(['a', 'b', 'new']);
    // The append must build a new array. Together with the next check, this ensures that a list
    // taken from an earlier state still holds just "a" and "b".
    expect(holder.list(cubit)).not.toBe(before);
    expect(before.map((p) => p.id)).toEqual(['a', 'b']);
    expect(cubit.state.status).toBe(ListStatus.success);
    // The single call is the initial fetch, so appending sent nothing.
    expect(repository.calls).toHaveLength(1);
  });
});
