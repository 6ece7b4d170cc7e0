import type { InjectOptions } from 'fastify';
import { jpeg, multipart, png } from './forms';
import { setup, type TestContext } from './helper';
import * as S from './shapes';
import { expectShape, type Shape } from './shapes';

// Every endpoint once, as the app calls it: status, envelope, and the key set
// and JSON types of "data".

let t: TestContext;
beforeAll(async () => {
  t = await setup();
});
afterAll(() => t.close());

async function ok(who: string, request: InjectOptions, data?: Shape) {
  const res = await t.call(who, request);
  if (res.statusCode !== 200)
    throw new Error(`${request.method} ${request.url}: ${res.statusCode} ${res.body}`);
  const body = res.json();
  expect(typeof body.success).toBe('boolean');
  expect(body.success).toBe(true);
  expect(typeof body.message).toBe('string');
  expect(body.message.length).toBeGreaterThan(0);
  if (data !== undefined) expectShape(body.data, data);
  return body;
}

const get = (url: string) => ({ method: 'GET' as const, url: `/api${url}` });
const send = (method: 'POST' | 'PATCH' | 'DELETE', url: string, payload?: object) => ({
  method,
  url: `/api${url}`,
  ...(payload ? { payload } : {}),
});

const ids: Record<string, string> = {};
const year = new Date().getFullYear();

describe('regions and routes', () => {
  it('lists, creates and describes regions', async () => {
    const list = await ok('super', get('/routes/fetch/all-regions'), [S.region]);
    expect(list.data).toHaveLength(4);
    const created = await ok('super', send('POST', '/routes/regions/new', { name: 'Ticino' }), S.region);
    ids.region = created.data._id;
    expect(created.data.name).toBe('Ticino');
    await ok('admin', get(`/routes/fetch/routes-in-region?id=${list.data[0]._id}`), [S.regionRoute]);
  });

  it('creates a route and returns it in list-entry form', async () => {
    const created = await ok(
      'super',
      send('POST', '/routes/new/store', { name: 'Lugano Stores', createdBy: ids.region }),
    );
    expectShape(created.data, S.routeEntry);
    expect(created.data).toMatchObject({
      routeType: 'store',
      name: 'Lugano Stores',
      createdBy: ids.region,
      pins: [],
    });
    ids.route = created.data._id;
    const construction = await ok(
      'super',
      send('POST', '/routes/new/construction', { name: 'Lugano Sites', createdBy: ids.region }),
    );
    ids.constructionRoute = construction.data._id;
  });

  it('lists all routes (one page) and the signed-in worker’s routes', async () => {
    const all = await ok('admin', get('/routes/fetch/all?page=1&limit=100'), [S.routeEntry]);
    expect(all.data.length).toBe(17);
    const mine = await ok('worker', get('/routes/fetch/worker-routes'), [S.routeEntry]);
    expect(mine.data.length).toBeGreaterThan(0);
    expect(mine.data[0].pins.length).toBeGreaterThanOrEqual(3);
  });
});

describe('pins', () => {
  it('adds a store pin from the seven-key body', async () => {
    const body = {
      name: 'Manor Lugano',
      address: 'Via Nassa 5',
      city: 'Lugano',
      company: 'Manor SA',
      coordinates: [46.0037, 8.9511],
      postalCode: '6900',
      potential: 'high',
    };
    const res = await ok(
      'super',
      send('PATCH', `/routes/update/route/add-pin?routeId=${ids.route}`, body),
      S.createdPin,
    );
    expect(res.data).toMatchObject({
      name: 'Manor Lugano',
      region: ids.region,
      coordinates: [46.0037, 8.9511],
    });
    expect(res.data.id).toBe(res.data._id);
    ids.pin = res.data._id;
    const second = await ok(
      'super',
      send('PATCH', `/routes/update/route/add-pin?routeId=${ids.route}`, { ...body, name: 'Coop Lugano' }),
    );
    ids.pin2 = second.data._id;
  });

  it('adds a construction pin from the eleven-key body', async () => {
    const res = await ok(
      'super',
      send('PATCH', `/routes/update/route/add-pin?routeId=${ids.constructionRoute}`, {
        name: 'Stazione Lugano',
        address: 'Piazzale della Stazione',
        city: 'Lugano',
        company: 'FFS',
        coordinates: [46.0055, 8.9469],
        postalCode: '6900',
        potential: 'medium',
        branches: ['MG', 'E'],
        constructionPhase: 'B',
        startDate: `${year}-03-01T08:00:00.000`,
        finishDate: `${year + 1}-06-30T17:00:00.000`,
      }),
      S.createdPin,
    );
    ids.constructionPin = res.data._id;
    const details = await ok(
      'super',
      get(`/routes/fetch/pin-details?pinId=${ids.constructionPin}`),
      S.pinDetails,
    );
    expect(details.data).toMatchObject({
      pinType: 'construction',
      branches: ['MG', 'E'],
      constructionPhase: 'B',
      startDate: `${year}-03-01T08:00:00.000`,
      region: { _id: ids.region, name: 'Ticino' },
    });
  });

  it('returns route details with the region as an object and workers with regions', async () => {
    const workers = await ok('admin', get(`/auth/users/fetch/all-workers-from-region?region=${ids.region}`), [
      S.worker,
    ]);
    expect(workers.data).toEqual([]);
    const all = await ok('worker', get('/auth/users/fetch/all-workers'), [S.worker]);
    ids.worker = all.data.find((w: { email: string }) => w.email === 'worker@fieldry.test')._id;
    await ok(
      'admin',
      send('PATCH', `/routes/update/add-workers?routeId=${ids.route}`, { workers: [ids.worker] }),
    );
    const details = await ok('worker', get(`/routes/fetch/route-details?id=${ids.route}`), S.routeDetails);
    expect(details.data.createdBy).toEqual({ _id: ids.region, name: 'Ticino' });
    expect(details.data.pins.map((p: { _id: string }) => p._id)).toEqual([ids.pin, ids.pin2]);
    expect(details.data.workers[0]).toMatchObject({
      _id: ids.worker,
      roles: ['worker'],
      region: { name: 'Zürich' },
    });
  });

  it('rearranges the pins', async () => {
    await ok(
      'worker',
      send('PATCH', `/routes/update/rearrange-pins?routeId=${ids.route}`, { pins: [ids.pin2, ids.pin] }),
    );
    const details = await ok('worker', get(`/routes/fetch/route-details?id=${ids.route}`));
    expect(details.data.pins.map((p: { _id: string }) => p._id)).toEqual([ids.pin2, ids.pin]);
  });
});

describe('field records', () => {
  it('records, lists and deletes visits', async () => {
    const added = await ok(
      'worker',
      send('POST', `/routes/update/add-visit?pinId=${ids.pin}`, {
        note: 'First visit',
        date: '',
        newMembers: 2,
      }),
      S.visit,
    );
    expect(added.data).toMatchObject({
      note: 'First visit',
      newMembers: 2,
      by: { email: 'worker@fieldry.test' },
    });
    const list = await ok('worker', get(`/routes/fetch/visits?pinId=${ids.pin}&page=1&limit=10`), [S.visit]);
    expect(list.data[0]._id).toBe(added.data._id);
    await ok(
      'worker',
      send('DELETE', `/routes/update/delete-visit?pinId=${ids.pin}&visitId=${added.data._id}`),
    );
  });

  it('adds, lists and deletes notes', async () => {
    const added = await ok(
      'worker',
      send('POST', `/routes/update/add-note?pinId=${ids.pin}`, { note: 'Ring twice' }),
      S.note,
    );
    const list = await ok('worker', get(`/routes/fetch/notes?pinId=${ids.pin}&page=1&limit=10`), [S.note]);
    expect(list.data.map((n: { text: string }) => n.text)).toEqual(['Ring twice']);
    await ok(
      'worker',
      send('DELETE', `/routes/update/delete-note?pinId=${ids.pin}&noteId=${added.data._id}`),
    );
  });

  it('uploads photos and serves them at an absolute /uploads/ address', async () => {
    const form = multipart([
      { filename: 'one.png', content: png() },
      { filename: 'two.jpg', content: jpeg() },
    ]);
    const res = await ok('worker', {
      method: 'POST',
      url: `/api/routes/update/add-images?pinId=${ids.pin}`,
      ...form,
    });
    expectShape(res, { success: 'boolean', message: 'string', data: [S.image] });
    expect(res.data).toHaveLength(2);
    const list = await ok('worker', get(`/routes/fetch/images?pinId=${ids.pin}&page=1&limit=10`), [S.image]);
    expect(list.data).toHaveLength(2);
    const url = new URL(list.data[0].url);
    expect(url.protocol).toBe('http:');
    expect(url.pathname).toMatch(/^\/uploads\/[0-9a-f]{24}\.(png|jpg)$/);
    const file = await t.app.inject({ method: 'GET', url: url.pathname });
    expect(file.statusCode).toBe(200);
    await ok(
      'worker',
      send('DELETE', `/routes/update/delete-image?pinId=${ids.pin}&imgId=${list.data[0]._id}`),
    );
    expect((await t.app.inject({ method: 'GET', url: url.pathname })).statusCode).toBe(404);
  });

  it('reads and replaces the important information', async () => {
    const before = await ok('worker', get(`/routes/fetch/important-note?pinId=${ids.pin}`), S.importantNote);
    expect(before.data).toMatchObject({ text: '', major: false, pin: ids.pin });
    await ok(
      'worker',
      send('PATCH', `/routes/update/important-note?pinId=${ids.pin}`, { note: 'Helmet required' }),
    );
    const after = await ok('worker', get(`/routes/fetch/important-note?pinId=${ids.pin}`), S.importantNote);
    expect(after.data).toMatchObject({
      _id: before.data._id,
      text: 'Helmet required',
      by: ids.worker,
      pin: ids.pin,
    });
  });

  it('returns the pin details with everything recorded', async () => {
    const res = await ok('worker', get(`/routes/fetch/pin-details?pinId=${ids.pin}`), S.pinDetails);
    expect(res.data).toMatchObject({
      id: ids.pin,
      pinType: 'store',
      images: [expect.any(Object)],
      visits: [],
    });
  });
});

describe('people', () => {
  it('creates, reads, edits and deletes a worker', async () => {
    const created = await ok(
      'admin',
      send('POST', '/auth/users/create-worker', {
        email: 'Mia.Weber@Fieldry.test',
        firstName: 'Mia',
        lastName: 'Weber',
        password: 'mia-password',
      }),
      S.createdPerson,
    );
    expect(created.data.user).toMatchObject({ email: 'mia.weber@fieldry.test', roles: ['worker'] });
    const id = created.data.user._id;
    const details = await ok('admin', get(`/auth/users/fetch/worker?id=${id}`), S.personDetails);
    expect(typeof details.data.region).toBe('string');
    await ok(
      'admin',
      send('PATCH', `/auth/users/update/worker?id=${id}`, {
        email: 'mia.weber@fieldry.test',
        firstName: 'Mia',
        lastName: 'Weber-Keller',
        region: ids.region,
      }),
    );
    const edited = await ok('admin', get(`/auth/users/fetch/worker?id=${id}`), S.personDetails);
    expect(edited.data).toMatchObject({ lastName: 'Weber-Keller', region: ids.region });
    await ok('admin', send('DELETE', `/auth/users/delete/worker?id=${id}`));
  });

  it('creates, reads, edits and deletes an administrator', async () => {
    const created = await ok(
      'super',
      send('POST', '/auth/users/create-admin', {
        email: 'tim.koch@fieldry.test',
        firstName: 'Tim',
        lastName: 'Koch',
        password: 'tim-password',
        region: ids.region,
      }),
      S.createdPerson,
    );
    expect(created.data.user).toMatchObject({ roles: ['worker', 'admin'], region: ids.region });
    const id = created.data.user._id;
    const list = await ok('super', get('/auth/users/fetch/all-admins'), [S.worker]);
    expect(list.data.map((a: { _id: string }) => a._id)).toContain(id);
    await ok('super', get(`/auth/users/fetch/admin?id=${id}`), S.personDetails);
    await ok(
      'super',
      send('PATCH', `/auth/users/update/admin?id=${id}`, {
        email: 'tim.koch@fieldry.test',
        firstName: 'Timo',
        lastName: 'Koch',
        password: 'another-password',
        region: ids.region,
      }),
    );
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'tim.koch@fieldry.test', password: 'another-password' },
    });
    expect(login.json().data.user).toMatchObject({ firstName: 'Timo', roles: ['worker', 'admin'] });
    await ok('super', send('DELETE', `/auth/users/delete/admin?id=${id}`));
  });
});

describe('catalogs', () => {
  it.each([
    ['store', 'constructionId'],
    ['construction', 'constructionId'],
    ['industry', 'datumId'],
  ])('lists the %s pins with their routes and regions', async (type, idKey) => {
    const res = await ok('admin', get(`/routes/fetch/pins/${type}?page=1&limit=500`), [S.catalogEntry]);
    expect(res.data.length).toBeGreaterThan(3);
    expect(res.data.every((e: { pinType: string }) => e.pinType === type)).toBe(true);
    expect(res.data[0][idKey]).toBe(res.data[0]._id);
    expect(res.data[0].route.pins.map((p: { _id: string }) => p._id)).toContain(res.data[0]._id);
  });
});

describe('schedules', () => {
  const plan = {
    title: 'Visit planning',
    startDate: `${year}-05-02T09:00:00.000`,
    endDate: `${year}-05-02T10:00:00.000`,
    notes: 'Bring samples',
  };

  it('adds and lists one’s own plans', async () => {
    await ok(
      'worker',
      {
        ...send('POST', '/schedule/new', { ...plan, allDay: false }),
        headers: { 'x-registration-token': 'device-token-of-the-worker-phone' },
      },
      S.schedule,
    );
    const list = await ok('worker', get('/schedule/get-schedules'), [S.schedule]);
    expect(list.data.map((s: { title: string }) => s.title)).toContain('Visit planning');
  });

  it('plans for another user and reads their plans under data.schedules', async () => {
    await ok('admin', {
      ...send('POST', `/schedule/create-schedule-for-user?userId=${ids.worker}`, {
        ...plan,
        title: 'From admin',
        allDay: true,
      }),
      headers: { 'x-registration-token': '' },
    });
    const res = await ok('admin', get(`/schedule/get-schedules-for-user?userId=${ids.worker}`), {
      schedules: [S.schedule],
    });
    expect(res.data.schedules.find((s: { title: string }) => s.title === 'From admin').allDay).toBe(true);
  });

  it('broadcasts a plan', async () => {
    await ok(
      'super',
      send('POST', '/schedule/broadcast', { ...plan, title: 'All hands', users: [ids.worker] }),
    );
  });
});

describe('statistics', () => {
  it.each([
    ['/stats/get-route-type-percentage', [S.countBucket]],
    ['/stats/pins-grouped-according-to-potential', [S.countBucket]],
    ['/stats/regions-with-highest-concentration/store', [S.countBucket]],
    ['/stats/regions-with-highest-concentration/construction', [S.countBucket]],
    [`/stats/branch-visit-count/industry?year=${year}`, [S.monthBucket]],
    [`/stats/branch-visit-count/store?year=${year}`, [S.monthBucket]],
    [`/stats/branch-visit-count/construction?year=${year}`, [S.monthBucket]],
  ] as [string, Shape][])('GET %s', async (url, shape) => {
    const res = await ok('super', get(url), shape);
    expect(res.data.length).toBeGreaterThan(0);
  });

  it('answers the region statistics', async () => {
    await ok('admin', get(`/stats/pins-grouped-according-to-potential-for-region?id=${ids.region}`), [
      S.countBucket,
    ]);
    const types = await ok('admin', get(`/stats/get-route-type-percentage-for-region?id=${ids.region}`), [
      S.countBucket,
    ]);
    expect(types.data).toEqual([
      { label: 'construction', count: 1 },
      { label: 'store', count: 1 },
    ]);
  });

  it('answers the worker route count as an integer', async () => {
    const res = await ok('worker', get('/stats/get-worker-routes-count'), 'integer');
    expect(res.data).toBeGreaterThan(0);
  });
});

describe('deleting', () => {
  it('removes a worker from a route, a pin and a route', async () => {
    await ok(
      'admin',
      send('DELETE', `/routes/update/remove-worker?routeId=${ids.route}&workerId=${ids.worker}`),
    );
    await ok('admin', send('DELETE', `/routes/delete/pin?pinId=${ids.pin2}`));
    await ok('admin', send('DELETE', `/routes/delete?id=${ids.route}`));
    const res = await t.call('admin', get(`/routes/fetch/route-details?id=${ids.route}`));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: 'Route not found' });
  });
});

describe('OpenAPI', () => {
  it('describes every endpoint at /api/openapi.json', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/openapi.json' });
    expect(res.statusCode).toBe(200);
    const doc = res.json();
    const operations = Object.values(doc.paths as Record<string, Record<string, unknown>>).reduce(
      (n, methods) => n + Object.keys(methods).length,
      0,
    );
    // Health, 3 auth, 26 places and field records, and 23 distinct ones for the other 32
    // client methods (the catalogs, the branch and region statistics share parametric paths).
    expect(operations).toBe(53);
    expect(doc.paths['/api/routes/update/add-visit'].post.requestBody).toBeDefined();
  });
});
