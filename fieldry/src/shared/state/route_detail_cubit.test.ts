/*
 * Checks RouteDetailCubit, which holds one route with its pins, map markers and workers, against a
 * repository of jest mocks. Most tests load a route first, prime one mock with a reply or an
 * error, call the cubit and compare its state, the states emitted on the way and the arguments
 * sent. Two kinds of result are told apart: removals and fetches report through statuses in the
 * state, while reordering pins and submitting workers answer through their return value.
 * Reordering and adding a pin change the held route at once; removals leave it for the next fetch.
 */
import { FormatError } from '@fieldry/bloc';
import {
  AddWorkerFailure,
  AddWorkerRequestFailure,
  CreatedBy,
  Message,
  Pin,
  RouteDetails,
  RouteFailure,
  RouteRequestFailure,
  Worker,
} from '@fieldry/fd_repository';
import {
  GetWorkerStatus,
  LocationStatus,
  PinMarker,
  RouteDetailCubit,
  RouteDetailState,
  RouteDetailStatus,
  WorkerStatus,
  markerOf,
  type RouteDetailRepository,
} from './route_detail_cubit';

/**
 * The id follows from the name, which lets the order tests compute the expected ids from names.
 * The offset moves latitude and longitude alike, so the three pins lie at different points.
 */
const pin = (name: string, at = 0) =>
  new Pin({ id: `id-${name}`, name, city: 'Zürich', coordinates: [47.37 + at, 8.54 + at] });
const [P1, P2, P3] = [pin('P1', 0), pin('P2', 0.01), pin('P3', 0.02)];
/**
 * Only the pins vary; the other fields are fixed so that tests can check they survive a change of
 * the pins.
 */
const route = (pins: Pin[]) =>
  new RouteDetails({
    id: 'r1',
    name: 'Old Town',
    routeType: 'store',
    createdBy: new CreatedBy({ id: 'reg1', name: 'Zürich' }),
    pins,
    workers: [new Worker({ id: 'w1', firstName: 'Ana', lastName: 'Ruiz' })],
  });

/** The repository as jest functions; each test says what they answer. */
function repository(): jest.Mocked<RouteDetailRepository> {
  // A bare jest.fn() returns undefined, so a test has to prime each reply it needs. The "Once"
  // variants serve a single call each, in the order they were queued.
  return {
    getRouteDetails: jest.fn(),
    reArrangePin: jest.fn(),
    deleteRouteLocation: jest.fn(),
    getWorkers: jest.fn(),
    addRouteWorker: jest.fn(),
    deleteRouteWorker: jest.fn(),
  };
}

async function loaded(pins: Pin[] = [P1, P2, P3]) {
  const repo = repository();
  const cubit = new RouteDetailCubit(repo);
  repo.getRouteDetails.mockResolvedValueOnce(route(pins));
  await cubit.getRouteDetails('r1');
  // Listening starts after the first load, so the list holds only the states caused by the test's
  // own calls.
  const seen: RouteDetailState[] = [];
  cubit.stream.listen((s) => seen.push(s));
  return { repo, cubit, seen };
}

/**
 * A route may have no pins list at all, which counts as empty here.
 */
const names = (cubit: RouteDetailCubit) => (cubit.state.details.pins ?? []).map((p) => p.name);

describe('RouteDetailCubit.getRouteDetails', () => {
  it('starts loading with both request statuses initial, then holds the route', async () => {
    const repo = repository();
    const cubit = new RouteDetailCubit(repo);
    expect(cubit.state).toEqual(RouteDetailState.initial());
    // The listener has to be attached before the call, or the loading state would be missed.
    const seen: RouteDetailState[] = [];
    cubit.stream.listen((s) => seen.push(s));
    const details = route([P1]);
    repo.getRouteDetails.mockResolvedValueOnce(details);
    await cubit.getRouteDetails('r1');
    expect(repo.getRouteDetails).toHaveBeenCalledWith('r1');
    expect(seen.map((s) => [s.status, s.workerStatus, s.locationStatus])).toEqual([
      [RouteDetailStatus.loading, WorkerStatus.initial, LocationStatus.initial],
      [RouteDetailStatus.success, WorkerStatus.initial, LocationStatus.initial],
    ]);
    // Compared by identity: the state holds the repository's object itself, not a copy.
    expect(cubit.state.details).toBe(details);
  });

  // The service's own text is shown only for a RouteRequestFailure; a plain RouteFailure and
  // foreign exceptions share one general text. The method still resolves in all three cases.
  it.each([
    ['a request failure', new RouteRequestFailure('Route not found'), 'Route not found'],
    ['a failure without message', new RouteFailure(), 'Something went wrong, Try again'],
    ['any other exception', new Error('offline'), 'Something went wrong, Try again'],
  ])('%s ends in failure with its text', async (_, error, text) => {
    const repo = repository();
    const cubit = new RouteDetailCubit(repo);
    repo.getRouteDetails.mockRejectedValueOnce(error);
    await cubit.getRouteDetails('r1');
    expect(cubit.state).toMatchObject({
      status: RouteDetailStatus.failure,
      errorMessage: text,
      workerStatus: WorkerStatus.initial,
      locationStatus: LocationStatus.initial,
    });
  });

  // A malformed reply is not turned into a failure state; the caller gets the rejection.
  it('lets a format error through', async () => {
    const repo = repository();
    repo.getRouteDetails.mockRejectedValueOnce(new FormatError('Expected "pins" to be a list'));
    await expect(new RouteDetailCubit(repo).getRouteDetails('r1')).rejects.toBeInstanceOf(FormatError);
  });

  it('keeps the markers of the pins still there and drops the rest', async () => {
    const { repo, cubit } = await loaded();
    // The assertion is needed because markerOf gives undefined for a pin without two coordinates;
    // these three pins have both.
    for (const p of [P1, P2, P3]) cubit.onMarkerChanged(markerOf(p)!);
    // The second reply lacks P2, so its marker has to go although nothing removed it explicitly.
    repo.getRouteDetails.mockResolvedValueOnce(route([P1, P3]));
    await cubit.getRouteDetails('r1');
    expect(cubit.state.markers.map((m) => m.id)).toEqual(['id-P1', 'id-P3']);
  });
});

describe('RouteDetailCubit markers', () => {
  // The first two markers differ only in their handler and count as one. A handler is usually a
  // new function each time, so comparing it would add the same pin again and again.
  it('adds each marker once, whatever its tap handler, and initialize empties the set', async () => {
    const { cubit } = await loaded();
    cubit.onMarkerChanged(markerOf(P1, () => undefined)!);
    cubit.onMarkerChanged(markerOf(P1, () => 'another handler')!);
    cubit.onMarkerChanged(markerOf(P2)!);
    expect(cubit.state.markers).toHaveLength(2);
    cubit.initialize();
    expect(cubit.state.markers).toEqual([]);
  });

  it('takes the first coordinate as latitude and the last as longitude; no marker without both', () => {
    // The middle value 0 is ignored, which shows that the longitude is read from the end of the
    // list and not from index 1.
    expect(markerOf(new Pin({ id: 'a', name: 'A', coordinates: [47.1, 0, 8.2] }))).toEqual(
      new PinMarker('a', 47.1, 8.2, 'A'),
    );
    // With one value the first and the last coordinate are the same element, yet it must not serve
    // as both latitude and longitude.
    expect(markerOf(new Pin({ id: 'b', coordinates: [47.1] }))).toBeUndefined();
    // A missing id does not prevent a marker; it becomes an empty string.
    expect(markerOf(new Pin({ coordinates: [1, 2] }))!.id).toBe('');
  });
});

describe('RouteDetailCubit.changePinPosition', () => {
  // Moving down needs the target lowered by one once the pin is out. For 0 to 2, taking out P1
  // leaves P2, P3 and the target becomes 1, giving P2, P1, P3. Moving up, as in 2 to 0, uses the
  // target as it is. From 1, both 1 and 2 mean the same place.
  it.each([
    // The list reports a drop below with the target counted before the pin is taken out.
    ['P1 below the second', 0, 2, ['P2', 'P1', 'P3']],
    ['P1 to the end', 0, 3, ['P2', 'P3', 'P1']],
    ['P3 above the first', 2, 0, ['P3', 'P1', 'P2']],
    ['P2 above the second (its own place)', 1, 1, ['P1', 'P2', 'P3']],
    ['P2 just below itself (its own place)', 1, 2, ['P1', 'P2', 'P3']],
  ])('%s', async (_, from, to, order) => {
    const { repo, cubit } = await loaded();
    repo.reArrangePin.mockResolvedValueOnce(new Message({ message: 'Pins rearranged successfully' }));
    // The text comes back as the return value, for the caller to show. A drop on the pin's own
    // place is sent to the service as well.
    const text = await cubit.changePinPosition(from, to, 'r1');
    expect(names(cubit)).toEqual(order);
    // The complete order goes to the service.
    expect(repo.reArrangePin).toHaveBeenCalledWith(
      order.map((n) => `id-${n}`),
      'r1',
    );
    expect(text).toBe('Pins rearranged successfully');
  });

  it.each([
    ['a refusal with a message', new AddWorkerRequestFailure('The new order must name each pin')],
    ['a failure without message', new AddWorkerFailure()],
    ['any other exception', new Error('offline')],
  ])('keeps the new order after %s and returns nothing', async (_, error) => {
    // The route is loaded afresh for each case, so the order starts as P1, P2, P3 every time.
    const { repo, cubit } = await loaded();
    repo.reArrangePin.mockRejectedValueOnce(error);
    // The rejection is absorbed; undefined is the caller's only sign that there is no text to
    // show.
    expect(await cubit.changePinPosition(0, 3, 'r1')).toBeUndefined();
    // The move is not rolled back: the held order stays the one the user made, even though the
    // service did not accept it.
    expect(names(cubit)).toEqual(['P2', 'P3', 'P1']);
  });

  it('shows the new order before the service answers; a second drag sends a second complete order', async () => {
    const { repo, cubit } = await loaded();
    // The definite assignment is sound because a Promise runs its executor at once, so the
    // resolver is set before the test uses it.
    let answer!: (m: Message) => void;
    repo.reArrangePin.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    repo.reArrangePin.mockResolvedValueOnce(new Message({ message: 'second' }));
    const first = cubit.changePinPosition(0, 2, 'r1');
    expect(names(cubit)).toEqual(['P2', 'P1', 'P3']);
    // This drag works on the order already shown, P2, P1, P3, so moving the last pin to the front
    // gives P3, P2, P1. It finishes while the first request is still open.
    expect(await cubit.changePinPosition(2, 0, 'r1')).toBe('second');
    answer(new Message({ message: 'first' }));
    // Each call returns the text of its own request, even when the replies arrive in the reverse
    // order.
    expect(await first).toBe('first');
    expect(repo.reArrangePin.mock.calls.map(([ids]) => ids)).toEqual([
      ['id-P2', 'id-P1', 'id-P3'],
      ['id-P3', 'id-P2', 'id-P1'],
    ]);
  });

  it('sends "" for a pin without an id', async () => {
    const { repo, cubit } = await loaded([P1, new Pin({ name: 'no id' })]);
    repo.reArrangePin.mockResolvedValueOnce(new Message({ message: 'ok' }));
    await cubit.changePinPosition(1, 0, 'r1');
    // The empty string keeps the pin's place in the list, so the number and positions of the ids
    // still match the pins.
    expect(repo.reArrangePin).toHaveBeenCalledWith(['', 'id-P1'], 'r1');
  });
});

describe('RouteDetailCubit.changePinOrder', () => {
  it('shows and sends a whole new order; an order of other pins is not sent', async () => {
    const { repo, cubit } = await loaded();
    // The pins are taken from the state, and the new order is built from these same objects.
    const [p1, p2, p3] = cubit.state.details.pins!;
    repo.reArrangePin.mockResolvedValueOnce(new Message({ message: 'Pins rearranged successfully' }));
    expect(await cubit.changePinOrder([p3!, p1!, p2!], 'r1')).toBe('Pins rearranged successfully');
    expect(names(cubit)).toEqual(['P3', 'P1', 'P2']);
    expect(repo.reArrangePin).toHaveBeenCalledWith(['id-P3', 'id-P1', 'id-P2'], 'r1');

    // The route changed while the proposal was open: a pin more, or one gone.
    expect(await cubit.changePinOrder([p1!, p2!], 'r1')).toBeUndefined();
    // This order has the right length, but P2 appears twice and P3 is missing, so comparing
    // lengths alone would let it through.
    expect(await cubit.changePinOrder([p1!, p2!, p2!], 'r1')).toBeUndefined();
    expect(names(cubit)).toEqual(['P3', 'P1', 'P2']);
    // The single call is the accepted order; the two rejected ones neither reached the service nor
    // changed the list.
    expect(repo.reArrangePin).toHaveBeenCalledTimes(1);
  });
});

describe('RouteDetailCubit removals', () => {
  type Case = [string, unknown, LocationStatus | WorkerStatus, string];
  // Builds the shared table for both removals. The statuses are parameters because locations and
  // workers each have their own enum.
  const outcomes = (
    success: LocationStatus | WorkerStatus,
    failure: LocationStatus | WorkerStatus,
  ): Case[] => [
    [
      'the service message',
      new Message({ message: 'Removed successfully' }),
      success,
      'Removed successfully',
    ],
    ['a refusal', new RouteRequestFailure('Not assigned'), failure, 'Not assigned'],
    ['a failure without message', new RouteFailure(), failure, 'Something went wrong, Try again'],
  ];

  it.each(outcomes(LocationStatus.success, LocationStatus.failure))(
    'deleteLocation with %s',
    async (_, reply, status, text) => {
      const { repo, cubit, seen } = await loaded();
      // The table mixes replies and errors in one column: a Message is resolved, anything else is
      // rejected.
      if (reply instanceof Message) repo.deleteRouteLocation.mockResolvedValueOnce(reply);
      else repo.deleteRouteLocation.mockRejectedValueOnce(reply);
      await cubit.deleteLocation('id-P2');
      expect(repo.deleteRouteLocation).toHaveBeenCalledWith('id-P2');
      // Comparing the whole list proves that exactly two states were emitted, loading and then the
      // outcome.
      expect(seen.map((s) => s.locationStatus)).toEqual([LocationStatus.loading, status]);
      // The two removals keep separate statuses, so a screen reacting to one is not set off by the
      // other.
      expect(seen.every((s) => s.workerStatus === WorkerStatus.initial)).toBe(true);
      const last = cubit.state;
      // The text lands in a different field depending on the outcome, so the field to compare is
      // picked by the expected status.
      expect(status === LocationStatus.success ? last.successMessage : last.errorMessage).toBe(text);
      // The list changes only with the next fetch.
      expect(names(cubit)).toEqual(['P1', 'P2', 'P3']);
    },
  );

  it.each(outcomes(WorkerStatus.success, WorkerStatus.failure))(
    'deleteWorker with %s',
    async (_, reply, status, text) => {
      const { repo, cubit, seen } = await loaded();
      if (reply instanceof Message) repo.deleteRouteWorker.mockResolvedValueOnce(reply);
      else repo.deleteRouteWorker.mockRejectedValueOnce(reply);
      await cubit.deleteWorker('r1', 'w1');
      // Removing a worker needs the route's id as well as the worker's, whereas a location is
      // removed by the pin's id alone.
      expect(repo.deleteRouteWorker).toHaveBeenCalledWith('r1', 'w1');
      expect(seen.map((s) => s.workerStatus)).toEqual([WorkerStatus.loading, status]);
      expect(seen.every((s) => s.locationStatus === LocationStatus.initial)).toBe(true);
      const last = cubit.state;
      expect(status === WorkerStatus.success ? last.successMessage : last.errorMessage).toBe(text);
    },
  );
});

describe('RouteDetailCubit worker picker', () => {
  it('fetches the region workers; a failure leaves the picker its "no worker" state', async () => {
    const { repo, cubit, seen } = await loaded();
    const workers = [new Worker({ id: 'w2' })];
    repo.getWorkers.mockResolvedValueOnce(workers);
    await cubit.getWorkers('reg1');
    expect(repo.getWorkers).toHaveBeenCalledWith('reg1');
    // The picker has a status of its own, so fetching the workers does not put the whole route
    // back into loading.
    expect(seen.map((s) => s.getWorkerStatus)).toEqual([GetWorkerStatus.loading, GetWorkerStatus.success]);
    expect(cubit.state.workers).toBe(workers);

    repo.getWorkers.mockRejectedValueOnce(new RouteRequestFailure('Region not found'));
    await cubit.getWorkers('reg1');
    expect(cubit.state).toMatchObject({
      getWorkerStatus: GetWorkerStatus.failure,
      errorMessage: 'Region not found',
    });
  });

  // The same call adds an id that is absent and takes out one that is present. Ticking w2, w3, w4
  // and then w2 again leaves w3, w4 in the order they were ticked.
  it('ticks and unticks in order, sends the ticked ids and starts afresh when cleared', async () => {
    const { repo, cubit } = await loaded();
    cubit.onWorkerIdChanged('w2');
    cubit.onWorkerIdChanged('w3');
    cubit.onWorkerIdChanged('w4');
    cubit.onWorkerIdChanged('w2');
    expect(cubit.state.workersId).toEqual(['w3', 'w4']);
    repo.addRouteWorker.mockResolvedValueOnce(new Message({ message: 'Workers added successfully' }));
    const before = cubit.state;
    expect(await cubit.workerSubmitted('r1')).toBe(true);
    expect(repo.addRouteWorker).toHaveBeenCalledWith('r1', ['w3', 'w4']);
    // Submitting emits no state; the same state object is still held afterwards. The ticks
    // therefore stay until clearWorkersId is called, and the result is known only from the
    // returned boolean.
    expect(cubit.state).toBe(before);
    cubit.clearWorkersId();
    expect(cubit.state.workersId).toEqual([]);
  });

  // Even a refusal with a text gives a plain false, and nothing is thrown to the caller.
  it.each([new RouteRequestFailure('Please choose a worker'), new RouteFailure(), new Error('offline')])(
    'workerSubmitted gives false on %p',
    async (error) => {
      const { repo, cubit } = await loaded();
      repo.addRouteWorker.mockRejectedValueOnce(error);
      expect(await cubit.workerSubmitted('r1')).toBe(false);
    },
  );
});

describe('RouteDetailCubit.updateLocationPin', () => {
  it('appends the new pin and keeps the rest of the route', async () => {
    const { repo, cubit } = await loaded([P1]);
    const created = new Pin({ id: 'new', name: 'Kiosk', coordinates: [47.4, 8.5], pinId: 'new' });
    // Adds a pin that already exists on the service to the held route, so there is no request and
    // nothing to await.
    cubit.updateLocationPin(created);
    expect(cubit.state.details.pins).toEqual([P1, created]);
    expect(cubit.state.details).toMatchObject({ id: 'r1', name: 'Old Town', routeType: 'store' });
    expect(cubit.state.details.createdBy).toMatchObject({ id: 'reg1', name: 'Zürich' });
    // Compared with the workers of a freshly built route, since replacing the pins must carry over
    // every other field of the details.
    expect(cubit.state.details.workers).toEqual(route([]).workers);
    expect(repo.reArrangePin).not.toHaveBeenCalled();
  });

  it('starts a list for a route without pins', () => {
    // No route has been loaded, so the method has to work from the initial details and start the
    // list itself.
    const cubit = new RouteDetailCubit(repository());
    cubit.updateLocationPin(P1);
    expect(cubit.state.details.pins).toEqual([P1]);
  });
});
