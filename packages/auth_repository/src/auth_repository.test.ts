import { RecordingServer } from '@fieldry/api_client/testing';
import { FormatError } from '@fieldry/core';
import {
  CachedPreferenceStore,
  FdStorage,
  openMemoryPreferenceStore,
  type KeyValueBackend,
} from '@fieldry/fd_storage';
import { AuthRepository, AuthStatus } from './auth_repository';
import {
  ChangePasswordFailure,
  ChangePasswordRequestFailure,
  LoginFailure,
  LoginRequestFailure,
} from './failures';
import { User } from './user';

const ana = {
  id: 'u1',
  email: 'ana@fieldry.app',
  roles: ['worker', 'admin'],
  firstName: 'Ana',
  lastName: 'Ruiz',
};
const ben = { id: 'u2', email: 'ben@fieldry.app', roles: ['worker'], firstName: 'Ben', lastName: 'Ode' };

/** A stand-in for the service: sign-in per e-mail, profile echoing the bearer, canned refusals. */
let override: { status: number; body?: unknown } | undefined;
const authorizations: Array<string | undefined> = [];
let server: RecordingServer;
let base: string;

beforeAll(async () => {
  server = await RecordingServer.start();
  server.respond = (request) => {
    // Recorded before `override` is looked at, so refused requests count too and an empty list
    // means that nothing was sent.
    authorizations.push(request.headers.authorization);
    if (override) return { status: override.status, json: override.body };
    if (request.url === '/api/auth/login') {
      const { email } = JSON.parse(request.text) as { email: string };
      const user = email === ana.email ? ana : ben;
      return {
        status: 201,
        json: { data: { token: `token-of-${user.id}`, tokenExpiresOn: '2000-01-01T00:00:00Z', user } },
      };
    }
    if (request.url === '/api/auth/profile/get-profile')
      return { json: { data: { ...ana, email: request.headers.authorization } } };
    if (request.url === '/api/auth/users/update-password') return { json: { message: 'Password changed' } };
    // Sign-out requests also end here. The repository swallows the resulting refusal, so `logOut`
    // still resolves.
    return { status: 404 };
  };
  base = `${server.baseUrl}/api`;
});

afterAll(() => server.close());

let store: CachedPreferenceStore;
let repository: AuthRepository;

/**
 * Call this before `record()`: a listener attached earlier stays with the repository that is being
 * replaced.
 */
async function setUp(stored: Record<string, string> = {}) {
  store = await openMemoryPreferenceStore(stored);
  repository = new AuthRepository(new FdStorage(store), { baseUrl: base, timeoutMs: 2000 });
}

beforeEach(async () => {
  override = undefined;
  authorizations.length = 0;
  await setUp();
});

function record(): { seen: AuthStatus[]; cancel(): void } {
  const seen: AuthStatus[] = [];
  const sub = repository.status.listen((s) => seen.push(s));
  return { seen, cancel: () => sub.cancel() };
}

/**
 * A timer callback runs only after the pending microtasks, so the first status has been delivered
 * by the time this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** A device store that starts empty; tests replace the operations they watch. */
const empty: KeyValueBackend = {
  readAll: async () => [],
  write: async () => undefined,
  delete: async () => undefined,
  clear: async () => undefined,
};

/** Class and message of a rejection, so that failures of different classes never compare equal. */
const rejection = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (e: Error) => `${e.constructor.name}: ${e.message}`,
  );
/**
 * Same format as `rejection`, for the expected side: new LoginFailure() and new
 * LoginRequestFailure('') differ here even if their messages should match.
 */
const named = (e: Error) => `${e.constructor.name}: ${e.message}`;

describe('status stream', () => {
  // Only the presence of the two keys decides, so `t` is as good as a real token; one key without
  // the other gives unknown.
  it.each<[string, Record<string, string>, AuthStatus]>([
    ['an empty store', {}, AuthStatus.unauthenticated],
    ['both sign-in keys', { token: 't', user: JSON.stringify(ana) }, AuthStatus.authenticated],
    ['only the token', { token: 't' }, AuthStatus.unknown],
    ['only the user', { user: JSON.stringify(ana) }, AuthStatus.unknown],
  ])('starts from %s', async (_, stored, expected) => {
    await setUp(stored);
    const listener = record();
    await tick();
    expect(listener.seen).toEqual([expected]);
  });

  it('follows a sign-in and a sign-out on one listener; a new listener starts afresh', async () => {
    const listener = record();
    await repository.login(ana.email, 'pw');
    await repository.logOut();
    await tick();
    expect(listener.seen).toEqual([
      AuthStatus.unauthenticated,
      AuthStatus.authenticated,
      AuthStatus.unauthenticated,
    ]);

    await repository.login(ana.email, 'pw');
    const late = record();
    await tick();
    // The earlier sign-in and sign-out are not replayed: a new listener gets the status stored
    // when it starts, then later announcements.
    expect(late.seen).toEqual([AuthStatus.authenticated]);
    listener.cancel();
    await repository.logOut();
    await tick();
    // Four are the initial status, sign-in, sign-out and second sign-in; the last sign-out came
    // after the cancel and would have been the fifth.
    expect(listener.seen).toHaveLength(4);
    expect(late.seen).toEqual([AuthStatus.authenticated, AuthStatus.unauthenticated]);
  });
});

describe('sign-in', () => {
  it('stores the sign-in, and the very next request carries the new token', async () => {
    const user = await repository.login(ana.email, 'pw');
    expect(user).toMatchObject(ana);
    expect([store.getString('token'), store.getString('tokenExpiresOn')]).toEqual([
      'token-of-u1',
      '2000-01-01T00:00:00Z',
    ]);
    // What is stored is the `user` object as the service sent it, not the User built from it.
    expect(JSON.parse(store.getString('user') ?? '')).toEqual(ana);
    // The profile endpoint of the stand-in echoes the Authorization header it got.
    await expect(repository.getUserData()).resolves.toMatchObject({ email: 'Bearer token-of-u1' });
    // The first entry belongs to the sign-in itself, the second to the profile read, which already
    // carried the token.
    expect(authorizations[0]).toBeUndefined();
    // An expiry in the past still counts as signed in.
    expect(repository.user).toMatchObject(ana);
  });

  it('starts the writes of "token", "tokenExpiresOn" and "user" in that order without waiting for them', async () => {
    // A device store that never finishes writing.
    const stuck: KeyValueBackend = { ...empty, write: () => new Promise<void>(() => undefined) };
    store = await CachedPreferenceStore.open({ plain: stuck });
    repository = new AuthRepository(new FdStorage(store), { baseUrl: base });
    // Would hang here if sign-in waited for any of its writes, since none of them ever finishes.
    await repository.login(ana.email, 'pw');
    expect(store.keys()).toEqual(['token', 'tokenExpiresOn', 'user']);
    await expect(repository.getUserData()).resolves.toMatchObject({ email: 'Bearer token-of-u1' });
  });

  it('replaces the stored user at the next sign-in', async () => {
    await repository.login(ana.email, 'pw');
    await repository.logOut();
    await repository.login(ben.email, 'pw');
    expect(repository.user).toMatchObject(ben);
  });

  // The client drops the text of a 403, so the failure's message is empty although the reply had
  // one; a 500 becomes the failure without a message from the service.
  it.each<[string, { status: number; body?: unknown }, Error]>([
    [
      '401 with a message',
      { status: 401, body: { message: 'Invalid credentials' } },
      new LoginRequestFailure('Invalid credentials'),
    ],
    ['401 without a message', { status: 401 }, new LoginRequestFailure('')],
    [
      '400 with a message',
      { status: 400, body: { message: 'email must be an email' } },
      new LoginRequestFailure('email must be an email'),
    ],
    ['403', { status: 403, body: { message: 'x' } }, new LoginRequestFailure('')],
    ['500', { status: 500 }, new LoginFailure()],
  ])('maps %s, storing and announcing nothing', async (_, reply, expected) => {
    override = reply;
    const listener = record();
    await expect(rejection(repository.login(ana.email, 'pw'))).resolves.toBe(named(expected));
    // The failure is thrown before the first save, so no half of a sign-in can be left behind.
    expect(store.keys()).toEqual([]);
    await tick();
    expect(listener.seen).toEqual([AuthStatus.unauthenticated]);
  });

  it('reports an unreachable service as no internet', async () => {
    // Expects nothing to listen on port 1 of the loopback address, so the connection is refused.
    const offline = new AuthRepository(new FdStorage(store), { baseUrl: 'http://127.0.0.1:1/api' });
    await expect(offline.login(ana.email, 'pw')).rejects.toEqual(
      new LoginRequestFailure('Oops internet is not available'),
    );
  });

  it('lets a reply of the wrong shape through as a format error', async () => {
    override = { status: 200, body: { data: { token: 5 } } };
    // The token is checked after the client's failures were mapped and before anything is saved,
    // so the error keeps its class and the store stays empty.
    await expect(repository.login(ana.email, 'pw')).rejects.toBeInstanceOf(FormatError);
    expect(store.keys()).toEqual([]);
  });
});

describe('sign-out', () => {
  it('removes "user", then "token", then clears the store, each waited for, then announces', async () => {
    const steps: string[] = [];
    // The delay exposes a missing wait: without one, `remove token` would be logged before
    // `deleted user`.
    const later = () => new Promise((r) => setTimeout(r, 5));
    const device: KeyValueBackend = {
      ...empty,
      delete: async (key) => {
        await later();
        steps.push(`deleted ${key}`);
      },
      clear: async () => {
        await later();
        steps.push('cleared');
      },
    };
    store = await CachedPreferenceStore.open({ plain: device });
    const storage = new FdStorage(store);
    repository = new AuthRepository(storage, { baseUrl: base });
    await repository.login(ana.email, 'pw');
    // Bound before the spies replace the methods, so that the mocks can log the call and still do
    // the real work.
    const remove = storage.remove.bind(storage);
    const clear = storage.clear.bind(storage);
    jest.spyOn(storage, 'remove').mockImplementation((key) => (steps.push(`remove ${key}`), remove(key)));
    jest.spyOn(storage, 'clear').mockImplementation(() => (steps.push('clear'), clear()));
    // Attached after the sign-in, so the first status is authenticated and the filter skips it;
    // only the sign-out's announcement joins the steps.
    repository.status.listen((status) => status === AuthStatus.unauthenticated && steps.push(status));
    await tick();

    await repository.logOut();
    expect(steps).toEqual([
      'remove user',
      'deleted user',
      'remove token',
      'deleted token',
      'clear',
      'cleared',
      AuthStatus.unauthenticated,
    ]);
  });

  it("ends the session on the service with the signed-out token and the device's push token", async () => {
    await repository.login(ana.email, 'pw');
    // The server's record is shared by the whole file and not emptied between tests, so only
    // requests from this point on are looked at.
    const from = server.requests.length;
    await repository.logOut('push-token-1');
    const sent = server.requests.slice(from).filter((r) => r.url === '/api/auth/logout');
    // The store no longer has the token when this request goes out; `logOut` reads it before the
    // removals and hands it to the client.
    expect(sent.map((r) => [r.method, r.headers.authorization, r.headers['x-registration-token']])).toEqual([
      ['POST', 'Bearer token-of-u1', 'push-token-1'],
    ]);
    expect(store.keys()).toEqual([]);
  });

  it.each<[string, { status: number; body?: unknown } | 'offline']>([
    ['the service cannot be reached', 'offline'],
    ['the service refuses it', { status: 401, body: { message: 'Please sign in' } }],
    ['the service fails', { status: 503 }],
  ])('signs out on the device all the same when %s', async (_case, answer) => {
    if (answer === 'offline') {
      // Started and closed at once, it leaves a base URL whose port was just freed.
      const closed = await RecordingServer.start();
      await closed.close();
      store = await openMemoryPreferenceStore({});
      repository = new AuthRepository(new FdStorage(store), { baseUrl: `${closed.baseUrl}/api` });
      // No service can answer a sign-in here, so its keys are put into the store directly. The
      // token matters most: without one, `logOut` returns before trying the service.
      void store.setString('token', 'token-of-u1');
      void store.setString('user', JSON.stringify(ana));
    } else {
      // The sign-in has to come before `override` is set, or it would be given the refusal itself.
      await repository.login(ana.email, 'pw');
      override = answer;
    }
    const listener = record();
    await expect(repository.logOut('push-token-1')).resolves.toBeUndefined();
    await tick();
    expect(store.keys()).toEqual([]);
    expect(listener.seen.at(-1)).toBe(AuthStatus.unauthenticated);
  });

  it('removes every key of the store, also those other parts stored', async () => {
    await setUp({ lang: 'fr', draft: '{}' });
    // Sign-in adds `tokenExpiresOn` as well, which, like the two foreign keys, goes only with the
    // final clear.
    await repository.login(ana.email, 'pw');
    await repository.logOut();
    expect(store.keys()).toEqual([]);
  });
});

describe('profile and password', () => {
  // Runs after the outer hook and replaces its empty store. The token alone is enough, as neither
  // operation looks at the stored user.
  beforeEach(() => setUp({ token: 'token-of-u1' }));

  it('returns the confirmation text', async () => {
    await expect(repository.changePassword('old', 'new')).resolves.toBe('Password changed');
  });

  // Reading the profile shares the password change's pair of failures, so one expected value
  // serves both calls.
  it.each<[string, { status: number; body?: unknown }, Error]>([
    [
      '400 with a message',
      { status: 400, body: { message: 'Current password is wrong' } },
      new ChangePasswordRequestFailure('Current password is wrong'),
    ],
    ['404', { status: 404 }, new ChangePasswordRequestFailure('')],
    ['502', { status: 502 }, new ChangePasswordFailure()],
  ])('maps %s for both operations', async (_, reply, expected) => {
    override = reply;
    await expect(rejection(repository.changePassword('old', 'new'))).resolves.toBe(named(expected));
    await expect(rejection(repository.getUserData())).resolves.toBe(named(expected));
  });

  it('signed out, neither request is sent and both fail as without an answer', async () => {
    // Replaces the store holding a token with an empty one, so the marked requests have no bearer
    // to carry.
    await setUp();
    await expect(rejection(repository.changePassword('old', 'new'))).resolves.toBe(
      named(new ChangePasswordFailure()),
    );
    await expect(rejection(repository.getUserData())).resolves.toBe(named(new ChangePasswordFailure()));
    // Both attempts failed before reaching the server, which would have recorded even a request
    // without the header.
    expect(authorizations).toEqual([]);
  });
});

describe('User.fromJson', () => {
  it('reads absent and null keys as absent fields', () => {
    const user = User.fromJson({ id: '1', email: null });
    // A null e-mail reads just like the missing roles, and without roles the level is 0.
    expect([user.id, user.email, user.roles, user.roleLevel]).toEqual(['1', undefined, undefined, 0]);
  });

  // Wrong types are refused, not converted: the number 7 does not become a text, and a single
  // entry that is no text spoils the whole list of roles.
  it.each([{ roles: 'admin' }, { roles: ['worker', 2] }, { id: 7 }])('refuses %j', (json) => {
    expect(() => User.fromJson(json)).toThrow(FormatError);
  });
});
