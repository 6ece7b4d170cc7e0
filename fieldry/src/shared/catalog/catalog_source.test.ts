import {
  AdminFailure,
  AdminRequestFailure,
  Construction,
  Message,
  RouteFailure,
  RouteRequestFailure,
} from '@fieldry/fd_repository';
import { catalogSource } from './catalog_list';
import { FakeListRepository } from './fake_list_repository';
import {
  DeleteStatus,
  ListStatus,
  RecordListCubit,
  RecordListState,
  initialListFields,
} from './record_list_cubit';

// What the three catalog state holders share: the list reads the Admin
// family, the deletion the Route family, and every fetch state puts the
// delete status back to initial.
class StoreLike extends RecordListCubit<Construction> {
  constructor(repository: FakeListRepository) {
    super(
      new RecordListState(initialListFields<Construction>()),
      catalogSource(
        () => repository.allStore(),
        (id) => repository.deleteStore(id),
      ),
    );
  }
}

function setUp() {
  const repository = new FakeListRepository();
  const cubit = new StoreLike(repository);
  const seen: Array<[ListStatus, DeleteStatus]> = [];
  cubit.stream.listen((s) => seen.push([s.status, s.deleteStatus]));
  return { repository, cubit, seen };
}

describe('a catalog list', () => {
  it.each([
    ['AdminFailure', 'Something went wrong', () => new AdminFailure()],
    ['AdminRequestFailure', 'Limit too large', () => new AdminRequestFailure('Limit too large')],
    ['RouteRequestFailure (not its family)', 'Something went wrong', () => new RouteRequestFailure('x')],
  ])('a fetch failing with %s shows "%s"', async (_case, message, error) => {
    const { repository, cubit } = setUp();
    void cubit.fetchList();
    await repository.fail('allStore', error());
    expect(cubit.state.status).toBe(ListStatus.failure);
    expect(cubit.state.errorMessage).toBe(message);
  });

  it.each([
    ['RouteFailure', 'Something went wrong, Try again', () => new RouteFailure()],
    ['RouteRequestFailure', 'Pin not found', () => new RouteRequestFailure('Pin not found')],
    [
      'AdminRequestFailure (not its family)',
      'Something went wrong, Try again',
      () => new AdminRequestFailure('x'),
    ],
  ])('a delete failing with %s shows "%s"', async (_case, message, error) => {
    const { repository, cubit } = setUp();
    void cubit.deleteEntry('p1');
    await repository.fail('deleteStore', error());
    expect(cubit.state.deleteStatus).toBe(DeleteStatus.failure);
    expect(cubit.state.errorMessage).toBe(message);
  });

  it('the fetch after a deletion puts the delete status back to initial, also when it fails', async () => {
    const { repository, cubit, seen } = setUp();
    void cubit.fetchList();
    await repository.answer('allStore', [new Construction({ id: 'p1' }), new Construction({ id: 'p2' })]);
    void cubit.deleteEntry('p1');
    await repository.answer('deleteStore', new Message({}));
    expect(cubit.state.successMessage).toBe('Deleted Successfully');

    void cubit.fetchList();
    expect(cubit.state.deleteStatus).toBe(DeleteStatus.initial);
    await repository.answer('allStore', [new Construction({ id: 'p2' })]);
    expect(cubit.state.items.map((e) => e.id)).toEqual(['p2']);

    void cubit.deleteEntry('p2');
    await repository.fail('deleteStore', new RouteFailure());
    void cubit.fetchList();
    await repository.fail('allStore', new AdminFailure());
    // The first loading equals the initial state, so it is no change.
    expect(seen).toEqual([
      ['success', 'initial'],
      ['success', 'loading'],
      ['success', 'success'],
      ['loading', 'initial'],
      ['success', 'initial'],
      ['success', 'loading'],
      ['success', 'failure'],
      ['loading', 'initial'],
      ['failure', 'initial'],
    ]);
  });

  it('a deletion started while a fetch runs ends on its own reply', async () => {
    const { repository, cubit } = setUp();
    void cubit.fetchList();
    void cubit.deleteEntry('p1');
    await repository.answer('deleteStore', new Message({ message: 'Pin deleted successfully' }));
    expect(cubit.state.status).toBe(ListStatus.loading);
    expect(cubit.state.deleteStatus).toBe(DeleteStatus.success);
    await repository.answer('allStore', []);
    expect(cubit.state.status).toBe(ListStatus.success);
    expect(cubit.state.successMessage).toBe('Pin deleted successfully');
  });
});
