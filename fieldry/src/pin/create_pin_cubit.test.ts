/**
 * @jest-environment node
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FormatError } from '@fieldry/bloc';
import { ApiClient } from '@fieldry/api_client';
import { FdRepository, Message, Pin, RouteFailure, RouteRequestFailure } from '@fieldry/fd_repository';
import { openMemoryPreferenceStore } from '@fieldry/fd_storage';
import { LatLng } from '../app/app_state';
import { FakeLocationService } from '../platform/fakes';
import {
  CreatePinCubit,
  CreatePinState,
  CreatePinStatus,
  type CreatePinRepository,
} from './create_pin_cubit';

/**
 * One record serves both as the mocked reply and as the HTTP server's answer. Its coordinates put
 * the latitude first, as the request does.
 */
const CREATED = {
  _id: 'p9',
  id: 'p9',
  name: 'Kiosk',
  address: 'Bahnhofstrasse 1',
  city: 'Zürich',
  region: 'reg1',
  postalCode: '8001',
  coordinates: [47.37, 8.54],
};

/**
 * `addPin` has no answer of its own, so a test that sends a pin queues one first. Log lines are
 * collected in an array instead of going to the console, which lets tests compare them exactly.
 */
function setUp(location = new FakeLocationService()) {
  const addPin = jest.fn<
    ReturnType<CreatePinRepository['addPin']>,
    Parameters<CreatePinRepository['addPin']>
  >();
  const logs: string[] = [];
  const cubit = new CreatePinCubit({ addPin }, location, (m) => logs.push(m));
  return { cubit, addPin, location, logs };
}

describe('CreatePinCubit form operations', () => {
  it('each sets its field and puts the status back to initial', async () => {
    const { cubit, addPin, logs } = setUp();
    // The failed send comes first on purpose: a fresh form is already at `initial`, so only a
    // status of `failure` can show that an edit resets it.
    addPin.mockRejectedValueOnce(new RouteFailure());
    await cubit.createPin('store');
    expect(cubit.state.status).toBe(CreatePinStatus.failure);
    cubit.onNameChanged('Kiosk');
    expect(cubit.state.status).toBe(CreatePinStatus.initial);
    cubit.onGetRouteId('r1');
    cubit.onAddressChanged('Bahnhofstrasse 1');
    cubit.onCityChanged('Zürich');
    cubit.onPostalCodeChanged('8001');
    cubit.onCompanyChanged('Kiosk AG');
    cubit.onPotentialChanged('high');
    cubit.onConstructionPhaseChanged('B');
    cubit.onEndDateChanged('2025-06-30T00:00:00.000');
    cubit.onStartDateChanged('2025-06-01T00:00:00.000');
    cubit.onHasLocation(true);
    expect(cubit.state).toMatchObject({
      routeId: 'r1',
      pinName: 'Kiosk',
      address: 'Bahnhofstrasse 1',
      city: 'Zürich',
      postalCode: '8001',
      company: 'Kiosk AG',
      potential: 'high',
      constructionPhase: 'B',
      startDate: '2025-06-01T00:00:00.000',
      endDate: '2025-06-30T00:00:00.000',
      hasLocation: true,
      status: CreatePinStatus.initial,
    });
    // Of all the setters called above, just the two for dates write to the log, in call order, and
    // the end date's line carries no value.
    expect(logs).toEqual(['end date changed', 'start date changed: 2025-06-01T00:00:00.000']);
  });

  // The second "S" is found at index 0 and cut out, which leaves E and MG in their old order.
  // Ticking it again would put it at the end, not back in front.
  it('ticks and unticks branches in the order they were ticked', () => {
    const { cubit } = setUp();
    cubit.onBranchesChanged('S');
    cubit.onBranchesChanged('E');
    cubit.onBranchesChanged('MG');
    expect(cubit.state.branches).toEqual(['S', 'E', 'MG']);
    cubit.onBranchesChanged('S');
    expect(cubit.state.branches).toEqual(['E', 'MG']);
  });
});

describe('CreatePinCubit.onGetCurrentLocation', () => {
  const here = { latitude: 46.948, longitude: 7.4474 };
  // Each row gives the fake's setup and the exact calls expected, in order. The permission prompt
  // appears only when the check answers "denied", and the service prompt only when the service is
  // off, so a user who has allowed both is asked nothing.
  it.each<[string, Partial<FakeLocationService>, string[]]>([
    ['granted', {}, ['checkPermission', 'isLocationServiceEnabled', 'getCurrentPosition']],
    [
      'granted at the prompt',
      { permission: 'denied' },
      ['checkPermission', 'requestPermission', 'isLocationServiceEnabled', 'getCurrentPosition'],
    ],
    [
      'switched on when asked',
      { serviceEnabled: false },
      ['checkPermission', 'isLocationServiceEnabled', 'requestService', 'getCurrentPosition'],
    ],
  ])('takes the position when %s', async (_, setup, calls) => {
    const { cubit, location } = setUp(new FakeLocationService({ ...setup, position: here }));
    expect(await cubit.onGetCurrentLocation()).toEqual(new LatLng(here.latitude, here.longitude));
    expect(cubit.state.currentLocation).toEqual(new LatLng(46.948, 7.4474));
    expect(location.calls).toEqual(calls);
    expect(location.lastPositionOptions).toEqual({ accuracy: 'best', distanceFilter: 0 });
  });

  // The first two rows return early, before a position is requested. The last two end in the
  // cubit's `catch`: "deniedForever" is not "denied", so no prompt is shown, the position is
  // requested all the same and its error turns into null.
  it.each<[string, Partial<FakeLocationService>]>([
    ['permission is refused at the prompt', { permission: 'denied', permissionAfterPrompt: 'deniedForever' }],
    ['the location service stays off', { serviceEnabled: false, serviceAfterPrompt: false }],
    ['the position times out', { position: new Error('the position timed out after 15000 ms') }],
    [
      'permission was refused for good',
      { permission: 'deniedForever', position: new Error('not authorized') },
    ],
  ])('gives nothing and keeps (0.0, 0.0) when %s', async (_, setup) => {
    const { cubit, logs } = setUp(new FakeLocationService(setup));
    expect(await cubit.onGetCurrentLocation()).toBeNull();
    expect(cubit.state.currentLocation).toEqual(new LatLng(0, 0));
    // Only a thrown error is logged, behind a fixed prefix, hence `toContain`; a refusal returns
    // null without a log line.
    if (setup.position instanceof Error) expect(logs[0]).toContain(setup.position.message);
  });

  // The listener joins after the first take, so `seen` holds the second one alone: the reset to
  // zeros and nothing after it, because the error path emits no state. Without that reset, the old
  // 46.948, 7.4474 would stay in the state although the call returned null.
  it('starts from (0.0, 0.0) when taken again', async () => {
    const location = new FakeLocationService({ position: here });
    const { cubit } = setUp(location);
    await cubit.onGetCurrentLocation();
    location.position = new Error('gone');
    const seen: LatLng[] = [];
    cubit.stream.listen((s) => seen.push(s.currentLocation));
    await cubit.onGetCurrentLocation();
    expect(seen).toEqual([new LatLng(0, 0)]);
  });
});

describe('CreatePinCubit.getAddressFromCoordinates', () => {
  const place = { street: 'Bundesplatz 3', locality: 'Bern', postalCode: '3005', country: 'Schweiz' };

  // The second place differs only in its locality, so a city of "Bern" shows that the first one
  // was used.
  it('fills empty address, postal code and city from the first place', async () => {
    const location = new FakeLocationService({ placemarks: [place, { ...place, locality: 'Other' }] });
    const { cubit, logs } = setUp(location);
    await cubit.getAddressFromCoordinates(46.9466, 7.4444);
    expect(cubit.state).toMatchObject({ address: 'Bundesplatz 3', city: 'Bern', postalCode: '3005' });
    expect(location.calls).toEqual(['placemarkFromCoordinates 46.9466 7.4444']);
    expect(logs).toEqual(['Address: Bundesplatz 3, Bern, 3005, Schweiz']);
  });

  // The answer is held back so that typing happens while the request is open. The cubit must read
  // the fields after its `await`; read before it, the city would still look empty and "Bern" would
  // replace "Köniz". The postal code of two spaces counts as blank and becomes 3005.
  it('never overwrites what the user typed, even when the answer comes later', async () => {
    // The `!` is needed because the compiler cannot see the assignment inside the promise's
    // callback. The fake has to run `placemarks` during the call itself, or `answer` would not be
    // set when it is used below.
    let answer!: (places: (typeof place)[]) => void;
    const location = new FakeLocationService({
      placemarks: () => new Promise((resolve) => (answer = resolve)),
    });
    const { cubit } = setUp(location);
    const geocoding = cubit.getAddressFromCoordinates(46.9466, 7.4444);
    cubit.onCityChanged('Köniz');
    cubit.onPostalCodeChanged('  ');
    answer([place]);
    await geocoding;
    expect(cubit.state).toMatchObject({ address: 'Bundesplatz 3', city: 'Köniz', postalCode: '3005' });
  });

  it.each<[string, Partial<FakeLocationService>, string]>([
    ['nothing is found', { placemarks: [] }, 'No placemarks found for the provided coordinates'],
    [
      'the geocoder fails',
      { placemarks: new Error('geocoder unavailable') },
      'Error occurred: geocoder unavailable',
    ],
  ])('leaves the fields as they were when %s', async (_, setup, log) => {
    const { cubit, logs } = setUp(new FakeLocationService(setup));
    cubit.onAddressChanged('typed');
    const before = cubit.state;
    await cubit.getAddressFromCoordinates(1, 2);
    // `toBe` asks for the very same state object: neither path may emit, not even an equal copy. A
    // geocoder error must not reject either, or the `await` above would fail the test.
    expect(cubit.state).toBe(before);
    expect(logs).toEqual([log]);
  });
});

describe('CreatePinCubit.createPin', () => {
  // The fourteen arguments are positional and mostly texts, so the type checker would not notice
  // two of them swapped. The branches are passed on even for a store: the cubit does not filter by
  // type, and leaving fields out happens further down, in the repository.
  it('sends a single space for every empty text, the position latitude first and the branches', async () => {
    const { cubit, addPin } = setUp(
      new FakeLocationService({ position: { latitude: 47.37, longitude: 8.54 } }),
    );
    cubit.onGetRouteId('r1');
    cubit.onNameChanged('Kiosk');
    cubit.onBranchesChanged('H');
    await cubit.onGetCurrentLocation();
    addPin.mockResolvedValueOnce(new Message({ message: 'Pin added successfully', data: CREATED }));
    await cubit.createPin('store');
    // address, branches, city, company, phase, finish, lat, lng, name, postal code, potential, route, start, type
    expect(addPin).toHaveBeenCalledWith(
      ' ',
      ['H'],
      ' ',
      ' ',
      ' ',
      ' ',
      47.37,
      8.54,
      'Kiosk',
      ' ',
      ' ',
      'r1',
      ' ',
      'store',
    );
  });

  // A send emits exactly two states, one before the request and one after it. In the result `_id`
  // becomes `id`, and the record's own `id` becomes `pinId`.
  it('holds the created pin with both its ids and the service message', async () => {
    const { cubit, addPin } = setUp();
    const seen: CreatePinStatus[] = [];
    cubit.stream.listen((s) => seen.push(s.status));
    addPin.mockResolvedValueOnce(new Message({ message: 'Pin added successfully', data: CREATED }));
    await cubit.createPin('others');
    expect(seen).toEqual([CreatePinStatus.loading, CreatePinStatus.success]);
    expect(cubit.state.successMessage).toBe('Pin added successfully');
    expect(cubit.state.pin).toEqual(
      new Pin({
        id: 'p9',
        pinId: 'p9',
        name: 'Kiosk',
        address: 'Bahnhofstrasse 1',
        city: 'Zürich',
        region: 'reg1',
        postalCode: '8001',
        coordinates: [47.37, 8.54],
      }),
    );
  });

  // Only a `RouteRequestFailure` brings its own text to the user; other failures share one general
  // text. The name survives because a failure changes just the status and the error text, so the
  // user can send the same form again.
  it.each([
    [
      'the service refuses with a message',
      new RouteRequestFailure('Pin name is required'),
      'Pin name is required',
    ],
    ['the request fails', new RouteFailure(), 'Something went wrong, Try again'],
    ['anything else goes wrong', new Error('offline'), 'Something went wrong, Try again'],
  ])('fails with its text when %s, keeping the form', async (_, error, text) => {
    const { cubit, addPin } = setUp();
    cubit.onNameChanged('Kiosk');
    addPin.mockRejectedValueOnce(error);
    await cubit.createPin('store');
    expect(cubit.state).toMatchObject({
      status: CreatePinStatus.failure,
      errorMessage: text,
      pinName: 'Kiosk',
    });
  });

  // An array is also an "object" to `typeof`, so the cubit needs its separate array check to
  // refuse this reply. The error is thrown inside the `try`, yet it has to reach the caller and
  // not end up as a failure text.
  it('lets a reply without a pin record through as a format error', async () => {
    const { cubit, addPin } = setUp();
    addPin.mockResolvedValueOnce(new Message({ message: 'ok', data: ['not', 'a', 'pin'] }));
    await expect(cubit.createPin('store')).rejects.toBeInstanceOf(FormatError);
  });
});

// These tests go through HTTP to a local server, because which fields are sent for which type is
// decided below the cubit, where a mocked `addPin` cannot show it.
describe('CreatePinCubit.createPin over the real repository', () => {
  let server: Server;
  let bodies: Array<Record<string, unknown>>;
  let repository: FdRepository;

  beforeAll(async () => {
    // The body can arrive in several chunks, so it is parsed only at the end. The URL is stored
    // beside the fields, which lets one comparison cover the route id in the query too.
    server = createServer((req, res) => {
      let raw = '';
      req.on('data', (chunk: Buffer) => (raw += chunk.toString()));
      req.on('end', () => {
        bodies.push({ url: req.url, ...JSON.parse(raw) });
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ success: true, message: 'Pin added successfully', data: CREATED }));
      });
    });
    // Port 0 makes the system pick a free port, so the base URL can be built only once the server
    // is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
    repository = new FdRepository(
      new ApiClient({ baseUrl, store: await openMemoryPreferenceStore({ token: 'signed-in' }) }),
    );
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  // A fresh list for each test makes `bodies[0]` that test's own request.
  beforeEach(() => {
    bodies = [];
  });

  // Fills in dates, phase and branches whatever the type, so a field missing from the body is due
  // to the type and not to an empty form. The position is the fake's default, 47.37, 8.54. Success
  // is checked before the body is returned, so a failed send shows up as such.
  async function sent(type: string): Promise<Record<string, unknown>> {
    const cubit = new CreatePinCubit(repository, new FakeLocationService(), () => undefined);
    cubit.onGetRouteId('r1');
    cubit.onNameChanged('Site');
    cubit.onStartDateChanged('2025-06-01T00:00:00.000');
    cubit.onEndDateChanged('2025-06-30T00:00:00.000');
    cubit.onConstructionPhaseChanged('G');
    cubit.onBranchesChanged('MG');
    await cubit.onGetCurrentLocation();
    await cubit.createPin(type);
    expect(cubit.state.status).toBe(CreatePinStatus.success);
    return bodies[0]!;
  }

  // The type is matched without regard to case and is not itself part of the body. The route id
  // travels in the query, and the form's end date is sent as `finishDate`.
  it.each(['construction', 'Construction', 'CONSTRUCTION'])(
    'sends dates, phase and branches for %s',
    async (type) => {
      expect(await sent(type)).toEqual({
        url: '/api/routes/update/route/add-pin?routeId=r1',
        name: 'Site',
        address: ' ',
        city: ' ',
        company: ' ',
        coordinates: [47.37, 8.54],
        postalCode: ' ',
        potential: ' ',
        branches: ['MG'],
        constructionPhase: 'G',
        startDate: '2025-06-01T00:00:00.000',
        finishDate: '2025-06-30T00:00:00.000',
      });
    },
  );

  it.each(['store', 'industry', 'others'])('sends none of them for %s', async (type) => {
    const body = await sent(type);
    // Both lists are sorted because only the set of keys matters, not their order.
    expect(Object.keys(body).sort()).toEqual(
      ['url', 'name', 'address', 'city', 'company', 'coordinates', 'postalCode', 'potential'].sort(),
    );
  });
});

// (0.0, 0.0) is itself a valid pair of coordinates, so the form needs the separate `hasLocation`
// flag, which starts as false.
it('starts empty, at (0.0, 0.0), without a location', () => {
  expect(CreatePinState.initial()).toMatchObject({
    currentLocation: new LatLng(0, 0),
    hasLocation: false,
    branches: [],
  });
});
