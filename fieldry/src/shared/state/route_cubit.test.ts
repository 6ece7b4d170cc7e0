/*
 * Drives RouteCubit through a FakeRepository whose calls stay open until a test answers or fails
 * them, so the states during a request can be checked as well as those after it. The tests follow
 * the region choices that RouteCubit derives from its own RegionCubit, then the fetching,
 * creating, deleting and paging of routes. A typical case starts an operation without awaiting it,
 * checks the loading state and the recorded calls, settles the call by its operation name, and
 * only then awaits the operation. Awaiting the operation before settling it would leave the test
 * hanging.
 */
import { FormatError } from '@fieldry/bloc';
import {
  AdminFailure,
  AdminRequestFailure,
  Message,
  Region,
  RegionFailure,
  Route,
  RouteFailure,
  RouteRequestFailure,
} from '@fieldry/fd_repository';
import { RegionCubit } from './region_cubit';
import { FakeRepository } from '../../testing/fake_repository';
import {
  AddRouteStatus,
  DeleteStatus,
  REGION_PLACEHOLDER,
  RouteCubit,
  RouteStatus,
  createRouteCubit,
} from './route_cubit';

/**
 * The id is derived from the name, so a test can address a route as "id-gone" and two routes with
 * different names never count as doubles.
 */
const route = (name: string) => new Route({ id: `id-${name}`, name, routeType: 'store', pins: [] });
const region = (name: string) => new Region({ id: `r-${name}`, name });

/**
 * The region cubit is handed out as well, because RouteCubit changes its region choices only when
 * this second cubit emits. Nothing is fetched yet, unlike with createRouteCubit.
 */
function setUp() {
  const repository = new FakeRepository();
  const regions = new RegionCubit(repository);
  const cubit = new RouteCubit(repository, regions);
  return { repository, regions, cubit };
}

describe('RouteCubit region choices', () => {
  it('the root creation starts the private region fetch before the route list exists', async () => {
    const repository = new FakeRepository();
    const cubit = createRouteCubit(repository);
    // getAllRegions runs synchronously up to its first await, so the call is already recorded when
    // createRouteCubit returns.
    expect(repository.calls).toEqual([['allRegions']]);
    // Not even the placeholder is there yet: RouteCubit adds it when a region state arrives, and
    // it subscribed only after the fetch had begun.
    expect(cubit.state.regions).toEqual([]);
    await repository.answer('allRegions', [region('b'), region('A')]);
    // The reply came as b, A. RegionCubit sorts by code unit, where "A" (65) precedes "b" (98),
    // and RouteCubit then puts the placeholder in front.
    expect(cubit.state.regions.map((r) => r.name)).toEqual(['Select Region', 'A', 'b']);
    expect(cubit.state.regions[0]).toMatchObject({ id: '', name: 'Select Region' });
  });

  // The listener passes on a region list only for the success status. Any other status becomes an
  // empty list, to which addRegion still adds the placeholder.
  it('after a failed region fetch holds the placeholder alone', async () => {
    const { repository, regions, cubit } = setUp();
    void regions.getAllRegions();
    await repository.fail('allRegions', new RegionFailure());
    expect(cubit.state.regions).toEqual([REGION_PLACEHOLDER]);
  });

  it('never doubles the placeholder and leaves the region state untouched', async () => {
    const { repository, regions, cubit } = setUp();
    void regions.getAllRegions();
    await repository.answer('allRegions', [region('Bern'), region('Aargau')]);
    // Later region states with the same list (typing in a dialog, a refetch).
    regions.onRegionNameChanged('x');
    void regions.getAllRegions();
    // The reply is the very list the region state holds. Had addRegion put the placeholder into
    // that list instead of a new one, it would come back here and show up twice.
    await repository.answer('allRegions', regions.state.regions);

    expect(cubit.state.regions.map((r) => r.name)).toEqual(['Select Region', 'Aargau', 'Bern']);
    expect(regions.state.regions.map((r) => r.name)).toEqual(['Aargau', 'Bern']);
  });

  it('a loading region state clears the choices to the placeholder', async () => {
    const { repository, regions, cubit } = setUp();
    void regions.getAllRegions();
    await repository.answer('allRegions', [region('Bern')]);
    void regions.getAllRegions();
    // No await is needed before this check: the loading state is emitted before the request is
    // awaited and reaches the listener at once. The region state itself still holds Bern, but its
    // status is no longer success.
    expect(cubit.state.regions).toEqual([REGION_PLACEHOLDER]);
    await repository.answer('allRegions', [region('Bern')]);
    expect(cubit.state.regions).toHaveLength(2);
  });

  it('close cancels the subscription first, then closes', async () => {
    const { repository, regions, cubit } = setUp();
    void regions.getAllRegions();
    // The region request is still open here, so closing has to work while a reply is outstanding.
    await cubit.close();
    expect(regions.isClosed).toBe(true);
    expect(cubit.isClosed).toBe(true);
    await repository.answer('allRegions', [region('late')]);
    // An empty list, without the placeholder, shows that the listener never ran: neither for the
    // first loading state, whose values equal the initial ones, nor for the late reply.
    expect(cubit.state.regions).toEqual([]);
  });
});

describe('RouteCubit.getAllRoutes', () => {
  // Level 1 alone takes the worker's branch; levels 2 and 3 share the company's list.
  it.each([
    [1, 'allWorkerRoutes'],
    [2, 'allRoutes'],
    [3, 'allRoutes'],
  ] as const)('role level %i asks for %s', async (level, operation) => {
    const { repository, cubit } = setUp();
    const fetch = cubit.getAllRoutes(level);
    expect(repository.calls).toEqual([[operation]]);
    // The names are out of alphabetical order on purpose, so that any sorting on the way would
    // show.
    const routes = [route('b'), route('a')];
    await repository.answer(operation, routes);
    await fetch;
    expect(cubit.state.status).toBe(RouteStatus.success);
    // The service's order, unsorted.
    expect(cubit.state.routes).toEqual(routes);
  });

  it('resets the add and delete statuses on the way', async () => {
    const { repository, cubit } = setUp();
    const del = cubit.deleteRoute('x');
    // The failed delete leaves deleteStatus at failure, which gives the following fetch something
    // to reset.
    await repository.fail('deleteRoute', new RouteFailure());
    await del;
    const fetch = cubit.getAllRoutes(3);
    // Checked before the reply, because the reset is part of the loading state and not only of the
    // final one.
    expect(cubit.state).toMatchObject({ status: RouteStatus.loading, deleteStatus: DeleteStatus.initial });
    await repository.answer('allRoutes', []);
    await fetch;
    expect(cubit.state).toMatchObject({
      deleteStatus: DeleteStatus.initial,
      addRouteStatus: AddRouteStatus.initial,
    });
  });

  // Only an AdminRequestFailure brings its own text to the screen; the other two fall back to
  // ROUTE_LIST_ERROR.
  it.each([
    ['AdminFailure', new AdminFailure(), 'Something went wrong'],
    ['AdminRequestFailure', new AdminRequestFailure('Token expired'), 'Token expired'],
    ['another exception', new Error('offline'), 'Something went wrong'],
  ])('%s gives the failure and keeps the routes held', async (_, error, message) => {
    const { repository, cubit } = setUp();
    void cubit.getAllRoutes(2);
    await repository.answer('allRoutes', [route('kept')]);
    const fetch = cubit.getAllRoutes(2);
    await repository.fail('allRoutes', error);
    await fetch;
    expect(cubit.state).toMatchObject({ status: RouteStatus.failure, errorMessage: message });
    // The failure state is copied without naming the routes, so the list of the earlier fetch
    // survives.
    expect(cubit.state.routes).toHaveLength(1);
  });

  it('lets a format error propagate', async () => {
    const { repository, cubit } = setUp();
    const fetch = cubit.getAllRoutes(2);
    // The error reaches the catch block like any other, but failureMessage throws it on before a
    // failure state can be emitted.
    await repository.fail('allRoutes', new FormatError('bad'));
    await expect(fetch).rejects.toBeInstanceOf(FormatError);
  });
});

describe('RouteCubit.createRoute', () => {
  // Gives a list of two routes and all three dialog inputs filled, so a test can tell an appended
  // route from a replaced list.
  async function withRoutes() {
    const env = setUp();
    void env.cubit.getAllRoutes(3);
    await env.repository.answer('allRoutes', [route('first'), route('second')]);
    env.cubit.onRouteNameChanged('Lake tour');
    env.cubit.onBranchChanged('construction');
    env.cubit.onRegionNameChanged('r-Bern');
    return env;
  }

  it.each([true, false])(
    'sends the held inputs (sendRegion %s) and appends the created route',
    async (send) => {
      const { repository, cubit } = await withRoutes();
      const create = cubit.createRoute(send);
      expect(cubit.state.addRouteStatus).toBe(AddRouteStatus.loading);
      // The region id is passed along for both values of the flag; the cubit does not drop it when
      // sendRegion is false.
      expect(repository.calls.at(-1)).toEqual(['addRoute', send, 'Lake tour', 'r-Bern', 'construction']);

      await repository.answer(
        'addRoute',
        new Message({
          success: true,
          message: 'Route created',
          data: { _id: 'new', name: 'lake tour', routeType: 'construction', pins: [], createdBy: 'r-Bern' },
        }),
      );
      await create;

      // The new entry reads "lake tour" while "Lake tour" was typed, which proves that it is built
      // from the reply's data and not from the held inputs.
      expect(cubit.state.routes.map((r) => r.name)).toEqual(['first', 'second', 'lake tour']);
      expect(cubit.state).toMatchObject({
        addRouteStatus: AddRouteStatus.success,
        deleteStatus: DeleteStatus.initial,
        successMessage: 'Route created',
      });
      // The list grew from the reply alone; no second fetch was started.
      expect(repository.isPending('allRoutes')).toBe(false);
    },
  );

  // Writes have their own fallback text, ROUTE_WRITE_ERROR, and take the service's text from a
  // RouteRequestFailure rather than an AdminRequestFailure.
  it.each([
    ['RouteFailure', new RouteFailure(), 'Something went wrong, Try again'],
    ['RouteRequestFailure', new RouteRequestFailure('Name taken'), 'Name taken'],
    ['another exception', new Error('offline'), 'Something went wrong, Try again'],
  ])('%s gives the failure and leaves the routes', async (_, error, message) => {
    const { repository, cubit } = await withRoutes();
    const create = cubit.createRoute(true);
    await repository.fail('addRoute', error);
    await create;
    expect(cubit.state).toMatchObject({ addRouteStatus: AddRouteStatus.failure, errorMessage: message });
    expect(cubit.state.routes).toHaveLength(2);
  });

  it('a reply without the created route is a format error, not a failure', async () => {
    const { repository, cubit } = await withRoutes();
    const create = cubit.createRoute(true);
    // The message has no data, so expectObject throws inside the try block before updateRoute
    // runs. That is why the list keeps its two routes below.
    await repository.answer('addRoute', new Message({ success: true, message: 'ok' }));
    await expect(create).rejects.toBeInstanceOf(FormatError);
    expect(cubit.state.routes).toHaveLength(2);
  });

  it('each dialog input resets the add status', async () => {
    const { repository, cubit } = await withRoutes();
    const create = cubit.createRoute(true);
    await repository.fail('addRoute', new RouteFailure());
    await create;
    cubit.onBranchChanged('store');
    expect(cubit.state.addRouteStatus).toBe(AddRouteStatus.initial);
    // Only the branch changes from "construction" to "store"; the other inputs survive the failed
    // attempt, so the user can correct one field and send again.
    expect(cubit.state).toMatchObject({ routeName: 'Lake tour', region: 'r-Bern', branch: 'store' });
  });
});

describe('RouteCubit.deleteRoute', () => {
  // The fallback is chosen by truthiness, so an empty message counts as none. createRoute differs:
  // there an empty message stays empty.
  it.each([
    ['the service message', new Message({ success: true, message: 'Route deleted' }), 'Route deleted'],
    ['no message', new Message({ success: true }), 'Deleted Successfully'],
    ['an empty message', new Message({ success: true, message: '' }), 'Deleted Successfully'],
  ])('success with %s', async (_, reply, shown) => {
    const { repository, cubit } = setUp();
    void cubit.getAllRoutes(3);
    await repository.answer('allRoutes', [route('gone')]);
    const del = cubit.deleteRoute('id-gone');
    expect(cubit.state.deleteStatus).toBe(DeleteStatus.loading);
    await repository.answer('deleteRoute', reply);
    await del;
    expect(repository.calls.at(-1)).toEqual(['deleteRoute', 'id-gone']);
    expect(cubit.state).toMatchObject({ deleteStatus: DeleteStatus.success, successMessage: shown });
    // Removed only by the next fetch.
    expect(cubit.state.routes).toHaveLength(1);
  });

  it.each([
    ['RouteFailure', new RouteFailure(), 'Something went wrong, Try again'],
    ['RouteRequestFailure', new RouteRequestFailure('Route has pins'), 'Route has pins'],
    ['another exception', new Error('offline'), 'Something went wrong, Try again'],
  ])('%s gives the failure', async (_, error, message) => {
    const { repository, cubit } = setUp();
    const del = cubit.deleteRoute('x');
    await repository.fail('deleteRoute', error);
    await del;
    expect(cubit.state).toMatchObject({ deleteStatus: DeleteStatus.failure, errorMessage: message });
  });
});

describe('RouteCubit.loadMoreRoutes', () => {
  // Builds consecutive routes, for instance routes(100, 5) for r100 to r104. The tests rely on 100
  // being exactly one full page.
  const routes = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => route(`r${from + i}`));

  // The lengths run as follows: 100 from the first page, 101 with r150 added, 200 after the second
  // page, whose r150 is skipped, and 240 after the last 40.
  it('after a full page fetches the next ones, each once, until a shorter page, without doubles', async () => {
    const { repository, cubit } = setUp();
    const first = cubit.getAllRoutes(3);
    await repository.answer('allRoutes', routes(0, 100));
    await first;
    expect(cubit.state.hasMoreRoutes).toBe(true);
    // Created here meanwhile: appended now, and on the next page too.
    cubit.updateRoute(route('r150'));

    const second = cubit.loadMoreRoutes();
    void cubit.loadMoreRoutes(); // the end reached again while the page is on its way
    expect(cubit.state.loadingMoreRoutes).toBe(true);
    await repository.answer('allRoutes', routes(100, 100));
    await second;
    const third = cubit.loadMoreRoutes();
    await repository.answer('allRoutes', routes(200, 40));
    await third;
    // Returns without a request: the third page had 40 routes, fewer than a full page, so
    // hasMoreRoutes is already false.
    await cubit.loadMoreRoutes();

    expect(repository.calls).toEqual([['allRoutes'], ['allRoutes', 2], ['allRoutes', 3]]);
    const ids = cubit.state.routes.map((r) => r.id);
    expect(ids).toHaveLength(240);
    expect(new Set(ids).size).toBe(240);
    expect(cubit.state).toMatchObject({ hasMoreRoutes: false, loadingMoreRoutes: false });
  });

  // The worker's case uses a full 100 routes, since the length alone would then suggest another
  // page; the role has to rule it out.
  it.each([
    ['a field worker, whose list comes whole', 1, 'allWorkerRoutes', 100],
    ['a first page shorter than a full one', 3, 'allRoutes', 99],
  ] as const)('%s asks for no further page', async (_, level, operation, count) => {
    const { repository, cubit } = setUp();
    const fetch = cubit.getAllRoutes(level);
    await repository.answer(operation, routes(0, count));
    await fetch;
    await cubit.loadMoreRoutes();
    expect(repository.calls).toEqual([[operation]]);
    expect(cubit.state.hasMoreRoutes).toBe(false);
  });

  it('a failed page leaves the list as it is and is asked for again at the end', async () => {
    const { repository, cubit } = setUp();
    const first = cubit.getAllRoutes(2);
    await repository.answer('allRoutes', routes(0, 100));
    await first;
    const failed = cubit.loadMoreRoutes();
    await repository.fail('allRoutes', new AdminFailure());
    await failed;
    // A failed page does not touch the status. It must stay success, because loadMoreRoutes does
    // nothing under any other status and the retry below would be ignored.
    expect(cubit.state).toMatchObject({ status: RouteStatus.success, loadingMoreRoutes: false });
    expect(cubit.state.routes).toHaveLength(100);
    const again = cubit.loadMoreRoutes();
    await repository.answer('allRoutes', routes(100, 5));
    await again;
    // Page 2 is asked for twice: the page counter moves only after a page has arrived, so a
    // failure skips nothing.
    expect(repository.calls.slice(1)).toEqual([
      ['allRoutes', 2],
      ['allRoutes', 2],
    ]);
    expect(cubit.state.routes).toHaveLength(105);
  });
});
