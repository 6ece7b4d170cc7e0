/*
 * Runs ApiClient against a local recording server and checks the URLs it builds, the errors it
 * gives for failed statuses, and its refusal of replies of the wrong shape. One server and one
 * client serve the whole run, and they share two variables with the tests: `urls` collects what
 * the server was asked for, and `reply` decides what it answers. A test sets `reply` before it
 * calls the client, then looks at `urls` or at the error. Both are reset before each test, so
 * tests do not depend on their order.
 */
import { FormatError } from '@fieldry/core';
import { openMemoryPreferenceStore } from '@fieldry/fd_storage';
import { ApiClient } from './api_client';
import { HttpFailure, HttpRequestFailure } from './frame';
import { RecordingServer } from './test_support/recording_server';

type Reply = { status: number; body?: string };

let server: RecordingServer;
let client: ApiClient;
let urls: string[] = [];
let reply: Reply = { status: 200, body: '{"success":true,"message":"Done","data":[]}' };

beforeAll(async () => {
  server = await RecordingServer.start();
  // The responder is installed once and reads `urls` and `reply` at the time of a request, so a
  // test can assign a new `reply` and have it take effect on the next call.
  server.respond = (request) => {
    urls.push(request.url);
    return { status: reply.status, raw: reply.body };
  };
  client = new ApiClient({
    baseUrl: server.baseUrl,
    store: await openMemoryPreferenceStore({ token: 't' }),
  });
});

afterAll(() => server.close());

beforeEach(() => {
  urls = [];
  reply = { status: 200, body: '{"success":true,"message":"Done","data":[]}' };
});

describe('query values', () => {
  it('sends well-formed ids as the plain concatenation', async () => {
    await client.getVisits('665f1c2e9b1d4a0012ab34cd');
    await client.deleteRouteWorker('6f1e2d3c-4b5a-4789-9abc-def012345678', 'w_1.2~x');
    await client.getStoreBranchStats('2024');
    await client.createRoute(false, 'North', '', 'construction');
    // No page was given to getVisits, so page=1 appears; the ids hold characters that
    // encodeURIComponent leaves alone (letters, digits, "-", "_", ".", "~").
    expect(urls).toEqual([
      '/routes/fetch/visits?pinId=665f1c2e9b1d4a0012ab34cd&page=1&limit=10',
      '/routes/update/remove-worker?routeId=6f1e2d3c-4b5a-4789-9abc-def012345678&workerId=w_1.2~x',
      '/stats/branch-visit-count/store?year=2024',
      '/routes/new/construction',
    ]);
  });

  it('keeps a crafted id from adding or changing parameters', async () => {
    await client.getVisits('p1&page=99&limit=100000');
    await client.deleteRouteWorker('r1&workerId=w-other', 'w1#x');
    await client.getIndustryBranchStats('2024&year=1999');
    await client.createRoute(false, 'North', '', 'store/../../auth/users');

    // The recorded URL is a bare path, so parsing needs a base; its host plays no part. Were the
    // id left unencoded, pinId would read "p1" and the rest would split off into parameters of its
    // own.
    const params = urls.slice(0, 3).map((url) => Object.fromEntries(new URL(url, 'http://x').searchParams));
    expect(params).toEqual([
      { pinId: 'p1&page=99&limit=100000', page: '1', limit: '10' },
      { routeId: 'r1&workerId=w-other', workerId: 'w1#x' },
      { year: '2024&year=1999' },
    ]);
    // The slashes become %2F, so the dots stay inside one path segment. Left raw,
    // "/routes/new/store/../../auth/users" would resolve to /routes/auth/users.
    expect(urls[3]).toBe('/routes/new/store%2F..%2F..%2Fauth%2Fusers');
  });
});

describe('error mapping per method', () => {
  const fallback = 'Something went wrong, Try again later';
  // The creating methods read an empty 400 with the fallback text; every other method as "null".
  it.each<[string, () => Promise<unknown>, string]>([
    ['createRoute', () => client.createRoute(true, 'N', 'g1', 'store'), fallback],
    ['createRouteWorker', () => client.createRouteWorker('r1', ['w1']), fallback],
    [
      'createPin',
      () => client.createPin('a', [], 'c', 'co', 'A', [1, 2], '', 'n', 'pc', 'low', 'r1', 'store', ''),
      fallback,
    ],
    ['createPinVisit', () => client.createPinVisit('2024-01-01T00:00:00.000', 'n', 'p1', 1), fallback],
    ['createPinNote', () => client.createPinNote('n', 'p1'), fallback],
    ['createPinInformation', () => client.createPinInformation('n', 'p1'), fallback],
    ['createPlan', () => client.createPlan('d', 'e', 'n', 's', 't'), fallback],
    ['createUserPlan', () => client.createUserPlan('e', 'n', 's', 't', 'u1'), fallback],
    ['createRegion', () => client.createRegion('East'), 'null'],
    ['createWorker', () => client.createWorker('e', 'f', 'l', 'p', ''), 'null'],
    ['createAdmin', () => client.createAdmin('e', 'f', 'l', 'p', ''), 'null'],
    ['addBroadcast', () => client.addBroadcast('e', 'n', 's', 't', []), 'null'],
    ['reArrangePin', () => client.reArrangePin([], 'r1'), 'null'],
    ['getRegions', () => client.getRegions(), 'null'],
    ['uploadImage', () => client.uploadImage([], 'p1'), 'null'],
  ])('%s', async (_, call, message) => {
    // No body at all: the decoded reply is empty, so `creating` alone decides between the fallback
    // and "null".
    reply = { status: 400 };
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpRequestFailure);
    expect((error as HttpRequestFailure).message).toBe(message);
  });

  it('maps a status other than 400 to HttpFailure', async () => {
    // The body does carry a message, but a reason is read from a 400 alone, so it is dropped here.
    reply = { status: 502, body: '{"message":"upstream"}' };
    expect(await client.createPinNote('n', 'p1').catch((e: unknown) => e)).toBeInstanceOf(HttpFailure);
  });
});

describe('reply shapes', () => {
  it.each<[string, () => Promise<unknown>, string | undefined]>([
    ['a data list that is an object', () => client.getRegions(), '{"data":{}}'],
    ['a data object that is a list', () => client.getPinDetails('p1'), '{"data":[]}'],
    ['a data integer that is a text', () => client.getWorkerRouteCount(), '{"data":"3"}'],
    ['an empty reply where one is required', () => client.deletePinImage('i1', 'p1'), undefined],
    ['a reply that is a list', () => client.getAdminDetails('a1'), '[]'],
  ])('refuses %s with a format error', async (_, call, body) => {
    // The status is 200 in each row, so the refusal comes from the shape checks and not from the
    // error mapping.
    reply = { status: 200, body };
    expect(await call().catch((e: unknown) => e)).toBeInstanceOf(FormatError);
  });
});
