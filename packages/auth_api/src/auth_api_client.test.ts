/*
 * Exercises the authentication client over real HTTP against one loopback server shared by the
 * tests, checking both what is sent and how each outcome comes back. A test puts the next answer
 * in `reply`, which the responder reads when the request arrives, so it has to be set before the
 * call. Received requests are then inspected through `seen` and `last()`. Before each test the
 * record is emptied and the reply, store and client are built anew.
 */
import { RecordingServer, refusedBaseUrl, type RecordedRequest } from '@fieldry/api_client/testing';
import { openMemoryPreferenceStore, type PreferenceStore } from '@fieldry/fd_storage';
import { AuthApiClient, HttpError, HttpRequestFailure, NO_INTERNET } from './auth_api_client';

/** The next reply of the test server: status and body text, or a delay to force a time-out. */
let reply: { status: number; body?: unknown; delayMs?: number; location?: string };
let seen: RecordedRequest[];
let server: RecordingServer;
let base: string;

beforeAll(async () => {
  server = await RecordingServer.start();
  seen = server.requests;
  server.respond = (request) => {
    // Answered without looking at `reply`: there the redirect itself is still set, and the target
    // would otherwise send the client round again until its limit of five redirects.
    if (request.url === '/api/moved-here') return { json: { data: { moved: true } } };
    const { status, body, delayMs, location } = reply;
    return { status, json: body, delayMs, headers: location ? { location } : undefined };
  };
  base = `${server.baseUrl}/api`;
});

afterAll(() => server.close());

let store: PreferenceStore;
let client: AuthApiClient;

beforeEach(async () => {
  // Emptied in place because `seen` is the server's own `requests` array; a new array here would
  // no longer receive anything.
  seen.length = 0;
  reply = { status: 200, body: { data: {} } };
  store = await openMemoryPreferenceStore({ token: 'tk' });
  // The 300 ms limit has to stay below the 1000 ms delay of the time-out case further down.
  client = new AuthApiClient({ baseUrl: base, store, timeoutMs: 300 });
});

const last = () => seen[seen.length - 1];

describe('endpoints', () => {
  it('signs in without the token, with a JSON body', async () => {
    reply = { status: 200, body: { data: { token: 'new' } } };
    await expect(client.login('a@b.c', 'pw')).resolves.toEqual({ data: { token: 'new' } });
    expect(last()).toMatchObject({ method: 'POST', url: '/api/auth/login' });
    // The store does hold `tk`, so a missing header shows that sign-in leaves the marker out, not
    // that there was no token to send.
    expect(last().headers.authorization).toBeUndefined();
    expect(last().headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(last().text)).toEqual({ email: 'a@b.c', password: 'pw' });
  });

  it('reads the profile and changes the password with the token, marker removed', async () => {
    await client.getUserProfile();
    expect(last()).toMatchObject({ method: 'GET', url: '/api/auth/profile/get-profile' });
    reply = { status: 201, body: { message: 'Password updated' } };
    await expect(client.changePassword('old', 'new')).resolves.toEqual({ message: 'Password updated' });
    expect(last()).toMatchObject({ method: 'PATCH', url: '/api/auth/users/update-password' });
    expect(JSON.parse(last().text)).toEqual({ currentPassword: 'old', password: 'new' });
    expect(last().headers['idempotency-key']).toEqual(expect.any(String));
    // Covers both the GET and the PATCH. Node lower-cases incoming header names, hence the
    // spelling of the marker here.
    for (const request of seen) {
      expect(request.headers.authorization).toBe('Bearer tk');
      expect(request.headers).not.toHaveProperty('hastoken');
    }
  });

  it('shows the last profile reply when the profile read gets no answer', async () => {
    const kept = new Map<string, unknown>();
    // A minimal keeper over a map: it accepts any path, and a path never kept reads as undefined,
    // which the client takes as nothing to show.
    const reads = {
      keeps: () => true,
      keep: (path: string, body: unknown) => void kept.set(path, body),
      kept: async (path: string) => kept.get(path),
    };
    reply = { status: 200, body: { data: { firstName: 'Ana' } } };
    await new AuthApiClient({ baseUrl: base, store, reads }).getUserProfile();
    // Shares `reads` with the client above, whose successful reply filled it; the refused
    // connection makes this one fall back to that body.
    const offline = new AuthApiClient({ baseUrl: `${await refusedBaseUrl()}/api`, store, reads });
    await expect(offline.getUserProfile()).resolves.toEqual({ data: { firstName: 'Ana' } });
    kept.clear();
    await expect(offline.getUserProfile()).rejects.toEqual(new HttpRequestFailure(400, NO_INTERNET));
  });

  it('keeps a base that already ends in "/"', async () => {
    const slashed = new AuthApiClient({ baseUrl: `${base}/`, store });
    await slashed.getUserProfile();
    expect(last().url).toBe('/api/auth/profile/get-profile');
  });

  it('follows redirects', async () => {
    // Were the redirect not followed, 302 would pass as a status below 500 and end as a refusal
    // with that status.
    reply = { status: 302, location: '/api/moved-here' };
    await expect(client.getUserProfile()).resolves.toEqual({ data: { moved: true } });
  });
});

describe('status mapping', () => {
  // Turns any outcome into one comparable text. A message is quoted by JSON.stringify while a
  // missing one prints as bare undefined, so the two cannot be confused.
  const outcome = (promise: Promise<unknown>) =>
    promise.then(
      () => 'body',
      (e: unknown) =>
        e instanceof HttpRequestFailure
          ? `request ${e.statusCode} ${JSON.stringify(e.message)}`
          : e instanceof HttpError
            ? 'error'
            : String(e),
    );

  // Only 400 and 401 carry the service's message on; other refusals keep just the status, and from
  // 500 up, or without an answer in time, the result is HttpError.
  it.each<[string, typeof reply, string]>([
    [
      '400 with a message',
      { status: 400, body: { message: 'Wrong password' } },
      'request 400 "Wrong password"',
    ],
    ['400 without a message', { status: 400, body: { success: false } }, 'request 400 undefined'],
    [
      '401 with a message',
      { status: 401, body: { message: 'Unknown e-mail' } },
      'request 401 "Unknown e-mail"',
    ],
    ['401 with an empty body', { status: 401 }, 'request 401 undefined'],
    ['403 keeps no message', { status: 403, body: { message: 'Forbidden' } }, 'request 403 undefined'],
    ['404', { status: 404 }, 'request 404 undefined'],
    ['204 is not a success', { status: 204 }, 'request 204 undefined'],
    ['500', { status: 500, body: { message: 'boom' } }, 'error'],
    ['503', { status: 503 }, 'error'],
    ['time-out', { status: 200, body: {}, delayMs: 1000 }, 'error'],
  ])('%s', async (_, next, expected) => {
    reply = next;
    await expect(outcome(client.login('a@b.c', 'pw'))).resolves.toBe(expected);
  });

  it('reports a refused connection as no internet', async () => {
    const offline = new AuthApiClient({ baseUrl: `${await refusedBaseUrl()}/api`, store });
    const failure = await offline.login('a@b.c', 'pw').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpRequestFailure);
    // The 400 is made up by the client for a socket error, so only the message tells this apart
    // from a real 400.
    expect(failure).toMatchObject({ statusCode: 400, message: NO_INTERNET });
  });
});

describe('the HTTP library, fetched with the first request', () => {
  it('answers a sign-in while it cannot be fetched as a network that cannot be reached', async () => {
    // The stand-in stays registered beyond the isolated modules: taken back after the test, so
    // that tests running later load the library itself.
    try {
      // A fresh module registry makes the client load its HTTP library again; a copy loaded by
      // earlier tests would never reach the failing factory.
      await jest.isolateModulesAsync(async () => {
        jest.doMock('axios', () => {
          throw new Error('Loading chunk failed');
        });
        const isolated = await import('./auth_api_client');
        const offline = new isolated.AuthApiClient({ baseUrl: base, store });
        const failure = await offline.login('a@b.c', 'pw').catch((e: unknown) => e);
        // The class must come from the isolated import: the one imported at the top is a different
        // class object, and instanceof would fail.
        expect(failure).toBeInstanceOf(isolated.HttpRequestFailure);
        expect(failure).toMatchObject({ statusCode: 400, message: NO_INTERNET });
        // The server is up at `base`, so an empty record proves that the failure came before
        // anything was sent.
        expect(seen).toHaveLength(0);
      });
    } finally {
      jest.dontMock('axios');
    }
  });
});
