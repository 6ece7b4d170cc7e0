// The real repository over the real client against the real service, with a
// fresh seeded database, signed in as each demo role.
import { ApiClient } from '@fieldry/api_client';
import { openMemoryPreferenceStore } from '@fieldry/fd_storage';
import { demoAccounts, encodeTiledJpeg, startTestServer, type TestServer } from '@fieldry/service/testing';
import { AddWorkerRequestFailure, PinRequestFailure } from './failures';
import { FdRepository } from './fd_repository';
import {
  Admin,
  AdminDetails,
  BranchStats,
  Construction,
  Image,
  ImportantNote,
  Industry,
  Message,
  Note,
  PinDetails,
  Region,
  RegionRoute,
  Route,
  RouteDetails,
  RouteTypeStats,
  Schedule,
  UploadImage,
  Visit,
  Worker,
} from './models';

type Role = 'super' | 'admin' | 'worker';
type SignedIn = { repository: FdRepository; userId: string; email: string; password: string };

/**
 * One service instance with one database serves every test in the file, so records made by one
 * test are still there for the next. That is why names carry the stamp and the checks look for an
 * id or a name instead of an exact total.
 */
let server: TestServer;
/**
 * Empty behind the cast until the file's beforeAll has signed the roles in. Read it inside hooks
 * and tests only: a describe body runs while tests are collected, when `as.super` is still
 * undefined.
 */
const as = {} as Record<Role, SignedIn>;
/**
 * Taken once at load, so all names of a run share it. It tells runs apart, not records: two calls
 * of newRoute with the same type and no name give the same name.
 */
const stamp = Date.now().toString(36);
/**
 * Text and not a number, because the branch statistics put the year into the query string as
 * given.
 */
const year = String(new Date().getFullYear());

/**
 * Talks to the login endpoint directly, not through a repository. Besides supplying the tokens in
 * beforeAll, it lets the people tests prove which password an account accepts, since a refused
 * sign-in rejects here.
 */
async function signIn(
  baseUrl: string,
  email: string,
  password: string,
): Promise<{ token: string; userId: string }> {
  const response = await fetch(`${baseUrl}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  // Parsed before the status is checked, so that the error below can quote the service's message
  // for a refused sign-in.
  const body = (await response.json()) as {
    data?: { token: string; user: { id: string } };
    message?: string;
  };
  // Both conditions are needed: the status catches a refusal, and the check of `data` lets the
  // return below read the token without an assertion.
  if (!response.ok || !body.data)
    throw new Error(`sign-in of ${email} failed: ${response.status} ${body.message}`);
  return { token: body.data.token, userId: body.data.user.id };
}

// Signs the demo accounts in one after the other and gives each a repository of its own. Hooks
// nested in a describe block run after this one and may therefore rely on `as`.
beforeAll(async () => {
  server = await startTestServer();
  // Maps an account's numeric level to its key in `as`, for example level 3 to `super`. A level
  // that is not listed here would be stored under the key "undefined", so a new demo level needs
  // an entry.
  const roles: Record<number, Role> = { 3: 'super', 2: 'admin', 1: 'worker' };
  for (const account of demoAccounts) {
    const { token, userId } = await signIn(server.baseUrl, account.email, account.password);
    // The client takes its token from the store, so each role needs a separate store. With a
    // shared one, every repository would act as whichever account's token it held.
    const store = await openMemoryPreferenceStore({ token });
    as[roles[account.level]] = {
      repository: new FdRepository(new ApiClient({ baseUrl: server.baseUrl, store })),
      userId,
      email: account.email,
      password: account.password,
    };
  }
});

// The optional call matters when startTestServer rejects: `server` is then unset, and a plain call
// would add a TypeError on top of the real error.
afterAll(() => server?.close());

/**
 * Keeps the order of the records, so a toEqual on the result also checks the order. A record
 * without an id yields undefined and is not left out.
 */
const ids = <T extends { id?: string }>(records: readonly T[]) => records.map((record) => record.id);

/**
 * Mostly called for its checks and not its result: wrapping a call in it asserts that the
 * operation answered with a Message holding a text. The typeof check is what justifies the
 * assertion on the return.
 */
function messageOf(reply: Message): string {
  expect(reply).toBeInstanceOf(Message);
  expect(typeof reply.message).toBe('string');
  return reply.message!;
}

/** The created record's "_id" under the reply's "data". */
function createdId(reply: Message, key?: string): string {
  messageOf(reply);
  const data = reply.data as Record<string, unknown>;
  // The record sits either directly under `data`, as for a new pin, or one level deeper, as for a
  // new user. With the key 'user', `{ user: { _id: 'w1' } }` gives 'w1'.
  const record = (key ? data[key] : data) as { _id?: unknown };
  expect(typeof record._id).toBe('string');
  return record._id as string;
}

/**
 * Takes the first region listed and so depends on the seeded data. The test that assigns a worker
 * needs more: this region must also have at least one worker.
 */
async function someRegion(): Promise<Region> {
  const regions = await as.super.repository.allRegions();
  return regions[0];
}

/**
 * The leading `true` makes the repository send the region id along. Without it the route would go
 * to the region of whoever is signed in.
 */
async function newRoute(type: string, name = `Contract ${type} ${stamp}`): Promise<string> {
  const region = await someRegion();
  const reply = await as.super.repository.addRoute(true, name, region.id!, type);
  return Route.fromJson(reply.data as never).id!;
}

/**
 * The arguments of addPin are positional and mostly strings, so the compiler won't notice a swap.
 * The finish date (2025-12-01) comes before the coordinates, while the start date (2025-06-01)
 * comes near the end, after the route id.
 */
async function newPin(routeId: string, type: string, name = `Pin ${type} ${stamp}`): Promise<string> {
  const reply = await as.super.repository.addPin(
    'Bahnhofstrasse 1',
    ['MG', 'S'],
    'Zürich',
    'Contract AG',
    'B',
    '2025-12-01T00:00:00.000',
    47.37,
    8.54,
    name,
    '8001',
    'high',
    routeId,
    '2025-06-01T00:00:00.000',
    type,
  );
  return createdId(reply);
}

describe('regions', () => {
  it('lists regions with their routes and statistics', async () => {
    const regions = await as.super.repository.allRegions();
    // Guards the loop below: forEach over an empty list checks nothing and would pass.
    expect(regions.length).toBeGreaterThan(0);
    regions.forEach((region) => expect(region).toBeInstanceOf(Region));

    const regionId = regions[0].id!;
    const routes = await as.super.repository.regionRouteStats(regionId);
    routes.forEach((route) => expect(route).toBeInstanceOf(RegionRoute));
    for (const stats of [
      await as.super.repository.regionPinStats(regionId),
      await as.super.repository.regionDetails(regionId),
    ]) {
      stats.forEach((bucket) => expect(bucket).toBeInstanceOf(RouteTypeStats));
    }
  });

  it('adds a region that the list then holds', async () => {
    const name = `Ticino ${stamp}`;
    messageOf(await as.super.repository.addRegion(name));
    expect((await as.super.repository.allRegions()).map((region) => region.name)).toContain(name);
  });

  it("refuses a region from a worker with the AddWorker request failure, in the service's words", async () => {
    // Deliberately not awaited here. The two expectations below examine the same promise, so only
    // one request is sent and both see the same rejection.
    const refusal = as.worker.repository.addRegion(`Nope ${stamp}`);
    await expect(refusal).rejects.toBeInstanceOf(AddWorkerRequestFailure);
    await expect(refusal).rejects.toThrow('You are not allowed to do this');
  });
});

describe('routes', () => {
  it('lists every route for administrators and their own for workers', async () => {
    const all = await as.super.repository.allRoutes();
    expect(all.length).toBeGreaterThan(0);
    // The repository asks for one page of 100 routes, so a longer list would mean that the limit
    // was not applied.
    expect(all.length).toBeLessThanOrEqual(100);
    all.forEach((route) => expect(route).toBeInstanceOf(Route));
    expect((await as.admin.repository.allRoutes()).length).toBeGreaterThan(0);

    const own = await as.worker.repository.allWorkerRoutes();
    expect(own.length).toBeGreaterThan(0);
    // The worker's own list does not prove whose routes they are. The details, read as super
    // administrator, name the assigned workers, and the worker's id must be among them.
    const details = await as.super.repository.getRouteDetails(own[0].id!);
    expect(ids(details.workers!)).toContain(as.worker.userId);
  });

  it('creates a route with or without the region, shows it in detail and deletes it', async () => {
    const region = await someRegion();
    const reply = await as.super.repository.addRoute(true, `North ${stamp}`, region.id!, 'store');
    const created = Route.fromJson(reply.data as never);
    expect(ids(await as.super.repository.allRoutes())).toContain(created.id);

    const details = await as.super.repository.getRouteDetails(created.id!);
    expect(details).toBeInstanceOf(RouteDetails);
    expect(details).toMatchObject({
      id: created.id,
      name: `North ${stamp}`,
      routeType: 'store',
      pins: [],
      workers: [],
    });
    // On a route `createdBy` holds the region it belongs to, not the user who made it. That is why
    // it is compared with the region's id.
    expect(details.createdBy?.id).toBe(region.id);

    // An administrator's route goes to the administrator's own region.
    const own = Route.fromJson(
      (await as.admin.repository.addRoute(false, `Own ${stamp}`, '', 'industry')).data as never,
    );
    // The test does not know the administrator's region beforehand, so it accepts any string. An
    // absent region gives undefined and fails.
    expect((await as.admin.repository.getRouteDetails(own.id!)).createdBy?.id).toEqual(expect.any(String));

    messageOf(await as.super.repository.deleteRoute(created.id!));
    messageOf(await as.super.repository.deleteRoute(own.id!));
    const left = ids(await as.super.repository.allRoutes());
    expect(left).not.toContain(created.id);
    expect(left).not.toContain(own.id);
  });

  it('adds pins in order, re-orders them and removes one', async () => {
    const routeId = await newRoute('construction');
    // This pin is created with "Construction" and the next with "construction", so both spellings
    // of the type have to be accepted.
    const first = await newPin(routeId, 'Construction', `First ${stamp}`);
    const second = await newPin(routeId, 'construction', `Second ${stamp}`);

    let pins = (await as.super.repository.getRouteDetails(routeId)).pins!;
    expect(ids(pins)).toEqual([first, second]);
    // Latitude first, then longitude, in the order in which newPin passes them.
    expect(pins[0].coordinates).toEqual([47.37, 8.54]);

    // Sends the ids of all the route's pins in the wanted order, not a single move, and the
    // re-read must return exactly that order.
    messageOf(await as.super.repository.reArrangePin([second, first], routeId));
    pins = (await as.super.repository.getRouteDetails(routeId)).pins!;
    expect(ids(pins)).toEqual([second, first]);

    messageOf(await as.super.repository.deleteRouteLocation(second));
    expect(ids((await as.super.repository.getRouteDetails(routeId)).pins!)).toEqual([first]);
  });

  it('assigns a worker of the region and removes them again', async () => {
    const region = await someRegion();
    const workers = await as.super.repository.getWorkers(region.id!);
    expect(workers.length).toBeGreaterThan(0);
    workers.forEach((worker) => expect(worker).toBeInstanceOf(Worker));
    const routeId = await newRoute('store', `Staffed ${stamp}`);

    messageOf(await as.super.repository.addRouteWorker(routeId, [workers[0].id!]));
    expect(ids((await as.super.repository.getRouteDetails(routeId)).workers!)).toEqual([workers[0].id]);

    messageOf(await as.super.repository.deleteRouteWorker(routeId, workers[0].id!));
    expect((await as.super.repository.getRouteDetails(routeId)).workers).toEqual([]);
  });
});

describe('pin records', () => {
  let routeId: string;
  let pinId: string;

  // Workers record on the routes they are assigned to; each test on a pin of its own.
  beforeAll(async () => {
    // Making the route needs `as`, which the outer beforeAll has filled by now. The worker is
    // assigned next because the tests below record as that worker.
    routeId = await newRoute('store', `Records ${stamp}`);
    await as.super.repository.addRouteWorker(routeId, [as.worker.userId]);
  });
  beforeEach(async () => {
    // A new pin for each test lets the tests count on exact lists, such as one note or two images.
    // The pins share a name and differ only by id.
    pinId = await newPin(routeId, 'store', `Records pin ${stamp}`);
  });

  // Encodes a small image anew on each call. The colour depends on the position: x = 1 and y = 0
  // give [200, 0, 90], and for 0 and 1 the products stay within a byte. The Blob names no type.
  const photo = () => new Blob([new Uint8Array(encodeTiledJpeg(2, 2, (x, y) => [x * 200, y * 200, 90]))]);

  it('reads the details of a new pin', async () => {
    const details = await as.worker.repository.getPinDetails(pinId);
    expect(details).toBeInstanceOf(PinDetails);
    expect(details).toMatchObject({ id: pinId, name: `Records pin ${stamp}`, coordinates: [47.37, 8.54] });
  });

  it('records a visit, dated now or as given, and deletes it', async () => {
    // An empty date makes the repository send the current local time, while the call below passes
    // its own date through.
    messageOf(await as.worker.repository.addPinVisit('', 'Dated now', pinId, 2));
    messageOf(await as.super.repository.addPinVisit('2024-05-17T14:30:00.000', 'Dated before', pinId, 0));

    const visits = await as.worker.repository.getVisits(pinId);
    visits.forEach((visit) => expect(visit).toBeInstanceOf(Visit));
    // Found by note and not by position, so the test does not depend on the order in which the
    // service lists visits.
    const now = visits.find((visit) => visit.note === 'Dated now')!;
    const before = visits.find((visit) => visit.note === 'Dated before')!;
    expect(now.newMembers).toBe(2);
    // The request carries only note, date and count, so the service must take the visitor from the
    // token.
    expect(now.by?.id).toBe(as.worker.userId);
    expect(before.date).toContain('2024-05-17');

    // The pin id comes first here, whereas deletePinNote and deletePinImage take the record's id
    // first. All are strings, so a swap compiles.
    messageOf(await as.super.repository.deletePinVisit(pinId, now.id!));
    expect(ids(await as.worker.repository.getVisits(pinId))).toEqual([before.id]);
  });

  it('adds a note and deletes it', async () => {
    messageOf(await as.worker.repository.addPinNote('Call before arriving', pinId));
    const notes = await as.worker.repository.getNotes(pinId);
    expect(notes).toHaveLength(1);
    expect(notes[0]).toBeInstanceOf(Note);
    expect(notes[0].text).toBe('Call before arriving');

    messageOf(await as.worker.repository.deletePinNote(notes[0].id!, pinId));
    expect(await as.worker.repository.getNotes(pinId)).toEqual([]);
  });

  it('refuses an empty note with the service message', async () => {
    // The catch turns the rejection into a value. If the call succeeded, `error` would be a
    // Message and the instance check below would fail.
    const error = await as.worker.repository.addPinNote('', pinId).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PinRequestFailure);
    expect((error as PinRequestFailure).message).not.toBe('');
  });

  it('uploads photos and deletes one', async () => {
    const reply = await as.worker.repository.uploadImage(
      [
        { uri: 'file:///cache/picker/one.png', file: photo() },
        { uri: 'file:///cache/picker/two.jpg', file: photo() },
      ],
      pinId,
    );
    expect(reply).toBeInstanceOf(UploadImage);

    const images = await as.worker.repository.getImages(pinId);
    expect(images).toHaveLength(2);
    images.forEach((image) => expect(image).toBeInstanceOf(Image));
    // Resolving against the server's address works for a relative as well as an absolute image
    // URL. The status check shows that the stored file is really served, not just listed.
    const served = await fetch(new URL(images[0].url!, server.url));
    expect(served.status).toBe(200);

    messageOf(await as.worker.repository.deletePinImage(images[0].id!, pinId));
    expect(ids(await as.worker.repository.getImages(pinId))).toEqual([images[1].id]);
  });

  it('keeps one text of important information', async () => {
    messageOf(await as.worker.repository.addPinInformation('Gate code 1234', pinId));
    const note = await as.worker.repository.getImportantNotes(pinId);
    expect(note).toBeInstanceOf(ImportantNote);
    expect(note.text).toBe('Gate code 1234');

    // A second write replaces the first instead of adding to it, which the re-read confirms.
    messageOf(await as.worker.repository.addPinInformation('Gate code 4321', pinId));
    expect((await as.worker.repository.getImportantNotes(pinId)).text).toBe('Gate code 4321');
  });

  it('reads the pin details without its records, which come in their own lists', async () => {
    // The visit has to exist first: without it, the empty `visits` in the details would prove
    // nothing. The list read at the end shows that it was stored.
    messageOf(await as.worker.repository.addPinVisit('', 'Seen', pinId, 1));
    const details = await as.worker.repository.getPinDetails(pinId);
    expect([details.visits, details.images, details.notes]).toEqual([[], [], []]);
    expect(await as.worker.repository.getVisits(pinId)).toHaveLength(1);
  });
});

describe('people', () => {
  it('creates, reads, edits and deletes a worker', async () => {
    const region = await someRegion();
    const email = `new.worker.${stamp}@fieldry.test`;
    const workers = await as.super.repository.allWorker();
    workers.forEach((worker) => expect(worker).toBeInstanceOf(Worker));
    expect(workers.map((worker) => worker.email)).toContain(as.worker.email);

    const id = createdId(
      await as.super.repository.addWorker(email, 'Nora', 'Neu', 'first-pass-123', region.id!),
      'user',
    );
    expect(ids(await as.super.repository.allWorker())).toContain(id);
    const details = await as.super.repository.getWorkerDetails(id);
    expect(details).toBeInstanceOf(AdminDetails);
    expect(details).toMatchObject({ id, email, firstName: 'Nora', lastName: 'Neu', region: region.id });

    // An empty password means "leave it as it is". The sign-in with the first password below
    // proves that it was not overwritten. In this call the id stands between first and last name.
    messageOf(await as.super.repository.editWorker(email, 'Nora', id, 'Neumann', '', region.id!));
    expect((await as.super.repository.getWorkerDetails(id)).lastName).toBe('Neumann');
    await expect(signIn(server.baseUrl, email, 'first-pass-123')).resolves.toBeDefined();

    messageOf(
      await as.super.repository.editWorker(email, 'Nora', id, 'Neumann', 'second-pass-456', region.id!),
    );
    await expect(signIn(server.baseUrl, email, 'second-pass-456')).resolves.toBeDefined();

    messageOf(await as.super.repository.deleteWorker(id));
    expect(ids(await as.super.repository.allWorker())).not.toContain(id);
  });

  it('creates a worker without a region', async () => {
    const email = `no.region.${stamp}@fieldry.test`;
    // An empty region is left out of the request for a worker, so the service has to accept a
    // worker without one.
    const id = createdId(
      await as.admin.repository.addWorker(email, 'Otto', 'Ohne', 'first-pass-123', ''),
      'user',
    );
    expect((await as.admin.repository.getWorkerDetails(id)).email).toBe(email);
  });

  it('creates, reads, edits and deletes an administrator', async () => {
    const region = await someRegion();
    const email = `new.admin.${stamp}@fieldry.test`;
    const admins = await as.super.repository.allAdmin();
    admins.forEach((admin) => expect(admin).toBeInstanceOf(Admin));

    const id = createdId(
      await as.super.repository.addAdmin(email, 'Ada', 'Amt', 'first-pass-123', region.id!),
      'user',
    );
    expect(ids(await as.super.repository.allAdmin())).toContain(id);
    expect(await as.super.repository.getAdminDetails(id)).toMatchObject({ id, email, region: region.id });

    // Changes the first name and the password in one request; the re-read checks the name and the
    // sign-in the password.
    messageOf(await as.super.repository.editAdmin(email, 'Adele', id, 'Amt', 'second-pass-456', region.id!));
    expect((await as.super.repository.getAdminDetails(id)).firstName).toBe('Adele');
    await expect(signIn(server.baseUrl, email, 'second-pass-456')).resolves.toBeDefined();

    messageOf(await as.super.repository.deleteAdmin(id));
    expect(ids(await as.super.repository.allAdmin())).not.toContain(id);
  });
});

describe('catalogs', () => {
  // Each row gives the route type, how to list its pins, how to delete one and the record class
  // expected. Stores and constructions share the class Construction, while industries have their
  // own.
  it.each<
    [
      string,
      (r: FdRepository) => Promise<Array<Construction | Industry>>,
      (r: FdRepository, id: string) => Promise<Message>,
      unknown,
    ]
  >([
    ['store', (r) => r.allStore(), (r, id) => r.deleteStore(id), Construction],
    ['construction', (r) => r.allConstruction(), (r, id) => r.deleteConstruction(id), Construction],
    ['industry', (r) => r.allIndustry(), (r, id) => r.deleteIndustry(id), Industry],
  ])('lists the %s entries and deletes one', async (type, list, remove, record) => {
    // The inner await runs first, as the pin needs the id of an existing route. The pin's id is
    // later also the id of the catalog entry.
    const pinId = await newPin(
      await newRoute(type, `Catalog ${type} ${stamp}`),
      type,
      `Catalog pin ${type} ${stamp}`,
    );
    const entries = await list(as.super.repository);
    expect(entries.length).toBeLessThanOrEqual(500);
    entries.forEach((entry) => expect(entry).toBeInstanceOf(record));
    // Only the first page of up to 500 entries is searched, so the new pin has to be on it.
    const entry = entries.find((e) => e.id === pinId)!;
    expect(entry.city).toBe('Zürich');
    expect(entry.route?.name).toBe(`Catalog ${type} ${stamp}`);

    messageOf(await remove(as.super.repository, pinId));
    expect(ids(await list(as.super.repository))).not.toContain(pinId);
  });
});

describe('schedules', () => {
  const start = '2025-03-12T09:00:00.000';
  const end = '2025-03-12T10:30:00.000';

  it('adds a personal plan that the calendar then holds', async () => {
    const title = `Own plan ${stamp}`;
    // The end comes before the start in this call, with the notes between them; both are strings,
    // so the compiler accepts a swap.
    messageOf(await as.worker.repository.addPlan('device-token-1', end, 'Bring samples', start, title));
    const plans = await as.worker.repository.getSchedules();
    plans.forEach((plan) => expect(plan).toBeInstanceOf(Schedule));
    expect(plans.find((plan) => plan.title === title)).toMatchObject({ allDay: false });
  });

  it('plans for another user and broadcasts to chosen users', async () => {
    const title = `Planned for you ${stamp}`;
    messageOf(await as.super.repository.addUserPlan(end, 'Quarterly review', start, title, as.worker.userId));
    const plans = await as.super.repository.getUserSchedules(as.worker.userId);
    plans.forEach((plan) => expect(plan).toBeInstanceOf(Schedule));
    // The caller never passes `allDay`: addUserPlan sends true, and addPlan in the test above
    // sends false.
    expect(plans.find((plan) => plan.title === title)).toMatchObject({ allDay: true });

    const broadcast = `Broadcast ${stamp}`;
    // Below super administrator, plans go to workers (and oneself) only.
    const recipients = [as.worker.userId, as.admin.userId];
    messageOf(await as.admin.repository.addBroadcast(end, 'All hands', start, broadcast, recipients));
    for (const user of recipients) {
      const titles = (await as.super.repository.getUserSchedules(user)).map((plan) => plan.title);
      expect(titles).toContain(broadcast);
    }
  });
});

describe('statistics', () => {
  it('reads every dashboard statistic', async () => {
    const r = as.super.repository;
    const count = await r.getRouteCount();
    // Both methods ask for the same statistic, so their buckets must match in content and order.
    // They are compared by their text form, such as "RouteTypeStats{label: a, count: 1}".
    expect(count.map(String)).toEqual((await r.routeTypeStats()).map(String));
    for (const stats of [
      count,
      await r.regionConstructionStats(),
      await r.regionStats(),
      await r.pinPotentialStats(),
    ]) {
      stats.forEach((bucket) => expect(bucket).toBeInstanceOf(RouteTypeStats));
    }
    for (const stats of [
      await r.industryBranchStats(year),
      await r.storeBranchStats(year),
      await r.constructionBranchStats(year),
    ]) {
      stats.forEach((bucket) => expect(bucket).toBeInstanceOf(BranchStats));
    }
  });

  it('counts the routes of the signed-in worker', async () => {
    // Compared with the length of the list and not a fixed number, because earlier tests assign
    // this worker to further routes.
    const count = await as.worker.repository.getWorkerRouteCount();
    expect(count).toBe((await as.worker.repository.allWorkerRoutes()).length);
  });
});
