/*
 * Runs FdRepository through a real ApiClient against a recording server, which answers with
 * whatever `server.respond` returns and keeps the request as `server.last`. A table of cases fixes
 * the method, URL, exact body and record class of the operations, and single tests cover dates,
 * uploads and the token. The second half feeds in error statuses and malformed replies and checks
 * which error class comes out. Server, store and repository are shared, so a reply has to be set
 * before the call it answers, and a changed token has to be put back.
 */
import { ApiClient } from '@fieldry/api_client';
import { RecordingServer, refusedBaseUrl, type CannedReply } from '@fieldry/api_client/testing';
import { FormatError } from '@fieldry/core';
import { openMemoryPreferenceStore, type PreferenceStore } from '@fieldry/fd_storage';
import {
  AddWorkerFailure,
  AddWorkerRequestFailure,
  AdminFailure,
  AdminRequestFailure,
  PinFailure,
  PinRequestFailure,
  PlanFailure,
  PlanRequestFailure,
  RegionFailure,
  RegionRequestFailure,
  RouteFailure,
  RouteRequestFailure,
  WorkerFailure,
  WorkerRequestFailure,
} from './failures';
import { FdRepository, localTimestamp } from './fd_repository';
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

let server: RecordingServer;
let store: PreferenceStore;
let repository: FdRepository;

beforeAll(async () => {
  server = await RecordingServer.start();
  // The token that the table expects back as "Bearer t0k" on each request.
  store = await openMemoryPreferenceStore({ token: 't0k' });
  repository = new FdRepository(new ApiClient({ baseUrl: server.baseUrl, store }));
});

afterAll(() => server.close());

/**
 * Wraps a value in the service's envelope: `ok(7)` answers with `{ success: true, message: 'Done',
 * data: 7 }`. It sets no status, which leaves the server's default.
 */
const ok = (data: unknown): CannedReply => ({ json: { success: true, message: 'Done', data } });
/**
 * The smallest reply that suits the operations returning a Message, for cases where the content of
 * the reply does not matter.
 */
const done = ok({ _id: 'x1' });

type Repo = FdRepository;
/**
 * One row of the table: the call, the request it must produce, the reply it gets and the class it
 * must return.
 */
type Case = {
  call: (repo: Repo) => Promise<unknown>;
  method: string;
  url: string;
  /** The exact JSON text of the body; absent for requests without one. */
  body?: string;
  /**
   * Headers the request must carry besides the common ones. Leaving this out is a check too: the
   * request must then have no x-registration-token.
   */
  headers?: Record<string, string>;
  reply: CannedReply;
  /** The record class of the result, or of its first element for lists. */
  result: abstract new (...args: never[]) => unknown;
};

/**
 * The body is compared as text, so the order of keys counts. Each expected object lists its keys
 * in the order in which the repository sends them.
 */
const json = (value: unknown) => JSON.stringify(value);
const by = { id: 'u1', firstName: 'Ann', lastName: 'Alt', email: 'ann@x.ch' };
/**
 * Here `region` is an object, as in the lists of people. The replies for a single worker or
 * administrator carry it as a plain id instead.
 */
const person = {
  _id: 'w1',
  email: 'ann@x.ch',
  firstName: 'Ann',
  lastName: 'Alt',
  region: { _id: 'g1', name: 'Zurich' },
  roles: ['worker'],
};
const entry = {
  _id: 'p1',
  route: { _id: 'r1', name: 'North', createdBy: 'g1' },
  city: 'Bern',
  region: { _id: 'g1', name: 'Zurich' },
};
/**
 * Spread first into the expected schedule bodies, so title, startDate and endDate lead there in
 * this order.
 */
const plan = { title: 'Visit', startDate: '2024-05-02 09:00', endDate: '2024-05-02 10:00' };

/**
 * The keys become the test names; where one method needs several rows, the key also names the
 * variant. A later test reuses the reply of getRouteDetails by its key, so renaming that one
 * breaks it.
 */
const cases: Record<string, Case> = {
  allRegions: {
    call: (r) => r.allRegions(),
    method: 'GET',
    url: '/routes/fetch/all-regions',
    reply: ok([{ _id: 'g1', name: 'Zurich' }]),
    result: Region,
  },
  addRegion: {
    call: (r) => r.addRegion('East'),
    method: 'POST',
    url: '/routes/regions/new',
    body: json({ name: 'East' }),
    reply: done,
    result: Message,
  },
  regionRouteStats: {
    call: (r) => r.regionRouteStats('g1'),
    method: 'GET',
    url: '/routes/fetch/routes-in-region?id=g1',
    reply: ok([{ _id: 'r1', routeType: 'store', name: 'North', pins: [{ _id: 'p1' }], company: 'ACME' }]),
    result: RegionRoute,
  },
  allRoutes: {
    // The caller passes no page: the operation asks for page 1 with 100 routes by itself.
    call: (r) => r.allRoutes(),
    method: 'GET',
    url: '/routes/fetch/all?page=1&limit=100',
    reply: ok([{ _id: 'r1', routeType: 'store', name: 'North', pins: [], createdBy: 'g1', workers: ['w1'] }]),
    result: Route,
  },
  allWorkerRoutes: {
    call: (r) => r.allWorkerRoutes(),
    method: 'GET',
    url: '/routes/fetch/worker-routes',
    reply: ok([{ _id: 'r1' }]),
    result: Route,
  },
  getRouteDetails: {
    call: (r) => r.getRouteDetails('r1'),
    method: 'GET',
    url: '/routes/fetch/route-details?id=r1',
    reply: ok({
      _id: 'r1',
      createdBy: { _id: 'g1', name: 'Zurich' },
      pins: [{ _id: 'p1' }],
      workers: [person],
    }),
    result: RouteDetails,
  },
  'addRoute without region': {
    // The region id is passed but must not be sent: the flag alone decides, not whether an id is
    // given. The route type goes into the path and not into the body.
    call: (r) => r.addRoute(false, 'North', 'g1', 'store'),
    method: 'POST',
    url: '/routes/new/store',
    body: json({ name: 'North' }),
    reply: ok({ _id: 'r9', name: 'North' }),
    result: Message,
  },
  'addRoute with region': {
    // With the flag set, the region travels under the name `createdBy`.
    call: (r) => r.addRoute(true, 'North', 'g1', 'construction'),
    method: 'POST',
    url: '/routes/new/construction',
    body: json({ name: 'North', createdBy: 'g1' }),
    reply: done,
    result: Message,
  },
  deleteRoute: {
    call: (r) => r.deleteRoute('r1'),
    method: 'DELETE',
    url: '/routes/delete?id=r1',
    reply: done,
    result: Message,
  },
  reArrangePin: {
    // The order of the ids is the content of this request, so they must arrive as given. The route
    // id, though second in the call, goes into the query.
    call: (r) => r.reArrangePin(['p2', 'p1'], 'r1'),
    method: 'PATCH',
    url: '/routes/update/rearrange-pins?routeId=r1',
    body: json({ pins: ['p2', 'p1'] }),
    reply: done,
    result: Message,
  },
  deleteRouteLocation: {
    call: (r) => r.deleteRouteLocation('p1'),
    method: 'DELETE',
    url: '/routes/delete/pin?pinId=p1',
    reply: done,
    result: Message,
  },
  getWorkers: {
    call: (r) => r.getWorkers('g1'),
    method: 'GET',
    url: '/auth/users/fetch/all-workers-from-region?region=g1',
    reply: ok([person]),
    result: Worker,
  },
  addRouteWorker: {
    call: (r) => r.addRouteWorker('r1', ['w1', 'w2']),
    method: 'PATCH',
    url: '/routes/update/add-workers?routeId=r1',
    body: json({ workers: ['w1', 'w2'] }),
    reply: done,
    result: Message,
  },
  deleteRouteWorker: {
    // Takes one worker id in the query, while addRouteWorker sends a list in the body. The method
    // is DELETE although the path lies under "update".
    call: (r) => r.deleteRouteWorker('r1', 'w1'),
    method: 'DELETE',
    url: '/routes/update/remove-worker?routeId=r1&workerId=w1',
    reply: done,
    result: Message,
  },
  getPinDetails: {
    // This reply names the pin's id `id`, whereas the pins inside lists use `_id`.
    call: (r) => r.getPinDetails('p1'),
    method: 'GET',
    url: '/routes/fetch/pin-details?pinId=p1',
    reply: ok({ id: 'p1', coordinates: [47, 8.5], region: { _id: 'g1' }, images: [], visits: [], notes: [] }),
    result: PinDetails,
  },
  'addPin for "Construction"': {
    // The capital letter must not matter: "Construction" adds branches, phase and both dates to
    // the body. The call gives the finish date (2024-12-01) well before the start date
    // (2024-06-01), and the body must still pair them correctly.
    call: (r) =>
      r.addPin(
        'Main 1',
        ['MG', 'S'],
        'Zurich',
        'ACME',
        'B',
        '2024-12-01',
        47.37,
        8.54,
        'Depot',
        '8000',
        'high',
        'r1',
        '2024-06-01',
        'Construction',
      ),
    method: 'PATCH',
    url: '/routes/update/route/add-pin?routeId=r1',
    body: json({
      name: 'Depot',
      address: 'Main 1',
      city: 'Zurich',
      company: 'ACME',
      coordinates: [47.37, 8.54],
      postalCode: '8000',
      potential: 'high',
      branches: ['MG', 'S'],
      constructionPhase: 'B',
      startDate: '2024-06-01',
      finishDate: '2024-12-01',
    }),
    reply: ok({ _id: 'p9', id: 'p9' }),
    result: Message,
  },
  'addPin for "store"': {
    // For a store the branches and the phase are passed just as above but must be dropped, as must
    // the dates. The body ends with `potential`.
    call: (r) =>
      r.addPin(
        'Main 1',
        ['MG'],
        'Zurich',
        'ACME',
        'B',
        '',
        47.37,
        8.54,
        'Shop',
        '8000',
        'low',
        'r1',
        '',
        'store',
      ),
    method: 'PATCH',
    url: '/routes/update/route/add-pin?routeId=r1',
    body: json({
      name: 'Shop',
      address: 'Main 1',
      city: 'Zurich',
      company: 'ACME',
      coordinates: [47.37, 8.54],
      postalCode: '8000',
      potential: 'low',
    }),
    reply: done,
    result: Message,
  },
  getVisits: {
    // Without a page argument the first page is requested, ten visits at a time. The lists of
    // notes and images work the same way.
    call: (r) => r.getVisits('p1'),
    method: 'GET',
    url: '/routes/fetch/visits?pinId=p1&page=1&limit=10',
    reply: ok([{ date: '2024-05-02T09:30:00.000', note: 'ok', by, _id: 'v1', newMembers: 2 }]),
    result: Visit,
  },
  'addPinVisit with a date': {
    // A chosen date is sent unchanged. The call without one has its own test further down, since
    // its text depends on the clock.
    call: (r) => r.addPinVisit('2024-05-02T09:30:00.000', 'ok', 'p1', 2),
    method: 'POST',
    url: '/routes/update/add-visit?pinId=p1',
    body: json({ note: 'ok', date: '2024-05-02T09:30:00.000', newMembers: 2 }),
    reply: done,
    result: Message,
  },
  deletePinVisit: {
    call: (r) => r.deletePinVisit('p1', 'v1'),
    method: 'DELETE',
    url: '/routes/update/delete-visit?pinId=p1&visitId=v1',
    reply: done,
    result: Message,
  },
  getNotes: {
    call: (r) => r.getNotes('p1'),
    method: 'GET',
    url: '/routes/fetch/notes?pinId=p1&page=1&limit=10',
    reply: ok([{ text: 'call first', by, _id: 'n1' }]),
    result: Note,
  },
  addPinNote: {
    // The text is sent as `note` but read back as `text`, as the reply of getNotes shows.
    call: (r) => r.addPinNote('call first', 'p1'),
    method: 'POST',
    url: '/routes/update/add-note?pinId=p1',
    body: json({ note: 'call first' }),
    reply: done,
    result: Message,
  },
  deletePinNote: {
    call: (r) => r.deletePinNote('n1', 'p1'),
    method: 'DELETE',
    url: '/routes/update/delete-note?pinId=p1&noteId=n1',
    reply: done,
    result: Message,
  },
  getImages: {
    call: (r) => r.getImages('p1'),
    method: 'GET',
    url: '/routes/fetch/images?pinId=p1&page=1&limit=10',
    reply: ok([{ _id: 'i1', url: 'http://x/i1.jpg', publicId: 'i1' }]),
    result: Image,
  },
  // A later page of a pin's list: the same request with its page.
  'getVisits, page 2': {
    // With ten visits to a page, the eleventh is the first on page 2, hence the id v11. The limit
    // stays the same and only the page changes.
    call: (r) => r.getVisits('p1', 2),
    method: 'GET',
    url: '/routes/fetch/visits?pinId=p1&page=2&limit=10',
    reply: ok([{ _id: 'v11' }]),
    result: Visit,
  },
  'getNotes, page 3': {
    // Two pages of ten come before page 3, so it starts with note 21.
    call: (r) => r.getNotes('p1', 3),
    method: 'GET',
    url: '/routes/fetch/notes?pinId=p1&page=3&limit=10',
    reply: ok([{ _id: 'n21' }]),
    result: Note,
  },
  'getImages, page 2': {
    call: (r) => r.getImages('p1', 2),
    method: 'GET',
    url: '/routes/fetch/images?pinId=p1&page=2&limit=10',
    reply: ok([{ _id: 'i11' }]),
    result: Image,
  },
  deletePinImage: {
    call: (r) => r.deletePinImage('i1', 'p1'),
    method: 'DELETE',
    url: '/routes/update/delete-image?pinId=p1&imgId=i1',
    reply: done,
    result: Message,
  },
  getImportantNotes: {
    // The reply includes `major` because the record requires it: a reply without it is a format
    // error, as the last table of this file shows.
    call: (r) => r.getImportantNotes('p1'),
    method: 'GET',
    url: '/routes/fetch/important-note?pinId=p1',
    reply: ok({ _id: 'm1', text: 'Gate code 1234', by: 'u1', major: true, pin: 'p1' }),
    result: ImportantNote,
  },
  addPinInformation: {
    call: (r) => r.addPinInformation('Gate code 1234', 'p1'),
    method: 'PATCH',
    url: '/routes/update/important-note?pinId=p1',
    body: json({ note: 'Gate code 1234' }),
    reply: done,
    result: Message,
  },
  allWorker: {
    call: (r) => r.allWorker(),
    method: 'GET',
    url: '/auth/users/fetch/all-workers',
    reply: ok([person]),
    result: Worker,
  },
  'addWorker without region': {
    // An empty region leaves the key out of the body altogether. addAdmin behaves differently and
    // sends the empty text.
    call: (r) => r.addWorker('ann@x.ch', 'Ann', 'Alt', 'secret1', ''),
    method: 'POST',
    url: '/auth/users/create-worker',
    body: json({ email: 'ann@x.ch', firstName: 'Ann', lastName: 'Alt', password: 'secret1' }),
    reply: ok({ user: { ...person, region: 'g1' } }),
    result: Message,
  },
  'addWorker with region': {
    call: (r) => r.addWorker('ann@x.ch', 'Ann', 'Alt', 'secret1', 'g1'),
    method: 'POST',
    url: '/auth/users/create-worker',
    body: json({ email: 'ann@x.ch', firstName: 'Ann', lastName: 'Alt', password: 'secret1', region: 'g1' }),
    reply: done,
    result: Message,
  },
  getWorkerDetails: {
    // The details of a worker come back as AdminDetails, the class used for administrators too,
    // and not as a fuller Worker.
    call: (r) => r.getWorkerDetails('w1'),
    method: 'GET',
    url: '/auth/users/fetch/worker?id=w1',
    reply: ok({ _id: 'w1', email: 'ann@x.ch', region: 'g1' }),
    result: AdminDetails,
  },
  'editWorker without password': {
    // An empty password removes the key, so that editing a name does not touch the password. The
    // id goes into the query and not into the body.
    call: (r) => r.editWorker('ann@x.ch', 'Ann', 'w1', 'Alt', '', 'g1'),
    method: 'PATCH',
    url: '/auth/users/update/worker?id=w1',
    body: json({ email: 'ann@x.ch', firstName: 'Ann', lastName: 'Alt', region: 'g1' }),
    reply: done,
    result: Message,
  },
  'editWorker with password': {
    call: (r) => r.editWorker('ann@x.ch', 'Ann', 'w1', 'Alt', 'n3w-secret', 'g1'),
    method: 'PATCH',
    url: '/auth/users/update/worker?id=w1',
    body: json({
      email: 'ann@x.ch',
      firstName: 'Ann',
      lastName: 'Alt',
      password: 'n3w-secret',
      region: 'g1',
    }),
    reply: done,
    result: Message,
  },
  deleteWorker: {
    call: (r) => r.deleteWorker('w1'),
    method: 'DELETE',
    url: '/auth/users/delete/worker?id=w1',
    reply: done,
    result: Message,
  },
  allAdmin: {
    call: (r) => r.allAdmin(),
    method: 'GET',
    url: '/auth/users/fetch/all-admins',
    reply: ok([{ ...person, roles: ['worker', 'admin'] }]),
    result: Admin,
  },
  'addAdmin without region': {
    // Unlike addWorker, this sends `region` even when it is empty, so the two methods can't share
    // one rule for building the body.
    call: (r) => r.addAdmin('bo@x.ch', 'Bo', 'Berg', 'secret1', ''),
    method: 'POST',
    url: '/auth/users/create-admin',
    body: json({ email: 'bo@x.ch', firstName: 'Bo', lastName: 'Berg', password: 'secret1', region: '' }),
    reply: done,
    result: Message,
  },
  getAdminDetails: {
    call: (r) => r.getAdminDetails('a1'),
    method: 'GET',
    url: '/auth/users/fetch/admin?id=a1',
    reply: ok({ _id: 'a1', email: 'bo@x.ch', region: 'g1' }),
    result: AdminDetails,
  },
  'editAdmin with password': {
    call: (r) => r.editAdmin('bo@x.ch', 'Bo', 'a1', 'Berg', 'n3w-secret', 'g1'),
    method: 'PATCH',
    url: '/auth/users/update/admin?id=a1',
    body: json({ email: 'bo@x.ch', firstName: 'Bo', lastName: 'Berg', password: 'n3w-secret', region: 'g1' }),
    reply: done,
    result: Message,
  },
  'editAdmin without password': {
    call: (r) => r.editAdmin('bo@x.ch', 'Bo', 'a1', 'Berg', '', 'g1'),
    method: 'PATCH',
    url: '/auth/users/update/admin?id=a1',
    body: json({ email: 'bo@x.ch', firstName: 'Bo', lastName: 'Berg', region: 'g1' }),
    reply: done,
    result: Message,
  },
  deleteAdmin: {
    call: (r) => r.deleteAdmin('a1'),
    method: 'DELETE',
    url: '/auth/users/delete/admin?id=a1',
    reply: done,
    result: Message,
  },
  allStore: {
    // Catalogs are read in pages of 500, and the type is part of the path. The reply gives route
    // and region as objects.
    call: (r) => r.allStore(),
    method: 'GET',
    url: '/routes/fetch/pins/store?page=1&limit=500',
    reply: ok([{ ...entry, startDate: '2024-01-01', constructionId: 'S-1' }]),
    result: Construction,
  },
  allConstruction: {
    call: (r) => r.allConstruction(),
    method: 'GET',
    url: '/routes/fetch/pins/construction?page=1&limit=500',
    reply: ok([{ ...entry, constructionPhase: 'A' }]),
    result: Construction,
  },
  allIndustry: {
    // The image holds a field unknown to the record on purpose: its content must not stop the
    // entry from being read.
    call: (r) => r.allIndustry(),
    method: 'GET',
    url: '/routes/fetch/pins/industry?page=1&limit=500',
    reply: ok([{ ...entry, images: [{ anything: 1 }], visits: [], notes: [], datumId: 'D-1' }]),
    result: Industry,
  },
  'allIndustry, page 2': {
    call: (r) => r.allIndustry(2),
    method: 'GET',
    url: '/routes/fetch/pins/industry?page=2&limit=500',
    reply: ok([{ ...entry }]),
    result: Industry,
  },
  deleteStore: {
    // Stores, constructions and industries are all pins, so the three delete methods send the same
    // request and differ only in name.
    call: (r) => r.deleteStore('p1'),
    method: 'DELETE',
    url: '/routes/delete/pin?pinId=p1',
    reply: done,
    result: Message,
  },
  deleteConstruction: {
    call: (r) => r.deleteConstruction('p2'),
    method: 'DELETE',
    url: '/routes/delete/pin?pinId=p2',
    reply: done,
    result: Message,
  },
  deleteIndustry: {
    call: (r) => r.deleteIndustry('p3'),
    method: 'DELETE',
    url: '/routes/delete/pin?pinId=p3',
    reply: done,
    result: Message,
  },
  getSchedules: {
    call: (r) => r.getSchedules(),
    method: 'GET',
    url: '/schedule/get-schedules',
    reply: ok([{ id: 's1', ...plan, allDay: false, notes: 'bring' }]),
    result: Schedule,
  },
  getUserSchedules: {
    // Here the list lies one level deeper, under `data.schedules`, while getSchedules finds it
    // directly under `data`.
    call: (r) => r.getUserSchedules('u1'),
    method: 'GET',
    url: '/schedule/get-schedules-for-user?userId=u1',
    reply: ok({ schedules: [{ id: 's1', ...plan, allDay: true }] }),
    result: Schedule,
  },
  addPlan: {
    // The device token goes into a header and must not appear in the body. `allDay` is set to
    // false by the method itself.
    call: (r) => r.addPlan('device-42', plan.endDate, 'bring', plan.startDate, plan.title),
    method: 'POST',
    url: '/schedule/new',
    body: json({ ...plan, allDay: false, notes: 'bring' }),
    headers: { 'x-registration-token': 'device-42' },
    reply: done,
    result: Message,
  },
  addUserPlan: {
    // The header is still sent, but empty, because the caller has no token of the other user's
    // device to give. `allDay` is true here.
    call: (r) => r.addUserPlan(plan.endDate, 'bring', plan.startDate, plan.title, 'u1'),
    method: 'POST',
    url: '/schedule/create-schedule-for-user?userId=u1',
    body: json({ ...plan, allDay: true, notes: 'bring' }),
    headers: { 'x-registration-token': '' },
    reply: done,
    result: Message,
  },
  addBroadcast: {
    // A broadcast sends neither `allDay` nor the registration header. The missing `headers` in
    // this row makes the runner check the latter.
    call: (r) => r.addBroadcast(plan.endDate, 'bring', plan.startDate, plan.title, ['u1', 'u2']),
    method: 'POST',
    url: '/schedule/broadcast',
    body: json({ ...plan, notes: 'bring', users: ['u1', 'u2'] }),
    reply: done,
    result: Message,
  },
  getRouteCount: {
    call: (r) => r.getRouteCount(),
    method: 'GET',
    url: '/stats/get-route-type-percentage',
    reply: ok([{ label: 'store', count: 3 }]),
    result: RouteTypeStats,
  },
  routeTypeStats: {
    // Produces the same request as getRouteCount, so a change of the path has to reach both
    // methods.
    call: (r) => r.routeTypeStats(),
    method: 'GET',
    url: '/stats/get-route-type-percentage',
    reply: ok([{ label: 'store', count: 3 }]),
    result: RouteTypeStats,
  },
  industryBranchStats: {
    // The label is a number here, whereas the RouteTypeStats replies label their buckets with
    // text.
    call: (r) => r.industryBranchStats('2024'),
    method: 'GET',
    url: '/stats/branch-visit-count/industry?year=2024',
    reply: ok([{ label: 1, count: 4 }]),
    result: BranchStats,
  },
  storeBranchStats: {
    call: (r) => r.storeBranchStats('2024'),
    method: 'GET',
    url: '/stats/branch-visit-count/store?year=2024',
    reply: ok([{ label: 1, count: 4 }]),
    result: BranchStats,
  },
  constructionBranchStats: {
    // A count of null must be readable as well and must not turn the reply into a format error.
    call: (r) => r.constructionBranchStats('2023'),
    method: 'GET',
    url: '/stats/branch-visit-count/construction?year=2023',
    reply: ok([{ label: 12, count: null }]),
    result: BranchStats,
  },
  regionConstructionStats: {
    call: (r) => r.regionConstructionStats(),
    method: 'GET',
    url: '/stats/regions-with-highest-concentration/construction',
    reply: ok([{ label: 'Zurich', count: 5 }]),
    result: RouteTypeStats,
  },
  regionStats: {
    // Despite its general name this asks for the regions of stores only; it differs from
    // regionConstructionStats in the last part of the path.
    call: (r) => r.regionStats(),
    method: 'GET',
    url: '/stats/regions-with-highest-concentration/store',
    reply: ok([{ label: 'Zurich', count: 5 }]),
    result: RouteTypeStats,
  },
  pinPotentialStats: {
    call: (r) => r.pinPotentialStats(),
    method: 'GET',
    url: '/stats/pins-grouped-according-to-potential',
    reply: ok([{ label: 'high', count: 2 }]),
    result: RouteTypeStats,
  },
  regionPinStats: {
    call: (r) => r.regionPinStats('g1'),
    method: 'GET',
    url: '/stats/pins-grouped-according-to-potential-for-region?id=g1',
    reply: ok([{ label: 'low', count: 1 }]),
    result: RouteTypeStats,
  },
  regionDetails: {
    // Returns the route types of one region as buckets, not a record of the region itself.
    call: (r) => r.regionDetails('g1'),
    method: 'GET',
    url: '/stats/get-route-type-percentage-for-region?id=g1',
    reply: ok([{ label: 'industry', count: 1 }]),
    result: RouteTypeStats,
  },
};

describe('requests and replies', () => {
  it.each(Object.entries(cases))('%s', async (_, c) => {
    // Has to be set before the call, since the server is shared and would otherwise still give the
    // reply of the previous test.
    server.respond = () => c.reply;
    const result = await c.call(repository);

    const request = server.last;
    expect(`${request.method} ${request.url}`).toBe(`${c.method} ${c.url}`);
    // A request without a body must arrive with empty text, so a method that starts to send `{}`
    // or "null" fails here.
    expect(request.text).toBe(c.body ?? '');
    if (c.body !== undefined) expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(request.headers.authorization).toBe('Bearer t0k');
    // A header of this name must not reach the service on any request in the table.
    expect(request.headers).not.toHaveProperty('hastoken');
    for (const [name, value] of Object.entries(c.headers ?? {})) expect(request.headers[name]).toBe(value);
    if (!c.headers) expect(request.headers).not.toHaveProperty('x-registration-token');

    // Of a list only the first element is checked. An empty list gives undefined and fails, so the
    // list replies in the table need at least one element.
    const record = Array.isArray(result) ? result[0] : result;
    expect(record).toBeInstanceOf(c.result);
  });

  it('reads replies into the records the callers use', async () => {
    server.respond = () => cases.getRouteDetails.reply;
    // Goes one level deeper than the class check of the table: the region of the route and the
    // region of a worker must themselves be read into records.
    const details = await repository.getRouteDetails('r1');
    expect(details.createdBy?.name).toBe('Zurich');
    expect(details.workers?.[0].region?.id).toBe('g1');

    server.respond = () =>
      ok([
        { label: 'a', count: 1 },
        { label: 'b', count: 2 },
      ]);
    expect((await repository.pinPotentialStats()).map(String)).toEqual([
      'RouteTypeStats{label: a, count: 1}',
      'RouteTypeStats{label: b, count: 2}',
    ]);

    server.respond = () => ({
      json: { success: true, message: 'Route created', data: { _id: 'r9', name: 'North' } },
    });
    // The Message keeps `data` as received. A caller who wants the new route builds it with
    // Route.fromJson, as done below.
    const message = await repository.addRoute(false, 'North', 'g1', 'store');
    expect(message.message).toBe('Route created');
    expect(Route.fromJson(message.data as never).id).toBe('r9');

    server.respond = () => ok(7);
    // Tested here and not in the table because the result is a plain number, which has no record
    // class to compare with.
    expect(await repository.getWorkerRouteCount()).toBe(7);
    expect(server.last.url).toBe('/stats/get-worker-routes-count');
  });

  it('dates a visit without a chosen date with the local time now', async () => {
    server.respond = () => done;
    // The clock is read on both sides of the call, so the date sent must fall between the two
    // readings without the clock being faked.
    const before = Date.now();
    await repository.addPinVisit('', 'ok', 'p1', 0);
    const after = Date.now();

    const sent = JSON.parse(server.last.text) as { note: string; date: string; newMembers: number };
    expect(Object.keys(sent)).toEqual(['note', 'date', 'newMembers']);
    // The pattern ends after the milliseconds: a trailing "Z" or an offset would fail. The text is
    // local time and must not claim a zone.
    expect(sent.date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    // A date-time text without a zone reads as local time.
    const when = new Date(sent.date).getTime();
    // This bound holds only if milliseconds are sent. A text cut to whole seconds could read as
    // earlier than `before`.
    expect(when).toBeGreaterThanOrEqual(before);
    expect(when).toBeLessThanOrEqual(after);
    // Zero is a real value and must be sent, not dropped as if it were empty.
    expect(sent.newMembers).toBe(0);
  });

  it('writes local timestamps with padded fields and milliseconds', () => {
    // Months count from 0 in the Date constructor, so 0 becomes "01". The 45 milliseconds need
    // three digits and become "045"; "45" would read as 450.
    expect(localTimestamp(new Date(2024, 0, 5, 7, 8, 9, 45))).toBe('2024-01-05T07:08:09.045');
    // The other end of the ranges: month 11 must become 12, and fields that are already full must
    // not get more padding.
    expect(localTimestamp(new Date(2023, 11, 31, 23, 59, 59, 999))).toBe('2023-12-31T23:59:59.999');
  });

  it('uploads each file as an "image/jpeg" part under "images", in order', async () => {
    server.respond = () => ({
      json: { success: true, message: 'Uploaded', data: [{ _id: 'i1', url: 'u' }] },
    });
    // The two contents differ in length, seven and five bytes, so parts that were swapped or cut
    // would show in the comparison at the end.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const jpg = new Uint8Array([0xff, 0xd8, 0xff, 9, 9]);
    // One file claims to be image/png and the other has no type. Both are to be sent as
    // image/jpeg, so the type of the Blob must not win.
    const result = await repository.uploadImage(
      [
        { uri: 'file:///data/cache/picker/one.png', file: new Blob([png], { type: 'image/png' }) },
        { uri: 'file:///data/cache/picker/two.jpg', file: new Blob([jpg]) },
      ],
      'p1',
    );

    expect(result).toBeInstanceOf(UploadImage);
    expect(result.message).toBe('Uploaded');
    const request = server.last;
    expect(`${request.method} ${request.url}`).toBe('POST /routes/update/add-images?pinId=p1');
    expect(request.headers.authorization).toBe('Bearer t0k');
    // The boundary is chosen anew for each request, so only its presence can be checked.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Read back with the platform's own multipart parser.
    const form = (await new Response(new Uint8Array(request.body), {
      headers: { 'content-type': request.headers['content-type']! },
    }).formData()) as unknown as { keys(): Iterable<string>; getAll(name: string): File[] };
    // The field name repeats once for each file, without an index or brackets.
    expect([...form.keys()]).toEqual(['images', 'images']);
    const parts = form.getAll('images');
    // The file name is the last part of the uri: ".../picker/one.png" gives "one.png". It keeps
    // its ending even though the part is labelled as a JPEG.
    expect(parts.map((part) => [part.name, part.type])).toEqual([
      ['one.png', 'image/jpeg'],
      ['two.jpg', 'image/jpeg'],
    ]);
    // Only the label changes: the bytes have to arrive exactly as picked, without conversion.
    expect(new Uint8Array(await parts[0].arrayBuffer())).toEqual(png);
    expect(new Uint8Array(await parts[1].arrayBuffer())).toEqual(jpg);
  });

  it('reads the token afresh for every request', async () => {
    server.respond = () => ok([]);
    // Changes the store behind the existing repository. A client that kept the token from its
    // construction would still send the old one.
    await store.setString('token', 'second');
    await repository.allRegions();
    expect(server.last.headers.authorization).toBe('Bearer second');
    // Puts the shared token back, because the store outlives this test.
    await store.setString('token', 't0k');
  });
});

describe('failures', () => {
  // One operation with the two errors it may raise. `creating` marks the methods with their own
  // wording for a missing message; it follows how a method handles errors, so addRegion is false
  // although it creates something.
  type Family = {
    call: (repo: Repo) => Promise<unknown>;
    failure: new () => Error;
    requestFailure: new (message: string) => Error;
    creating: boolean;
  };
  const families: Record<string, Family> = {
    'Admin (allRoutes)': {
      call: (r) => r.allRoutes(),
      failure: AdminFailure,
      requestFailure: AdminRequestFailure,
      creating: false,
    },
    'AddWorker (addRegion)': {
      call: (r) => r.addRegion('East'),
      failure: AddWorkerFailure,
      requestFailure: AddWorkerRequestFailure,
      creating: false,
    },
    'AddWorker (reArrangePin)': {
      call: (r) => r.reArrangePin(['p1'], 'r1'),
      failure: AddWorkerFailure,
      requestFailure: AddWorkerRequestFailure,
      creating: false,
    },
    'Pin (addPinNote)': {
      // The pin family appears twice because its methods differ: adding a note uses the fallback
      // text for a missing message and deleting one does not.
      call: (r) => r.addPinNote('n', 'p1'),
      failure: PinFailure,
      requestFailure: PinRequestFailure,
      creating: true,
    },
    'Pin (deletePinNote)': {
      call: (r) => r.deletePinNote('n1', 'p1'),
      failure: PinFailure,
      requestFailure: PinRequestFailure,
      creating: false,
    },
    'Plan (addPlan)': {
      // Single letters suffice as arguments, since the canned reply decides the outcome and the
      // request is not looked at.
      call: (r) => r.addPlan('d', 'e', 'n', 's', 't'),
      failure: PlanFailure,
      requestFailure: PlanRequestFailure,
      creating: true,
    },
    'Region (allRegions)': {
      call: (r) => r.allRegions(),
      failure: RegionFailure,
      requestFailure: RegionRequestFailure,
      creating: false,
    },
    'Route (addRoute)': {
      call: (r) => r.addRoute(false, 'N', 'g1', 'store'),
      failure: RouteFailure,
      requestFailure: RouteRequestFailure,
      creating: true,
    },
    'Route (getRouteDetails)': {
      call: (r) => r.getRouteDetails('r1'),
      failure: RouteFailure,
      requestFailure: RouteRequestFailure,
      creating: false,
    },
    'Worker (allWorker)': {
      call: (r) => r.allWorker(),
      failure: WorkerFailure,
      requestFailure: WorkerRequestFailure,
      creating: false,
    },
  };

  // Returns what the call rejects with, so that a test can run several checks on the same error.
  async function failureOf(call: () => Promise<unknown>): Promise<unknown> {
    try {
      await call();
    } catch (error) {
      return error;
    }
    // Stands outside the try block on purpose. Inside it, this error would be caught and returned
    // as if the operation had failed.
    throw new Error('the operation did not fail');
  }

  describe.each(Object.entries(families))('%s', (_, f) => {
    it('turns a 400 with a message into the request failure carrying it', async () => {
      server.respond = () => ({ status: 400, json: { success: false, message: 'Pin not found' } });
      const error = await failureOf(() => f.call(repository));
      expect(error).toBeInstanceOf(f.requestFailure);
      expect((error as Error).message).toBe('Pin not found');
    });

    it('turns a 400 without a body into the request failure with the fallback text when creating, "null" otherwise', async () => {
      server.respond = () => ({ status: 400 });
      const error = await failureOf(() => f.call(repository));
      expect(error).toBeInstanceOf(f.requestFailure);
      // For the other methods the missing message is turned into text, which gives the four
      // letters "null" and not an empty message.
      expect((error as Error).message).toBe(f.creating ? 'Something went wrong, Try again later' : 'null');
    });

    it('turns a 403 with a message into the request failure carrying the refusal', async () => {
      // A 403 is treated like a 400, so the user gets to read why the service refused.
      server.respond = () => ({
        status: 403,
        json: { success: false, message: 'You are not allowed to do this' },
      });
      const error = await failureOf(() => f.call(repository));
      expect(error).toBeInstanceOf(f.requestFailure);
      expect((error as Error).message).toBe('You are not allowed to do this');
    });

    it.each([401, 404, 500])('turns status %i into the failure without message', async (status) => {
      // The reply does contain a message, but for these statuses it must be dropped: the error is
      // the class without one.
      server.respond = () => ({ status, json: { success: false, message: 'not for you' } });
      const error = await failureOf(() => f.call(repository));
      expect(error).toBeInstanceOf(f.failure);
      // Worth its own line, because both classes extend Error directly and neither stands in for
      // the other.
      expect(error).not.toBeInstanceOf(f.requestFailure);
    });

    it('turns a refused connection into the failure without message', async () => {
      // Needs a second repository, since the shared one always reaches a running server. Here no
      // reply comes at all, so there is neither a status nor a message to map.
      const offline = new FdRepository(new ApiClient({ baseUrl: await refusedBaseUrl(), store }));
      expect(await failureOf(() => f.call(offline))).toBeInstanceOf(f.failure);
    });
  });

  it('keeps the families apart', async () => {
    server.respond = () => ({ status: 500 });
    // allRoutes raises AdminFailure, the one family left out of the list below. A common base
    // among the classes would make one of these checks fail.
    const error = await failureOf(() => repository.allRoutes());
    for (const other of [
      RouteFailure,
      PinFailure,
      WorkerFailure,
      RegionFailure,
      PlanFailure,
      AddWorkerFailure,
    ]) {
      expect(error).not.toBeInstanceOf(other);
    }
  });

  it('passes a 400 whose message is not a text on a creating method on as a format error', async () => {
    // The message is a number. Methods marked as creating insist on a text, so the mapping itself
    // fails and the FormatError reaches the caller instead of a PinRequestFailure.
    server.respond = () => ({ status: 400, json: { success: false, message: 5 } });
    expect(await failureOf(() => repository.addPinNote('n', 'p1'))).toBeInstanceOf(FormatError);
    // The standard mapping takes the text form instead.
    const error = await failureOf(() => repository.deletePinNote('n1', 'p1'));
    expect(error).toBeInstanceOf(PinRequestFailure);
    expect((error as Error).message).toBe('5');
  });

  // Replies of the wrong shape are format errors, never a family's failure.
  it.each<[string, (r: Repo) => Promise<unknown>, CannedReply]>([
    ['getPinDetails with "data": null', (r) => r.getPinDetails('p1'), ok(null)],
    ['getRouteDetails with a list', (r) => r.getRouteDetails('r1'), ok([])],
    ['allRegions without "data"', (r) => r.allRegions(), { json: { success: true } }],
    ['allRegions with an element that is not an object', (r) => r.allRegions(), ok(['g1'])],
    ['allRegions with a wrongly typed field', (r) => r.allRegions(), ok([{ _id: 1 }])],
    ['deleteRoute with an empty reply', (r) => r.deleteRoute('r1'), {}],
    ['addRegion with an empty reply', (r) => r.addRegion('East'), {}],
    ['deletePinNote with a text reply', (r) => r.deletePinNote('n1', 'p1'), { raw: '"deleted"' }],
    ['uploadImage without "success"', (r) => r.uploadImage([], 'p1'), { json: { message: 'Uploaded' } }],
    ['getWorkerRouteCount with a text', (r) => r.getWorkerRouteCount(), ok('7')],
    ['getWorkerRouteCount with a fraction', (r) => r.getWorkerRouteCount(), ok(7.5)],
    ['getUserSchedules without "schedules"', (r) => r.getUserSchedules('u1'), ok({})],
    ['getAdminDetails without "data"', (r) => r.getAdminDetails('a1'), { json: { success: true } }],
    [
      'getImportantNotes without "major"',
      (r) => r.getImportantNotes('p1'),
      ok({ _id: 'm', text: 't', by: 'u', pin: 'p' }),
    ],
  ])('%s is a format error', async (_, call, reply) => {
    // None of the replies in these rows sets an error status, so it is the reading of the body
    // that fails. Values are not converted to fit: 7 is a valid count, but the text "7" and the
    // fraction 7.5 are refused.
    server.respond = () => reply;
    expect(await failureOf(() => call(repository))).toBeInstanceOf(FormatError);
  });
});
