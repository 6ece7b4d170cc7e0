/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { AuthRepository, AuthStatus, User } from '@fieldry/auth_repository';
import { FdStorage, openMemoryPreferenceStore } from '@fieldry/fd_storage';
import { FakeLocationService, FakePushMessaging } from '../platform/fakes';
import { AppBloc } from './app_bloc';
import { AppFCMToken, AppGetCurrentLocation, AppUserUpdated, SetLocale } from './app_event';
import { LatLng } from './app_state';

/**
 * The two users differ in roles too: Ana's "worker" and "admin" give the role level 2 checked
 * below.
 */
const ana = { id: 'u1', email: 'ana@fieldry.app', roles: ['worker', 'admin'], firstName: 'Ana' };
const ben = { id: 'u2', email: 'ben@fieldry.app', roles: ['worker'], firstName: 'Ben' };

/** The sign-in endpoint on loopback: answers with the user whose e-mail was sent. */
let server: http.Server;
let base: string;

// Port 0 lets the system pick a free one, so `base` can be put together only once the server is
// listening. Tests must read it after this hook.
beforeAll(async () => {
  server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (c: Buffer) => (raw += c.toString()));
    req.on('end', () => {
      const { email } = JSON.parse(raw || '{}') as { email?: string };
      // An e-mail other than Ben's gets Ana, even a missing one. Passwords are not looked at.
      const user = email === ben.email ? ben : ana;
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ data: { token: `t-${user.id}`, tokenExpiresOn: '2031-01-01', user } }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Waits for one timer turn, by which time promise callbacks already queued have run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds a bloc over a memory store with the given entries. A port left out gets a default fake,
 * and `log` is a mock, so tests can check which errors were reported.
 */
async function start(
  stored: Record<string, string> = {},
  ports: { location?: FakeLocationService; pushMessaging?: FakePushMessaging } = {},
) {
  const storage = new FdStorage(await openMemoryPreferenceStore(stored));
  const repository = new AuthRepository(storage, { baseUrl: base });
  const location = ports.location ?? new FakeLocationService();
  const pushMessaging = ports.pushMessaging ?? new FakePushMessaging();
  const log = jest.fn();
  const bloc = new AppBloc(repository, { location, pushMessaging, log });
  // The status at start arrives asynchronously. The turn lets it reach the bloc, and `settled`
  // waits for its handling, so tests begin from a steady state.
  await tick();
  await bloc.settled();
  return { bloc, repository, location, pushMessaging, log };
}

const coordinates = (bloc: AppBloc) => [
  bloc.state.currentLocation.latitude,
  bloc.state.currentLocation.longitude,
];

describe('sign-in status', () => {
  // The last case is neither signed in nor signed out: a token without a user leaves the status
  // `unknown`.
  it.each<[string, Record<string, string>, AuthStatus, string | undefined]>([
    ['an empty store', {}, AuthStatus.unauthenticated, undefined],
    ['a stored sign-in', { token: 't', user: JSON.stringify(ana) }, AuthStatus.authenticated, 'u1'],
    ['only a token', { token: 't' }, AuthStatus.unknown, undefined],
  ])('follows %s at start', async (_, stored, status, userId) => {
    const { bloc } = await start(stored);
    expect([bloc.state.status, bloc.state.user.id]).toEqual([status, userId]);
  });

  it('keeps the user through a sign-out and replaces it at the next sign-in', async () => {
    const { bloc, repository } = await start();
    // No event is added here: the bloc picks up both status and user from the repository's
    // sign-in.
    await repository.login(ana.email, 'pw');
    await tick();
    expect([bloc.state.status, bloc.state.user.email, bloc.state.roleLevel]).toEqual([
      AuthStatus.authenticated,
      ana.email,
      2,
    ]);

    // The test has no promise to await for the sign-out, so it waits 20 ms. The e-mail checked
    // next is still Ana's, so code that asks whether someone is signed in must look at the status,
    // not the user.
    bloc.logout();
    await new Promise((r) => setTimeout(r, 20));
    expect([bloc.state.status, bloc.state.user.email]).toEqual([AuthStatus.unauthenticated, ana.email]);

    const user = await repository.login(ben.email, 'pw');
    // At this second sign-in the returned user is handed over with an event, replacing Ana, whom
    // the state still holds.
    bloc.add(new AppUserUpdated(user));
    await tick();
    await bloc.settled();
    expect([bloc.state.status, bloc.state.user.email]).toEqual([AuthStatus.authenticated, ben.email]);
  });

  it('leaves the state as it was when the stored user cannot be read', async () => {
    // Valid JSON, but the id is a number where the users above have a string. Reading it fails,
    // the error is logged and the bloc stays usable with status `unknown`.
    const { bloc, log } = await start({ token: 't', user: '{"id": 5}' });
    expect(bloc.state.status).toBe(AuthStatus.unknown);
    expect(log).toHaveBeenCalled();
  });

  // The sign-in after `close` succeeds in the repository, yet the closed bloc keeps its last
  // status.
  it('stops following the status once closed', async () => {
    const { bloc, repository } = await start();
    await bloc.close();
    await repository.login(ana.email, 'pw');
    await tick();
    expect(bloc.state.status).toBe(AuthStatus.unauthenticated);
  });
});

describe('current location', () => {
  // Latitude is clamped to -90 to 90, so 95 becomes 90. Longitude wraps into -180 up to but not
  // including 180: 190 - 360 = -170, and 180 becomes -180. Several turns work too: 900 - 3 * 360 =
  // -180.
  it.each([
    [47.37, 8.54, 47.37, 8.54],
    [95.0, 190.0, 90.0, -170.0],
    [-95.0, -190.0, -90.0, 170.0],
    [10.0, 180.0, 10.0, -180.0],
    [10.0, -180.0, 10.0, -180.0],
    [10.0, 900.0, 10.0, -180.0],
  ])('stores %d, %d as %d, %d', async (latitude, longitude, lat, lng) => {
    const location = new FakeLocationService({ position: { latitude, longitude } });
    const { bloc } = await start({}, { location });
    bloc.add(new AppGetCurrentLocation());
    await bloc.settled();
    expect(coordinates(bloc)).toEqual([lat, lng]);
    expect(location.lastPositionOptions).toEqual({ accuracy: 'best', distanceFilter: 0 });
  });

  // Each case lists the fake's settings, the exact calls in order, and the stored coordinates. The
  // order is permission first, then the service, then the position. A refusal ends the chain, so
  // the position is not requested and the coordinates stay 0, 0.
  it.each<[string, Partial<FakeLocationService>, string[], number[]]>([
    [
      'permission denied at the prompt',
      { permission: 'denied', permissionAfterPrompt: 'denied' },
      ['checkPermission', 'requestPermission'],
      [0, 0],
    ],
    [
      'permission given at the prompt',
      { permission: 'denied', permissionAfterPrompt: 'granted' },
      ['checkPermission', 'requestPermission', 'isLocationServiceEnabled', 'getCurrentPosition'],
      [1, 2],
    ],
    [
      'permission denied for ever (asks no more, counts as granted)',
      { permission: 'deniedForever' },
      ['checkPermission', 'isLocationServiceEnabled', 'getCurrentPosition'],
      [1, 2],
    ],
    [
      'service off and left off',
      { serviceEnabled: false, serviceAfterPrompt: false },
      ['checkPermission', 'isLocationServiceEnabled', 'requestService'],
      [0, 0],
    ],
    [
      'service switched on at the prompt',
      { serviceEnabled: false, serviceAfterPrompt: true },
      ['checkPermission', 'isLocationServiceEnabled', 'requestService', 'getCurrentPosition'],
      [1, 2],
    ],
  ])('%s', async (_, setup, calls, expected) => {
    // The settings are spread last, over a position of 1, 2. Finding [1, 2] in the state therefore
    // means the position was really fetched.
    const location = new FakeLocationService({ position: { latitude: 1, longitude: 2 }, ...setup });
    const { bloc } = await start({}, { location });
    bloc.add(new AppGetCurrentLocation());
    await bloc.settled();
    expect(location.calls).toEqual(calls);
    expect(coordinates(bloc)).toEqual(expected);
  });

  // The first request stores 1, 2. The second fails, and 0, 0 afterwards shows that the old
  // position was cleared, not kept, when the new request began.
  it('resets to 0.0, 0.0 at each request and logs an error that ends it', async () => {
    const location = new FakeLocationService({ position: { latitude: 1, longitude: 2 } });
    const { bloc, log } = await start({}, { location });
    bloc.add(new AppGetCurrentLocation());
    await bloc.settled();
    location.position = new Error('timed out');
    bloc.add(new AppGetCurrentLocation());
    await bloc.settled();
    expect(coordinates(bloc)).toEqual([0, 0]);
    // Compares with the same error object that the fake threw, so the log gets the cause itself.
    expect(log).toHaveBeenCalledWith(expect.any(String), location.position);
  });
});

describe('push token', () => {
  // The last number counts token requests. "provisional" has 0, so only full authorization leads
  // to a request, while a failing service has 1: it was asked, and the token stayed empty.
  it.each<[string, FakePushMessaging, string, number]>([
    ['authorized', new FakePushMessaging({ authorization: 'authorized', token: 'abc' }), 'abc', 1],
    ['provisional', new FakePushMessaging({ authorization: 'provisional' }), '', 0],
    ['refused', new FakePushMessaging({ authorization: 'denied' }), '', 0],
    ['a failing service', new FakePushMessaging({ token: new Error('no network') }), '', 1],
  ])('%s', async (_, pushMessaging, deviceToken, tokenRequests) => {
    const { bloc } = await start({}, { pushMessaging });
    bloc.add(new AppFCMToken());
    await bloc.settled();
    // Holds in the four cases alike, since permission is asked for before its answer decides
    // anything.
    expect(pushMessaging.requested).toEqual({ alert: true, badge: true, sound: true });
    expect([bloc.state.deviceToken, pushMessaging.tokenRequests]).toEqual([deviceToken, tokenRequests]);
  });
});

describe('overlapping handlers', () => {
  // Two slow handlers are held open while two quick events change other fields. A handler that
  // wrote back a state remembered from before its wait would undo those changes.
  it('keep each other’s fields', async () => {
    // Set when the fake is asked for a position, not here. The `!` tells TypeScript to accept the
    // use before it can see an assignment.
    let givePosition!: (p: { latitude: number; longitude: number }) => void;
    const location = new FakeLocationService({
      position: () => new Promise((resolve) => (givePosition = resolve)),
    });
    let giveToken!: (token: string) => void;
    const pushMessaging = new FakePushMessaging({
      token: () => new Promise((resolve) => (giveToken = resolve)),
    });
    const { bloc } = await start({}, { location, pushMessaging });

    bloc.add(new AppGetCurrentLocation());
    bloc.add(new AppFCMToken());
    // Needed so that both handlers reach their pending call. Before that, `givePosition` and
    // `giveToken` are not yet assigned, and calling them would throw.
    await tick();
    bloc.add(new SetLocale('fr'));
    bloc.add(new AppUserUpdated(User.fromJson(ben)));
    // The locale and user events go in before either answer. The position then arrives first and
    // the token last, so the token handler finishes after three other changes to the state.
    givePosition({ latitude: 3, longitude: 4 });
    await tick();
    giveToken('late-token');
    await bloc.settled();

    // Five fields, four writers: the locale and user survive both late answers, and the position
    // survives the token.
    expect(bloc.state.currentLocale).toBe('fr');
    expect(bloc.state.user.email).toBe(ben.email);
    expect(bloc.state.currentLocation.equals(new LatLng(3, 4))).toBe(true);
    expect(bloc.state.deviceToken).toBe('late-token');
    // Replacing the user does not sign anyone in: the status still comes from the repository.
    expect(bloc.state.status).toBe(AuthStatus.unauthenticated);
  });
});
