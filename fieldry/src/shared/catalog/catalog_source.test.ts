/*
 * Drives a small concrete list holder, built on `catalogSource`, through fetches, deletions and
 * further pages, and checks the states it ends in. The fake repository holds each request open
 * until `answer` or `fail` settles it, so a test can look at the state in between and choose which
 * reply comes first. Each test therefore starts an operation, settles its request by name and then
 * reads `cubit.state`. When two requests of one name are open, the older is settled first.
 */
import {
  AdminFailure,
  AdminRequestFailure,
  Construction,
  Message,
  RouteFailure,
  RouteRequestFailure,
} from '@fieldry/fd_repository';
import { catalogSource } from './catalog_list';
import { FakeListRepository } from '../../testing/fake_list_repository';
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
    // The base constructor is protected, so a subclass has to supply the state and source. The
    // arrows keep `repository` as the receiver and pass the page on, which is undefined for a
    // first fetch.
    super(
      new RecordListState(initialListFields<Construction>()),
      catalogSource(
        (page) => repository.allStore(page),
        (id) => repository.deleteStore(id),
      ),
    );
  }
}

function setUp() {
  const repository = new FakeListRepository();
  const cubit = new StoreLike(repository);
  const seen: Array<[ListStatus, DeleteStatus]> = [];
  // Listens before any operation starts, so `seen` holds the status pairs in the order they were
  // emitted.
  cubit.stream.listen((s) => seen.push([s.status, s.deleteStatus]));
  return { repository, cubit, seen };
}

describe('a catalog list', () => {
  // Only a request failure of the list's own family shows its own text. In the third row the
  // message 'x' belongs to the other family, so the general text appears instead.
  it.each([
    ['AdminFailure', 'Something went wrong', () => new AdminFailure()],
    ['AdminRequestFailure', 'Limit too large', () => new AdminRequestFailure('Limit too large')],
    ['RouteRequestFailure (not its family)', 'Something went wrong', () => new RouteRequestFailure('x')],
  ])('a fetch failing with %s shows "%s"', async (_case, message, error) => {
    const { repository, cubit } = setUp();
    // Not awaited: the promise stays open until the next line settles the request, so awaiting it
    // here would hang.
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
    // Runs without a fetch before it, as `deleteEntry` does not look at the list's status.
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
    // A reply without a message falls back to the fixed success text.
    await repository.answer('deleteStore', new Message({}));
    expect(cubit.state.successMessage).toBe('Deleted Successfully');

    void cubit.fetchList();
    // Holds before any reply, because `fetchList` emits its loading state ahead of its first
    // await.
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
    // The fetch's success state also resets the delete status, so what remains of the deletion to
    // check is its message, which a fetch does not touch.
    await repository.answer('allStore', []);
    expect(cubit.state.status).toBe(ListStatus.success);
    expect(cubit.state.successMessage).toBe('Pin deleted successfully');
  });
});

describe('a catalog list past its first page', () => {
  // Consecutive ids: `pins(499, 500)` runs from p499 to p998.
  const pins = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => new Construction({ id: `p${from + i}` }));

  async function opened(first: number) {
    const { repository, cubit } = setUp();
    void cubit.fetchList();
    await repository.answer('allStore', pins(0, first));
    return { repository, cubit };
  }

  it('after a full page fetches the next ones, each once, until a shorter page, without doubles', async () => {
    const { repository, cubit } = await opened(500);
    expect(cubit.state.hasMore).toBe(true);

    const second = cubit.loadMore();
    void cubit.loadMore(); // the end reached again while the page is on its way
    expect(cubit.state.loadingMore).toBe(true);
    // A pin recorded meanwhile moved the last of the first page on to the second.
    await repository.answer('allStore', pins(499, 500));
    // `loadMore` returns at once while `loadingMore` is set, so the second page must be finished
    // before the third is asked for.
    await second;
    const third = cubit.loadMore();
    await repository.answer('allStore', pins(999, 30));
    await third;
    await cubit.loadMore();

    expect(repository.callsOf('allStore')).toEqual([[], [2], [3]]);
    const ids = cubit.state.items.map((e) => e.id);
    // 500 + 499 + 30 = 1029: p499 came twice and is kept once. The second page still counts as
    // full, since `hasMore` compares the 500 entries received, not the 499 added.
    expect(ids).toEqual(pins(0, 1029).map((e) => e.id));
    expect(cubit.state).toMatchObject({ hasMore: false, loadingMore: false });
  });

  it('a first page shorter than a full one asks for no further page', async () => {
    // One entry short of the 500 that count as a full page here.
    const { repository, cubit } = await opened(499);
    await cubit.loadMore();
    expect(repository.callsOf('allStore')).toEqual([[]]);
    expect(cubit.state.hasMore).toBe(false);
  });

  it('a failed page leaves the list as it is and is asked for again at the end', async () => {
    const { repository, cubit } = await opened(500);
    void cubit.loadMore();
    await repository.fail('allStore', new AdminFailure());
    expect(cubit.state).toMatchObject({ status: ListStatus.success, loadingMore: false, hasMore: true });
    expect(cubit.state.items).toHaveLength(500);
    void cubit.loadMore();
    await repository.answer('allStore', pins(500, 5));
    // The page count advances only on success, so the retry asks for page 2 again.
    expect(repository.callsOf('allStore')).toEqual([[], [2], [2]]);
    expect(cubit.state.items).toHaveLength(505);
  });

  it('the fetch after a deletion drops a page asked for before it and pages again from its first', async () => {
    const { repository, cubit } = await opened(500);
    void cubit.loadMore();
    // Raises the fetch count, so the open page no longer matches and is dropped when it arrives.
    // It also clears `loadingMore`, which the dropped page leaves alone.
    void cubit.fetchList();
    await repository.answer('allStore', pins(100, 5)); // the older page
    expect(cubit.state.status).toBe(ListStatus.loading);
    await repository.answer('allStore', pins(1, 500));
    expect(cubit.state.items.map((e) => e.id)).toEqual(pins(1, 500).map((e) => e.id));
    void cubit.loadMore();
    // The new fetch set the page count back to 1, so the next request is for page 2.
    expect(repository.callsOf('allStore').at(-1)).toEqual([2]);
  });
});
