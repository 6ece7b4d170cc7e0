/*
 * Calls the service's HTTP endpoints under the roles super, admin and worker and checks the
 * replies. Requests are built by get and send and go through ok, which holds the common checks for
 * a successful reply and hands back the parsed body for further expectations. The hooks open one
 * test context and one fixture for the whole run, so what one test adds stays visible to the next
 * unless it is deleted. Exact expectations about the Ticino region therefore hold only while the
 * tests put their own routes and pins elsewhere.
 */
import type { InjectOptions } from 'fastify';
import { jpeg, multipart, png } from './forms';
import { setup, type TestContext } from './helper';
import * as S from './shapes';
import { expectShape, type Shape } from './shapes';

// Every endpoint once, as the app calls it: status, envelope, and the key set
// and JSON types of "data".

let t: TestContext;
/**
 * Assigned in beforeAll, so it is readable inside hooks and tests but still undefined while the
 * describe blocks and it.each tables are being built.
 */
let f: Fixture;
// The order matters: buildFixture sends its requests through ok, which reads t.
beforeAll(async () => {
  t = await setup();
  f = await buildFixture();
});
afterAll(() => t.close());

/**
 * Sends one request as the given role and fails unless it succeeded. The envelope is checked on
 * each call, the shape of data only when a third argument is given, so a set-up call can leave it
 * out. The whole body is returned, hence the .data in the callers.
 */
async function ok(who: string, request: InjectOptions, data?: Shape) {
  const res = await t.call(who, request);
  // A plain throw instead of an expect, because the error then names the method, the address and
  // the server's reply; a bare status mismatch would show only two numbers.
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

const year = new Date().getFullYear();

/**
 * A complete store pin of seven keys, latitude before longitude in coordinates. The fixture and
 * ownPin share it, so callers spread it to change a field and leave the object itself alone.
 */
const storePinBody = {
  name: 'Manor Lugano',
  address: 'Via Nassa 5',
  city: 'Lugano',
  company: 'Manor SA',
  coordinates: [46.0037, 8.9511],
  postalCode: '6900',
  potential: 'high',
};

/**
 * Built once and only read: the region Ticino with a store route of two pins
 * (the demo worker assigned) and a construction route. Tests that change
 * something build their own routes and pins.
 */
interface Fixture {
  regionId: string;
  /** A demo region other than the fixture's. */
  otherRegionId: string;
  storeRouteId: string;
  /**
   * In the order they were added, which is the order route details must return.
   */
  storePinIds: [string, string];
  workerId: string;
}

/**
 * Runs its steps one after another, since later ones need ids from earlier replies: the region,
 * then the routes in it, then pins on the store route, then the worker assigned to it. A failing
 * step throws from ok, so no test starts on a half-built fixture.
 */
async function buildFixture(): Promise<Fixture> {
  // Read before Ticino is created; only Bern is taken from this list, further down.
  const regions = await ok('super', get('/routes/fetch/all-regions'));
  const regionId = (await ok('super', send('POST', '/routes/regions/new', { name: 'Ticino' }))).data._id;
  // createdBy carries the region's id here, not a person's.
  const route = (type: string, name: string) =>
    ok('super', send('POST', `/routes/new/${type}`, { name, createdBy: regionId }));
  const storeRouteId = (await route('store', 'Lugano Stores')).data._id;
  // Its id is not kept. The route exists so that Ticino has exactly one route of each of two
  // types, which the region list and the region statistics below count on.
  await route('construction', 'Lugano Sites');
  const pin = async (name: string) =>
    (
      await ok(
        'super',
        send('PATCH', `/routes/update/route/add-pin?routeId=${storeRouteId}`, { ...storePinBody, name }),
      )
    ).data._id as string;
  // The awaits in the array literal run left to right, so Manor Lugano is added before Coop
  // Lugano. Sending both at once would leave the pin order open.
  const storePinIds: [string, string] = [await pin('Manor Lugano'), await pin('Coop Lugano')];
  const workers = await ok('worker', get('/auth/users/fetch/all-workers'));
  const workerId = workers.data.find((w: { email: string }) => w.email === 'worker@fieldry.test')._id;
  await ok(
    'admin',
    send('PATCH', `/routes/update/add-workers?routeId=${storeRouteId}`, { workers: [workerId] }),
  );
  // Makes the fixture's own fields read-only at run time. The freeze is shallow: the array in
  // storePinIds could still be changed, so tests must leave it alone.
  return Object.freeze({
    regionId,
    otherRegionId: regions.data.find((r: { name: string }) => r.name === 'Bern')._id,
    storeRouteId,
    storePinIds,
    workerId,
  });
}

/** A store route of its own in the administrator's region, with the demo worker assigned. */
async function ownRoute(type = 'store') {
  // No createdBy is sent: an administrator's route gets its region from the service, and the
  // reply's createdBy is how the test learns which one.
  const created = await ok('admin', send('POST', `/routes/new/${type}`, { name: `Own ${type} route` }));
  const routeId = created.data._id as string;
  await ok(
    'admin',
    send('PATCH', `/routes/update/add-workers?routeId=${routeId}`, { workers: [f.workerId] }),
  );
  return { routeId, regionId: created.data.createdBy as string };
}

/**
 * Adds a pin to the given route, or to a fresh one from ownRoute when none is given. Pins made
 * here are sent with identical fields, so tests tell two on one route apart by the returned id.
 */
async function ownPin(routeId?: string) {
  const route = routeId ?? (await ownRoute()).routeId;
  const added = await ok(
    'admin',
    send('PATCH', `/routes/update/route/add-pin?routeId=${route}`, storePinBody),
  );
  return added.data._id as string;
}

/**
 * Counts rows straight in the database, which gives the route list an expected number that does
 * not come from the service's own endpoints.
 */
async function countOf(table: 'routes') {
  const row = await t.app.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  // The count may arrive as a string or bigint, depending on the database driver; toBe needs a
  // number.
  return Number(row.n);
}

describe('regions and routes', () => {
  it('lists, creates and describes regions', async () => {
    const before = await ok('super', get('/routes/fetch/all-regions'), [S.region]);
    expect(before.data.map((r: { name: string }) => r.name)).toEqual(
      expect.arrayContaining(['Basel', 'Bern', 'Genève', 'Ticino', 'Zürich']),
    );
    const created = await ok('super', send('POST', '/routes/regions/new', { name: 'Vaud' }), S.region);
    expect(created.data.name).toBe('Vaud');
    const after = await ok('super', get('/routes/fetch/all-regions'), [S.region]);
    expect(after.data).toHaveLength(before.data.length + 1);
    expect(after.data).toContainEqual(created.data);
    const inRegion = await ok('admin', get(`/routes/fetch/routes-in-region?id=${f.regionId}`), [
      S.regionRoute,
    ]);
    // An exact list in creation order, so a route added to Ticino by another test would break it.
    expect(inRegion.data.map((r: { name: string }) => r.name)).toEqual(['Lugano Stores', 'Lugano Sites']);
    // Lugano Stores has two pins, yet its entry shows an empty array: this list leaves pins out.
    expect(inRegion.data.map((r: { pins: unknown[] }) => r.pins)).toEqual([[], []]);
  });

  it('creates a route and returns it in list-entry form', async () => {
    const region = (await ok('super', send('POST', '/routes/regions/new', { name: 'Valais' }))).data._id;
    const created = await ok(
      'super',
      send('POST', '/routes/new/store', { name: 'Sion Stores', createdBy: region }),
    );
    expectShape(created.data, S.routeEntry);
    expect(created.data).toMatchObject({
      routeType: 'store',
      name: 'Sion Stores',
      createdBy: region,
      pins: [],
    });
    const construction = await ok(
      'super',
      send('POST', '/routes/new/construction', { name: 'Sion Sites', createdBy: region }),
      S.routeEntry,
    );
    expect(construction.data).toMatchObject({ routeType: 'construction', createdBy: region });
  });

  it('lists all routes (one page) and the signed-in worker’s routes', async () => {
    // The comparison with the table count holds only while there are at most 100 routes, because a
    // single page is fetched.
    const all = await ok('admin', get('/routes/fetch/all?page=1&limit=100'), [S.routeEntry]);
    expect(all.data.length).toBe(await countOf('routes'));
    expect(all.data.map((r: { _id: string }) => r._id)).toContain(f.storeRouteId);
    const mine = await ok('worker', get('/routes/fetch/worker-routes'), [S.routeEntry]);
    expect(mine.data.length).toBeGreaterThan(0);
    // The fixture's store route has just two pins, so a different route with three or more must
    // come first; it has to be one from the demo data.
    expect(mine.data[0].pins.length).toBeGreaterThanOrEqual(3);
  });
});

describe('pins', () => {
  it('adds a store pin from the seven-key body', async () => {
    const { routeId, regionId } = await ownRoute();
    const res = await ok(
      'admin',
      send('PATCH', `/routes/update/route/add-pin?routeId=${routeId}`, storePinBody),
      S.createdPin,
    );
    // The seven keys sent hold no region; the pin gets it from its route.
    expect(res.data).toMatchObject({
      name: 'Manor Lugano',
      region: regionId,
      coordinates: [46.0037, 8.9511],
    });
    expect(res.data.id).toBe(res.data._id);
  });

  it('adds a construction pin from the eleven-key body', async () => {
    const { routeId, regionId } = await ownRoute('construction');
    const res = await ok(
      'admin',
      send('PATCH', `/routes/update/route/add-pin?routeId=${routeId}`, {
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
    // Read back from the service rather than from the creation reply. The body names no pin type,
    // so construction comes from the route. The region is now an object with its name, where the
    // creation reply for a store pin held only the id, and the start date returns character for
    // character, without a time zone added.
    const details = await ok('admin', get(`/routes/fetch/pin-details?pinId=${res.data._id}`), S.pinDetails);
    expect(details.data).toMatchObject({
      pinType: 'construction',
      branches: ['MG', 'E'],
      constructionPhase: 'B',
      startDate: `${year}-03-01T08:00:00.000`,
      region: { _id: regionId, name: 'Zürich' },
    });
  });

  it('returns route details with the region as an object and workers with regions', async () => {
    const workers = await ok('admin', get(`/auth/users/fetch/all-workers-from-region?region=${f.regionId}`), [
      S.worker,
    ]);
    // Empty although a worker is assigned to a Ticino route: the listing goes by the worker's own
    // region, which is Zürich, as the details below show.
    expect(workers.data).toEqual([]);
    const details = await ok(
      'worker',
      get(`/routes/fetch/route-details?id=${f.storeRouteId}`),
      S.routeDetails,
    );
    expect(details.data.createdBy).toEqual({ _id: f.regionId, name: 'Ticino' });
    expect(details.data.pins.map((p: { _id: string }) => p._id)).toEqual(f.storePinIds);
    expect(details.data.workers[0]).toMatchObject({
      _id: f.workerId,
      roles: ['worker'],
      region: { name: 'Zürich' },
    });
  });

  it('rearranges the pins', async () => {
    const { routeId } = await ownRoute();
    const first = await ownPin(routeId);
    const second = await ownPin(routeId);
    // The body holds the full list of pin ids in the new order. Reversing the two makes the test
    // fail if the service kept the order of creation.
    await ok(
      'worker',
      send('PATCH', `/routes/update/rearrange-pins?routeId=${routeId}`, { pins: [second, first] }),
    );
    const details = await ok('worker', get(`/routes/fetch/route-details?id=${routeId}`));
    expect(details.data.pins.map((p: { _id: string }) => p._id)).toEqual([second, first]);
  });
});

describe('field records', () => {
  it('records, lists and deletes visits', async () => {
    const pin = await ownPin();
    const added = await ok(
      'worker',
      send('POST', `/routes/update/add-visit?pinId=${pin}`, {
        note: 'First visit',
        date: '',
        newMembers: 2,
      }),
      S.visit,
    );
    // by is an object with the author's email here, while the important note returns only the
    // author's id.
    expect(added.data).toMatchObject({
      note: 'First visit',
      newMembers: 2,
      by: { email: 'worker@fieldry.test' },
    });
    const list = await ok('worker', get(`/routes/fetch/visits?pinId=${pin}&page=1&limit=10`), [S.visit]);
    expect(list.data[0]._id).toBe(added.data._id);
    await ok('worker', send('DELETE', `/routes/update/delete-visit?pinId=${pin}&visitId=${added.data._id}`));
  });

  it('adds, lists and deletes notes', async () => {
    const pin = await ownPin();
    const added = await ok(
      'worker',
      send('POST', `/routes/update/add-note?pinId=${pin}`, { note: 'Ring twice' }),
      S.note,
    );
    const list = await ok('worker', get(`/routes/fetch/notes?pinId=${pin}&page=1&limit=10`), [S.note]);
    expect(list.data.map((n: { text: string }) => n.text)).toEqual(['Ring twice']);
    await ok('worker', send('DELETE', `/routes/update/delete-note?pinId=${pin}&noteId=${added.data._id}`));
  });

  it('uploads photos and serves them at an absolute /uploads/ address', async () => {
    const pin = await ownPin();
    const form = multipart([
      { filename: 'one.png', content: png() },
      { filename: 'two.jpg', content: jpeg() },
    ]);
    const res = await ok('worker', {
      method: 'POST',
      url: `/api/routes/update/add-images?pinId=${pin}`,
      ...form,
    });
    expectShape(res, { success: 'boolean', message: 'string', data: [S.image] });
    expect(res.data).toHaveLength(2);
    const list = await ok('worker', get(`/routes/fetch/images?pinId=${pin}&page=1&limit=10`), [S.image]);
    expect(list.data).toHaveLength(2);
    // new URL throws on a relative address, which makes this line the check that the address is
    // absolute.
    const url = new URL(list.data[0].url);
    expect(url.protocol).toBe('http:');
    expect(url.pathname).toMatch(/^\/uploads\/[0-9a-f]{32}\.(png|jpg)$/);
    expect(url.searchParams.get('signature')).toBeTruthy();
    // Only the path and query are requested through inject; the query must stay because it holds
    // the signature.
    const address = `${url.pathname}${url.search}`;
    // No role and no token: the file is reached through its signed address alone.
    const file = await t.app.inject({ method: 'GET', url: address });
    expect(file.statusCode).toBe(200);
    await ok('worker', send('DELETE', `/routes/update/delete-image?pinId=${pin}&imgId=${list.data[0]._id}`));
    // The same signed address must stop working once the image is deleted, so a valid signature
    // does not keep a removed photo reachable.
    expect((await t.app.inject({ method: 'GET', url: address })).statusCode).toBe(404);
  });

  it('takes multipart forms only where photos are uploaded', async () => {
    const pin = await ownPin();
    // Uses t.call because ok would throw on the expected 400.
    const res = await t.call('worker', {
      method: 'POST',
      url: `/api/routes/update/add-note?pinId=${pin}`,
      ...multipart([{ filename: 'one.jpg', content: jpeg() }]),
    });
    expect([res.statusCode, res.json()]).toEqual([
      400,
      { success: false, message: 'Unsupported content type' },
    ]);
    const notes = await ok('worker', get(`/routes/fetch/notes?pinId=${pin}&page=1&limit=10`));
    expect(notes.data).toEqual([]);
  });

  it('reads and replaces the important information', async () => {
    const pin = await ownPin();
    // A new pin already has an important note, with empty text, so reading it first gives a record
    // and not an error.
    const before = await ok('worker', get(`/routes/fetch/important-note?pinId=${pin}`), S.importantNote);
    expect(before.data).toMatchObject({ text: '', major: false, pin });
    await ok(
      'worker',
      send('PATCH', `/routes/update/important-note?pinId=${pin}`, { note: 'Helmet required' }),
    );
    const after = await ok('worker', get(`/routes/fetch/important-note?pinId=${pin}`), S.importantNote);
    // The same _id as before shows that the PATCH changed the existing note instead of creating
    // another.
    expect(after.data).toMatchObject({
      _id: before.data._id,
      text: 'Helmet required',
      by: f.workerId,
      pin,
    });
  });

  it('returns the pin details without its records, which come in their own lists', async () => {
    const pin = await ownPin();
    // A photo and a note are stored first; otherwise the empty arrays in the details would prove
    // nothing.
    await ok('worker', {
      method: 'POST',
      url: `/api/routes/update/add-images?pinId=${pin}`,
      ...multipart([{ filename: 'one.jpg', content: jpeg() }]),
    });
    await ok('worker', send('POST', `/routes/update/add-note?pinId=${pin}`, { note: 'Back door' }));
    const res = await ok('worker', get(`/routes/fetch/pin-details?pinId=${pin}`), S.pinDetails);
    expect(res.data).toMatchObject({ id: pin, pinType: 'store', images: [], visits: [], notes: [] });
    const notes = await ok('worker', get(`/routes/fetch/notes?pinId=${pin}&page=1&limit=10`), [S.note]);
    expect(notes.data).toMatchObject([{ text: 'Back door' }]);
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
    // Sent in mixed case and returned in lower case: the service normalises the email.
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
        region: f.otherRegionId,
      }),
    );
    // The administrator belongs to Zürich, yet can still read and delete the worker after the move
    // to Bern.
    const edited = await ok('admin', get(`/auth/users/fetch/worker?id=${id}`), S.personDetails);
    expect(edited.data).toMatchObject({ lastName: 'Weber-Keller', region: f.otherRegionId });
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
        region: f.otherRegionId,
      }),
      S.createdPerson,
    );
    expect(created.data.user).toMatchObject({ roles: ['worker', 'admin'], region: f.otherRegionId });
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
        region: f.otherRegionId,
      }),
    );
    // A sign-in with the new password shows that the PATCH replaced it, and the reply shows the
    // changed first name.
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
  // The second column is the extra key that repeats the entry's _id; store and construction pins
  // share constructionId, industry pins use datumId.
  it.each([
    ['store', 'constructionId'],
    ['construction', 'constructionId'],
    ['industry', 'datumId'],
  ])('lists the %s pins with their routes and regions', async (type, idKey) => {
    const res = await ok('admin', get(`/routes/fetch/pins/${type}?page=1&limit=500`), [S.catalogEntry]);
    // Also guards the two every checks below, which would pass on an empty list.
    expect(res.data.length).toBeGreaterThan(3);
    expect(res.data.every((e: { pinType: string }) => e.pinType === type)).toBe(true);
    expect(res.data[0][idKey]).toBe(res.data[0]._id);
    expect(res.data.every((e: { route: { pins: unknown[] } }) => e.route.pins.length === 0)).toBe(true);
  });

  it("sends a page whose size does not grow with its routes' pins", async () => {
    const regions = (await ok('super', get('/routes/fetch/all-regions'))).data;
    const route = (
      await ok(
        'super',
        send('POST', '/routes/new/industry', { name: 'Catalog size', createdBy: regions[0]._id }),
      )
    ).data;
    const addPin = (name: string) =>
      ok(
        'super',
        send('PATCH', `/routes/update/route/add-pin?routeId=${route._id}`, {
          name,
          address: 'Street 1',
          city: 'Bern',
          company: 'AG',
          coordinates: [46.95, 7.44],
          postalCode: '3011',
          potential: 'high',
        }),
      );
    const first = (await addPin('Catalog size first')).data;
    // Finds the first pin's entry again in one page of 500. Beyond 500 industry pins it could drop
    // off the page, and the length comparison would then fail on undefined.
    const entry = async () => {
      const res = await ok('admin', get('/routes/fetch/pins/industry?page=1&limit=500'));
      return res.data.find((e: { _id: string }) => e._id === first._id);
    };
    const before = await entry();
    for (let i = 0; i < 40; i++) await addPin(`Catalog size ${i}`);
    const after = await entry();
    // Compares the serialised length: had the entry carried its route's pins, 40 more of them
    // would make it longer.
    expect(JSON.stringify(after).length).toBe(JSON.stringify(before).length);
    expect(after.route).toEqual({
      _id: route._id,
      routeType: 'industry',
      name: 'Catalog size',
      pins: [],
    });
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
    // send takes no headers, so its result is spread and the registration token added beside it.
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
      ...send('POST', `/schedule/create-schedule-for-user?userId=${f.workerId}`, {
        ...plan,
        title: 'From admin',
        allDay: true,
      }),
      headers: { 'x-registration-token': '' },
    });
    // Here the list sits under a key of its own, whereas one's own plans come as a bare array in
    // data.
    const res = await ok('admin', get(`/schedule/get-schedules-for-user?userId=${f.workerId}`), {
      schedules: [S.schedule],
    });
    expect(res.data.schedules.find((s: { title: string }) => s.title === 'From admin').allDay).toBe(true);
  });

  it('broadcasts a plan', async () => {
    await ok(
      'super',
      send('POST', '/schedule/broadcast', { ...plan, title: 'All hands', users: [f.workerId] }),
    );
  });
});

describe('statistics', () => {
  // The table is built before the fixture exists, so it can use year but not f.regionId; the
  // statistics for one region have a test of their own below. The cast keeps each row a pair of
  // address and shape.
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
    await ok('admin', get(`/stats/pins-grouped-according-to-potential-for-region?id=${f.regionId}`), [
      S.countBucket,
    ]);
    const types = await ok('admin', get(`/stats/get-route-type-percentage-for-region?id=${f.regionId}`), [
      S.countBucket,
    ]);
    // Both counts come from the fixture's two routes, in a fixed order with construction first.
    expect(types.data).toEqual([
      { label: 'construction', count: 1 },
      { label: 'store', count: 1 },
    ]);
  });

  it('answers the worker route count as an integer', async () => {
    // The data is a bare number, so the shape is a type name instead of an object.
    const res = await ok('worker', get('/stats/get-worker-routes-count'), 'integer');
    expect(res.data).toBeGreaterThan(0);
  });
});

describe('deleting', () => {
  it('removes a worker from a route, a pin and a route', async () => {
    const { routeId } = await ownRoute();
    // Two pins are added and only the second is deleted below, so the route still holds one pin
    // when it is deleted itself.
    await ownPin(routeId);
    const pin = await ownPin(routeId);
    await ok(
      'admin',
      send('DELETE', `/routes/update/remove-worker?routeId=${routeId}&workerId=${f.workerId}`),
    );
    await ok('admin', send('DELETE', `/routes/delete/pin?pinId=${pin}`));
    await ok('admin', send('DELETE', `/routes/delete?id=${routeId}`));
    const res = await t.call('admin', get(`/routes/fetch/route-details?id=${routeId}`));
    // An unknown route answers 400 with the failure envelope, not 404.
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: 'Route not found' });
  });
});

describe('OpenAPI', () => {
  it('describes every endpoint at /api/openapi.json', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/openapi.json' });
    expect(res.statusCode).toBe(200);
    const doc = res.json();
    // Adds up the methods of each path, so a path with get and post counts as 2.
    const operations = Object.values(doc.paths as Record<string, Record<string, unknown>>).reduce(
      (n, methods) => n + Object.keys(methods).length,
      0,
    );
    // Health, 4 auth (sign-in, profile, password, sign-out), 26 places and field records, and 23 distinct ones for the other 32
    // client methods (the catalogs, the branch and region statistics share parametric paths).
    expect(operations).toBe(54);
    expect(doc.paths['/api/routes/update/add-visit'].post.requestBody).toBeDefined();
  });
});
