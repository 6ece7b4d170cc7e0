/*
 * Drives the client frame over real HTTP and checks both ends of each exchange: what a recording
 * server received, and what the caller got back or had thrown at it. One server runs for all
 * tests, and its request log and reply function are shared state, so each test starts from an
 * emptied log and a fresh signed-in store. Thin subclasses expose the frame's protected methods.
 * Statuses and reply bodies are encoded in the request path, which lets a test pick its reply
 * without touching the server; a test that swaps the reply function has to put it back.
 */
import axios from 'axios';
import { FormatError } from '@fieldry/core';
import { openMemoryPreferenceStore, type PreferenceStore } from '@fieldry/fd_storage';
import {
  ApiClientFrame,
  ApiInterceptor,
  HttpFailure,
  HttpRequestFailure,
  type SendRequest,
  type UploadFile,
} from './frame';
import { RecordingServer, refusedBaseUrl, type RecordedRequest } from './test_support/recording_server';

/** One method per kind of request, as endpoint methods use the frame. */
class TestClient extends ApiClientFrame {
  get(path: string) {
    return this.fetchData(path);
  }
  call(request: SendRequest) {
    return this.send(request);
  }
  photos(path: string, files: UploadFile[]) {
    return this.upload(path, files);
  }
}

/** The parsed form as Node gives it (the global FormData type here is React Native's). */
interface ParsedForm {
  keys(): IterableIterator<string>;
  getAll(name: string): File[];
}

/** Replies are chosen by path: "/status/<code>" answers with that code and the query's "body". */
let server: RecordingServer;
let base: string;
let seen: RecordedRequest[];

beforeAll(async () => {
  server = await RecordingServer.start();
  // `seen` is the server's own list, not a snapshot: requests recorded later show up in it.
  seen = server.requests;
  server.respond = respondByPath;
  // The "/api" part has to agree with the pattern in `respondByPath`: the client's "/status/400"
  // arrives as "/api/status/400".
  base = `${server.baseUrl}/api`;
});

function respondByPath(request: RecordedRequest) {
  // The recorded URL has no host, so a dummy one is given to make it parseable; it plays no part
  // in the match.
  const url = new URL(request.url, 'http://x');
  const status = url.pathname.match(/^\/api\/status\/(\d+)$/);
  if (status) {
    const body = url.searchParams.get('body') ?? '';
    // Without a "body" query the reply carries a status and no content, which is how the
    // empty-body rows are produced. With one, the decoded text goes out as it is: `statusPath(400,
    // { message: 'no' })` yields status 400 and the raw text {"message":"no"}.
    return body ? { status: Number(status[1]), raw: body } : { status: Number(status[1]) };
  }
  return { json: { success: true, message: 'done', data: [{ id: '1' }] } };
}

afterAll(() => server.close());

let store: PreferenceStore;
let client: TestClient;

beforeEach(async () => {
  // Emptied in place, because a new array would cut the link to the list the server writes to.
  seen.length = 0;
  // The frame marks every request as needing a token, so without a stored one nothing would reach
  // the server. Making the store anew keeps a token set or removed in one test out of the next.
  store = await openMemoryPreferenceStore({ token: 'signed-in' });
  client = new TestClient({ baseUrl: base, store });
});

const last = () => seen[seen.length - 1];
/**
 * An undefined body leaves the query off altogether, while a string is encoded as JSON text,
 * quotes included.
 */
const statusPath = (code: number, body?: unknown) =>
  `/status/${code}` + (body === undefined ? '' : `?body=${encodeURIComponent(JSON.stringify(body))}`);

describe('token marker', () => {
  it('never reaches the service; the stored token goes as the bearer header', async () => {
    await store.setString('token', 'abc.def');
    await client.get('/regions/fetch');
    expect(last().headers).not.toHaveProperty('hastoken');
    expect(last().headers.authorization).toBe('Bearer abc.def');
  });

  it('signed out, a request that needs the token is not sent: it fails as one without an answer', async () => {
    await store.remove('token');
    await expect(client.get('/regions/fetch')).rejects.toBeInstanceOf(HttpFailure);
    await expect(client.call({ method: 'POST', path: '/c', body: {} })).rejects.toBeInstanceOf(HttpFailure);
    // The rejections alone would also fit a request that was sent and failed; the empty log shows
    // that neither left the device.
    expect(seen).toHaveLength(0);
  });

  it('reads the token afresh for every request', async () => {
    // The write is not awaited, so the test also relies on `getString` seeing the new value before
    // the write's promise settles.
    void store.setString('token', 'first');
    await client.get('/b');
    void store.setString('token', 'second');
    await client.call({ method: 'POST', path: '/c', body: {} });
    await store.remove('token');
    await expect(client.get('/d')).rejects.toBeInstanceOf(HttpFailure);
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer first', 'Bearer second']);
  });

  it('adds no Authorization to a request without the marker', async () => {
    // A token is stored on purpose: the missing header is then due to the missing marker, not to a
    // missing token. A bare axios instance is used because the frame would add the marker itself.
    void store.setString('token', 'secret');
    const plain = axios.create({ baseURL: base });
    new ApiInterceptor(store).attach(plain);
    await plain.get('/x', { headers: { 'X-Other': '1' } });
    expect(last().headers.authorization).toBeUndefined();
    expect(last().headers['x-other']).toBe('1');
  });
});

describe('requests and replies', () => {
  it('appends the path to the base and returns "data" of a fetch', async () => {
    await expect(client.get('/routes/fetch/pin-details?pinId=p1')).resolves.toEqual([{ id: '1' }]);
    expect(last().method).toBe('GET');
    expect(last().url).toBe('/api/routes/fetch/pin-details?pinId=p1');
  });

  it.each([
    ['an object', { note: 'n', date: 'd' }],
    ['a JSON text', JSON.stringify({ note: 'n', date: 'd' })],
  ])('sends %s as JSON and returns the whole body', async (_, body) => {
    await expect(client.call({ method: 'PATCH', path: '/p', body })).resolves.toMatchObject({
      message: 'done',
    });
    expect(last().headers['content-type']).toMatch(/^application\/json/);
    // Parsing once must give the object back, so a text the caller already encoded may not be
    // encoded a second time.
    expect(JSON.parse(last().body.toString())).toEqual({ note: 'n', date: 'd' });
  });

  it('keeps extra headers of the caller', async () => {
    await client.call({
      method: 'POST',
      path: '/plan',
      body: {},
      headers: { 'x-registration-token': 'fcm' },
    });
    expect(last().headers['x-registration-token']).toBe('fcm');
  });

  it('lets a body of the wrong shape reach the caller as a format error', async () => {
    // The reply is the valid JSON text "text" with status 200, so the exchange succeeds and it is
    // `fetchData` that rejects a body that is not an object.
    await expect(client.get(statusPath(200, 'text'))).rejects.toBeInstanceOf(FormatError);
  });
});

describe('error mapping', () => {
  // Flattens each outcome to a short text so that one table can compare them all. A request that
  // unexpectedly succeeds reads "resolved" and fails its row instead of passing unnoticed.
  const failureOf = (promise: Promise<unknown>) =>
    promise.then(
      () => 'resolved',
      (e: unknown) =>
        e instanceof HttpRequestFailure
          ? `request: ${e.message}`
          : e instanceof HttpFailure
            ? 'failure'
            : e instanceof FormatError
              ? 'format'
              : String(e),
    );

  // Columns are title, status, reply body, `creating` and expected outcome. The flag changes how a
  // 400 is read: a message of 42 becomes the text "42" without it, while 7 with it is a format
  // error. An absent message reads as the text "null", except that creating with an empty body
  // gets the fallback sentence. A 403 is judged before the flag is looked at, so it comes out the
  // same either way.
  it.each<[string, number, unknown, boolean, string]>([
    ['400 with a message', 400, { message: 'Pin exists' }, false, 'request: Pin exists'],
    ['400 without "message"', 400, { success: false }, false, 'request: null'],
    ['400 with a number message', 400, { message: 42 }, false, 'request: 42'],
    ['400 with an empty body', 400, undefined, false, 'request: null'],
    [
      'creating: 400 with an empty body',
      400,
      undefined,
      true,
      'request: Something went wrong, Try again later',
    ],
    ['creating: 400 with a message', 400, { message: 'Route name taken' }, true, 'request: Route name taken'],
    ['creating: 400 whose message is not text', 400, { message: 7 }, true, 'format'],
    ['401', 401, { message: 'expired' }, false, 'failure'],
    ["403 with a message: the refusal in the service's words", 403, { message: 'no' }, false, 'request: no'],
    ['creating: 403 with a message', 403, { message: 'no' }, true, 'request: no'],
    ['403 without a text message', 403, { message: 7 }, false, 'failure'],
    ['403 with an empty body', 403, undefined, true, 'failure'],
    ['404', 404, undefined, false, 'failure'],
    ['500', 500, { message: 'boom' }, false, 'failure'],
    ['304', 304, undefined, false, 'failure'],
  ])('%s', async (_, code, body, creating, expected) => {
    await expect(
      failureOf(client.call({ method: 'POST', path: statusPath(code, body), creating })),
    ).resolves.toBe(expected);
  });

  it('gives HttpFailure when the connection is refused', async () => {
    const offline = new TestClient({ baseUrl: `${await refusedBaseUrl()}/api`, store });
    await expect(offline.get('/regions')).rejects.toBeInstanceOf(HttpFailure);
    // `unanswered` is a getter derived from the absent status, so this also shows that no status
    // was made up for the refused connection.
    await expect(offline.get('/regions')).rejects.toMatchObject({ unanswered: true });
  });

  it("keeps what a retry needs to know: the status, the service's message and the wait it asks for", async () => {
    // Replaces the reply for every path on the shared server; the `finally` restores it even when
    // the expectation fails, or later tests would get 429 as well.
    server.respond = () => ({
      status: 429,
      headers: { 'retry-after': '7' },
      json: { success: false, message: 'Too many changes at once' },
    });
    try {
      await expect(client.call({ method: 'POST', path: '/notes' })).rejects.toMatchObject({
        status: 429,
        retryAfter: 7,
        serviceMessage: 'Too many changes at once',
        unanswered: false,
      });
    } finally {
      server.respond = respondByPath;
    }
  });
});

describe('change keys', () => {
  it('gives every write a key of its own, and none to a read', async () => {
    await client.call({ method: 'POST', path: '/a' });
    await client.call({ method: 'DELETE', path: '/b' });
    await client.get('/c');
    // Node lower-cases incoming header names, hence the spelling. The indexes follow the order of
    // the three awaited calls: POST, DELETE, GET.
    const keys = seen.map((r) => r.headers['idempotency-key']);
    expect(keys[0]).toEqual(expect.any(String));
    expect(keys[1]).not.toBe(keys[0]);
    expect(keys[2]).toBeUndefined();
  });

  it('sends the one key of a keyed client with each of its writes', async () => {
    const keyed = client.withChangeKey('change-1');
    await keyed.call({ method: 'PATCH', path: '/a' });
    await keyed.call({ method: 'PATCH', path: '/a' });
    // The keyed client is an object derived from `client`, so its key must not leak back into the
    // original, which still makes a fresh one per write.
    await client.call({ method: 'PATCH', path: '/a' });
    expect(seen.map((r) => r.headers['idempotency-key'])).toEqual([
      'change-1',
      'change-1',
      expect.any(String),
    ]);
    // Needed besides the list above, where `expect.any(String)` would accept "change-1" too.
    expect(seen[2].headers['idempotency-key']).not.toBe('change-1');
  });
});

describe('kept reads', () => {
  it('keeps the replies it is asked to, and answers a read that gets none with the kept one', async () => {
    const kept = new Map<string, unknown>();
    // Both clients below share this keeper, which is how the offline one finds what the online one
    // stored. The whole body is kept, and `fetchData` takes "data" out of it again on the way
    // back.
    const reads = {
      keeps: (path: string) => path.startsWith('/keep/'),
      keep: (path: string, body: unknown) => void kept.set(path, body),
      kept: async (path: string) => kept.get(path),
    };
    const online = new TestClient({ baseUrl: base, store, reads });
    await online.get('/keep/a');
    await online.get('/other');
    expect([...kept.keys()]).toEqual(['/keep/a']);
    const offline = new TestClient({ baseUrl: `${await refusedBaseUrl()}/api`, store, reads });
    await expect(offline.get('/keep/a')).resolves.toEqual([{ id: '1' }]);
    // This path qualifies for keeping but was never fetched, so `kept` gives undefined and the
    // original failure has to surface.
    await expect(offline.get('/keep/b')).rejects.toBeInstanceOf(HttpFailure);
  });
});

describe('multipart upload', () => {
  it('sends every file as an "images" part of type image/jpeg, in order', async () => {
    void store.setString('token', 't');
    const png = new Blob([Uint8Array.from([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
    // The three cases differ in where the name comes from: the URI's last part with an extension,
    // the same without one, and a given name, since a blob URI ends in an id. The last is a PNG
    // blob, yet it is expected to go out as image/jpeg like the others.
    const files: UploadFile[] = [
      { uri: 'file:///data/cache/IMG_1.jpg', file: new Blob([Uint8Array.from([0xff, 0xd8, 1])]) },
      { uri: 'file:///data/cache/scan', file: new Blob([Uint8Array.from([2])]) },
      { uri: 'blob:http://localhost/4f1c', name: 'shot.png', file: png },
    ];
    await expect(client.photos('/routes/update/upload-images?pinId=9', files)).resolves.toMatchObject({
      message: 'done',
    });

    const request = last();
    expect(request.method).toBe('POST');
    expect(request.headers.authorization).toBe('Bearer t');
    expect(request.headers).not.toHaveProperty('hastoken');
    // The recorded content type carries the multipart boundary, without which the body could not
    // be split into parts.
    const form = (await new Response(new Uint8Array(request.body), {
      headers: { 'content-type': String(request.headers['content-type']) },
    }).formData()) as unknown as ParsedForm;
    expect([...form.keys()]).toEqual(['images', 'images', 'images']);
    const parts = form.getAll('images');
    expect(parts.map((p) => [p.name, p.type])).toEqual([
      ['IMG_1.jpg', 'image/jpeg'],
      ['scan', 'image/jpeg'],
      ['shot.png', 'image/jpeg'],
    ]);
    expect([...new Uint8Array(await parts[0].arrayBuffer())]).toEqual([0xff, 0xd8, 1]);
  });

  it('hands an Android/iOS file over as its URI, named after the last "/", for the platform to read', async () => {
    // Spied on rather than read from the sent body, because Node's FormData turns a plain object
    // into a string and the URI, name and type would be lost.
    const append = jest.spyOn(FormData.prototype, 'append');
    try {
      await client.photos('/up', [
        { uri: 'file:///data/cache/ImagePicker/a1.png', name: 'Holiday.png' },
        { uri: 'file:///data/cache/ImagePicker/b2' },
      ]);
      // Without bytes in `file` the given name is ignored: "Holiday.png" goes out as "a1.png".
      expect(append.mock.calls).toEqual([
        ['images', { uri: 'file:///data/cache/ImagePicker/a1.png', name: 'a1.png', type: 'image/jpeg' }],
        ['images', { uri: 'file:///data/cache/ImagePicker/b2', name: 'b2', type: 'image/jpeg' }],
      ]);
    } finally {
      append.mockRestore();
    }
  });
});

describe('upload progress', () => {
  class ProgressClient extends ApiClientFrame {
    photos(path: string, files: UploadFile[], onProgress: (fraction: number) => void) {
      return this.upload(path, files, onProgress);
    }
  }

  it('reports the share of the form sent, rising to 1, over a real connection', async () => {
    const photos = new ProgressClient({ baseUrl: base, store });
    const bytes = new Uint8Array(768 * 1024).fill(7);
    bytes.set([0xff, 0xd8, 0xff]);
    const seenProgress: number[] = [];
    await photos.photos('/up', [{ uri: 'big.jpg', name: 'big.jpg', file: new Blob([bytes]) }], (fraction) =>
      seenProgress.push(fraction),
    );
    // The multipart framing counts as body too, so the fractions are shares of the whole form and
    // not of the file's 786,432 bytes.
    expect(last().body.length).toBeGreaterThan(bytes.length);
    expect(seenProgress.length).toBeGreaterThan(0);
    expect(seenProgress.at(-1)).toBe(1);
    // Sorts a copy, as sorting in place would make the comparison pass for any order. Equal
    // neighbours are allowed; a step back is not.
    expect([...seenProgress].sort((a, b) => a - b)).toEqual(seenProgress);
    expect(seenProgress.every((f) => f > 0 && f <= 1)).toBe(true);
  });
});
