/*
 * Sends requests through one shared test context and checks who gets which answer. The matrix
 * crosses each endpoint with four callers and derives the expected status from two numbers, the
 * caller's level and the lowest level the row admits. The two groups after it test rules a level
 * cannot express: whether a worker is assigned to a route, who entered a visit, and whom a sender
 * may plan for. Those groups look up real ids from the seeded data first, and some of their tests
 * write to it.
 */
import type { InjectOptions } from 'fastify';
import { setup, type TestContext } from './helper';

// The role matrix. Requests carry unknown ids or empty bodies, so that a role
// that may call the endpoint gets its answer (200, or 400 for the bad input)
// and nothing changes, while a role that may not gets 403 and anonymous 401.

let t: TestContext;
// The matrix and the other tables are built while the tests are being collected, before this runs,
// so no row may read `t` directly.
beforeAll(async () => {
  t = await setup();
});
afterAll(() => t.close());

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';
/**
 * The number is the lowest level that may call the endpoint; higher levels may as well.
 */
type Row = [Method, string, 1 | 2 | 3];

/**
 * The DELETE rows rely on no record having this id: if one had, a permitted role would really
 * delete it.
 */
const X = 'ffffffffffffffffffffffff';
const year = new Date().getFullYear();

/**
 * Paths leave out the `/api` prefix, which `request` adds. A row of level 2 stands for four tests:
 * anonymous gets 401, worker 403, and admin and super 200 or 400.
 */
const matrix: Row[] = [
  ['GET', '/auth/profile/get-profile', 1],
  ['PATCH', '/auth/users/update-password', 1],
  ['GET', '/routes/fetch/all-regions', 1],
  ['GET', '/routes/fetch/worker-routes', 1],
  ['GET', `/routes/fetch/route-details?id=${X}`, 1],
  ['PATCH', `/routes/update/rearrange-pins?routeId=${X}`, 1],
  ['PATCH', `/routes/update/route/add-pin?routeId=${X}`, 1],
  ['GET', `/routes/fetch/pin-details?pinId=${X}`, 1],
  ['GET', `/routes/fetch/visits?pinId=${X}&page=1&limit=10`, 1],
  ['POST', `/routes/update/add-visit?pinId=${X}`, 1],
  ['DELETE', `/routes/update/delete-visit?pinId=${X}&visitId=${X}`, 1],
  ['GET', `/routes/fetch/notes?pinId=${X}&page=1&limit=10`, 1],
  ['POST', `/routes/update/add-note?pinId=${X}`, 1],
  ['DELETE', `/routes/update/delete-note?pinId=${X}&noteId=${X}`, 1],
  ['GET', `/routes/fetch/images?pinId=${X}&page=1&limit=10`, 1],
  ['POST', `/routes/update/add-images?pinId=${X}`, 1],
  ['DELETE', `/routes/update/delete-image?pinId=${X}&imgId=${X}`, 1],
  ['GET', `/routes/fetch/important-note?pinId=${X}`, 1],
  ['PATCH', `/routes/update/important-note?pinId=${X}`, 1],
  ['GET', '/auth/users/fetch/all-workers', 1],
  ['GET', '/schedule/get-schedules', 1],
  ['POST', '/schedule/new', 1],
  ['POST', '/schedule/broadcast', 1],
  ['GET', '/stats/get-worker-routes-count', 1],

  ['GET', '/routes/fetch/all?page=1&limit=100', 2],
  ['GET', `/routes/fetch/routes-in-region?id=${X}`, 2],
  ['POST', '/routes/new/store', 2],
  ['DELETE', `/routes/delete?id=${X}`, 2],
  ['DELETE', `/routes/delete/pin?pinId=${X}`, 2],
  ['GET', `/auth/users/fetch/all-workers-from-region?region=${X}`, 2],
  ['PATCH', `/routes/update/add-workers?routeId=${X}`, 2],
  ['DELETE', `/routes/update/remove-worker?routeId=${X}&workerId=${X}`, 2],
  ['POST', '/auth/users/create-worker', 2],
  ['GET', `/auth/users/fetch/worker?id=${X}`, 2],
  ['PATCH', `/auth/users/update/worker?id=${X}`, 2],
  ['DELETE', `/auth/users/delete/worker?id=${X}`, 2],
  ['GET', '/routes/fetch/pins/store?page=1&limit=500', 2],
  ['GET', '/routes/fetch/pins/construction?page=1&limit=500', 2],
  ['GET', '/routes/fetch/pins/industry?page=1&limit=500', 2],
  ['GET', `/schedule/get-schedules-for-user?userId=${X}`, 2],
  ['POST', `/schedule/create-schedule-for-user?userId=${X}`, 2],
  ['GET', '/stats/get-route-type-percentage', 2],
  ['GET', '/stats/pins-grouped-according-to-potential', 2],
  ['GET', '/stats/regions-with-highest-concentration/store', 2],
  ['GET', '/stats/regions-with-highest-concentration/construction', 2],
  ['GET', `/stats/branch-visit-count/industry?year=${year}`, 2],
  ['GET', `/stats/branch-visit-count/store?year=${year}`, 2],
  ['GET', `/stats/branch-visit-count/construction?year=${year}`, 2],
  ['GET', `/stats/pins-grouped-according-to-potential-for-region?id=${X}`, 2],
  ['GET', `/stats/get-route-type-percentage-for-region?id=${X}`, 2],

  ['POST', '/routes/regions/new', 3],
  ['GET', '/auth/users/fetch/all-admins', 3],
  ['POST', '/auth/users/create-admin', 3],
  ['GET', `/auth/users/fetch/admin?id=${X}`, 3],
  ['PATCH', `/auth/users/update/admin?id=${X}`, 3],
  ['DELETE', `/auth/users/delete/admin?id=${X}`, 3],
];

/**
 * The name selects the caller in `t.call` and the number is compared with the row's level; 0
 * stands for no sign-in at all.
 */
const who = [
  ['anonymous', 0],
  ['worker', 1],
  ['admin', 2],
  ['super', 3],
] as const;

/**
 * POST and PATCH carry an empty object, so the endpoint has a body to reject as bad input; GET and
 * DELETE go out without one.
 */
const request = (method: Method, url: string): InjectOptions => ({
  method,
  url: `/api${url}`,
  ...(method === 'POST' || method === 'PATCH' ? { payload: {} } : {}),
});

describe.each(matrix)('%s %s (from level %i)', (method, url, level) => {
  it.each(who)('as %s', async (name, own) => {
    const res = await t.call(name, request(method, url));
    // Anonymous is decided first, since 0 is below every level and would otherwise come out as
    // 403. A worker on a level 2 row gives 1 < 2, so 403; an admin gives 2 < 2, which is false, so
    // undefined: the call is permitted.
    const expected = own === 0 ? 401 : own < level ? 403 : undefined;
    if (expected) {
      expect(res.statusCode).toBe(expected);
      // The comparison covers the whole body, so a refusal that also carried a `data` field would
      // fail here.
      expect(res.json()).toEqual({ success: false, message: expect.any(String) });
    } else {
      // A permitted role must not see 404 or 500 either: an unknown id has to end in one of these
      // two answers.
      expect([200, 400]).toContain(res.statusCode);
    }
  });
});

describe('a worker reaches only the routes assigned to them', () => {
  let foreignRoute: string;
  let foreignPin: string;
  let ownPin: string;

  // Compares the full list, read as admin, with the worker's own to find a route of each kind. The
  // seeded data must hold a route the worker is not assigned to, and both routes used here need at
  // least one pin; otherwise this setup throws.
  beforeAll(async () => {
    const all = (await t.call('admin', { method: 'GET', url: '/api/routes/fetch/all' })).json().data;
    const mine = (await t.call('worker', { method: 'GET', url: '/api/routes/fetch/worker-routes' })).json()
      .data;
    const mineIds = new Set(mine.map((r: { _id: string }) => r._id));
    const foreign = all.find((r: { _id: string }) => !mineIds.has(r._id));
    foreignRoute = foreign._id;
    foreignPin = foreign.pins[0]._id;
    ownPin = mine[0].pins[0]._id;
  });

  // The URLs are functions because the table is built before `beforeAll` has filled the ids; plain
  // template strings would contain "undefined".
  it.each([
    ['GET', () => `/routes/fetch/route-details?id=${foreignRoute}`],
    ['GET', () => `/routes/fetch/pin-details?pinId=${foreignPin}`],
    ['GET', () => `/routes/fetch/visits?pinId=${foreignPin}`],
    ['GET', () => `/routes/fetch/notes?pinId=${foreignPin}`],
    ['GET', () => `/routes/fetch/images?pinId=${foreignPin}`],
    ['GET', () => `/routes/fetch/important-note?pinId=${foreignPin}`],
    ['POST', () => `/routes/update/add-visit?pinId=${foreignPin}`],
    ['POST', () => `/routes/update/add-note?pinId=${foreignPin}`],
    ['PATCH', () => `/routes/update/important-note?pinId=${foreignPin}`],
    ['PATCH', () => `/routes/update/rearrange-pins?routeId=${foreignRoute}`],
  ] as [Method, () => string][])('%s %s of another route is 403', async (method, url) => {
    // One body serves the writes in the table: `note` for those about visits and notes, `pins` for
    // the rearranging.
    const payload = method === 'GET' ? undefined : { note: 'x', pins: [] };
    const res = await t.call('worker', { method, url: `/api${url()}`, ...(payload ? { payload } : {}) });
    expect(res.statusCode).toBe(403);
    // The matrix shows these endpoints admit a worker, so the exact message proves that the 403
    // comes from the assignment.
    expect(res.json().message).toBe('You are not assigned to this route');
  });

  it('lets a worker add a note to a pin of their own route', async () => {
    const res = await t.call('worker', {
      method: 'POST',
      url: `/api/routes/update/add-note?pinId=${ownPin}`,
      payload: { note: 'mine' },
    });
    // Comparing status and text as a pair shows both values when the test fails.
    expect([res.statusCode, res.json().data.text]).toEqual([200, 'mine']);
  });

  it('lets a worker delete their own visit but not a colleague’s', async () => {
    const visit = await t.call('worker', {
      method: 'POST',
      url: `/api/routes/update/add-visit?pinId=${ownPin}`,
      payload: { note: 'mine', date: '', newMembers: 0 },
    });
    const visitId = visit.json().data._id;
    // Same pin and same visit as in the request below, so the caller is the only difference. It
    // has to come first, while the visit still exists.
    const colleague = await t.call('nina.schmid@fieldry.test', {
      method: 'DELETE',
      url: `/api/routes/update/delete-visit?pinId=${ownPin}&visitId=${visitId}`,
    });
    expect(colleague.statusCode).toBe(403);
    const own = await t.call('worker', {
      method: 'DELETE',
      url: `/api/routes/update/delete-visit?pinId=${ownPin}&visitId=${visitId}`,
    });
    expect(own.statusCode).toBe(200);
  });
});

describe('planning for others', () => {
  // Shared by the requests below, which add `allDay` or `users` to it.
  const plan = {
    title: 'Plan',
    startDate: `${year}-06-03T09:00:00`,
    endDate: `${year}-06-03T10:00:00`,
    notes: '',
  };
  let adminId: string;
  let workerId: string;

  beforeAll(async () => {
    adminId = (await t.call('super', { method: 'GET', url: '/api/auth/users/fetch/all-admins' })).json()
      .data[0]._id;
    // The profile names its id `id`, whereas the lists of users use `_id`.
    workerId = (await t.call('worker', { method: 'GET', url: '/api/auth/profile/get-profile' })).json().data
      .id;
  });

  // Both requests have the same target and body; only the sender's level changes the answer from
  // 403 to 200.
  it('lets an administrator plan for workers only', async () => {
    const forAdmin = await t.call('admin', {
      method: 'POST',
      url: `/api/schedule/create-schedule-for-user?userId=${adminId}`,
      payload: { ...plan, allDay: true },
    });
    expect(forAdmin.statusCode).toBe(403);
    const asSuper = await t.call('super', {
      method: 'POST',
      url: `/api/schedule/create-schedule-for-user?userId=${adminId}`,
      payload: { ...plan, allDay: true },
    });
    expect(asSuper.statusCode).toBe(200);
  });

  // The recipients mix a permitted one with a forbidden one: a single administrator among them is
  // enough to have the request refused.
  it('lets workers and administrators broadcast to workers only', async () => {
    for (const sender of ['worker', 'admin'] as const) {
      const res = await t.call(sender, {
        method: 'POST',
        url: '/api/schedule/broadcast',
        payload: { ...plan, users: [workerId, adminId] },
      });
      expect(res.statusCode).toBe(403);
    }
    // With the administrator left out the same worker succeeds, here as both sender and recipient,
    // so the refusal above was about the recipients.
    const ok = await t.call('worker', {
      method: 'POST',
      url: '/api/schedule/broadcast',
      payload: { ...plan, users: [workerId] },
    });
    expect(ok.statusCode).toBe(200);
  });
});
