/*
 * Runs the offline repository, its outbox and the kept reads against a recording server on
 * loopback, and checks what a screen gets back and which requests go out. `setUp` wires fresh
 * parts for user `u1` before each test, and its `goOffline` and `goOnline` switch the server and
 * the reported connectivity together. Tests choose replies through `answer`, or replace
 * `server.respond` when a reply has to be lost or refused. Background sends are awaited with
 * `settle` or brought on with the manual clock.
 */
import { ApiClient, IDEMPOTENCY_KEY } from '@fieldry/api_client';
import { RecordingServer, type RecordedRequest } from '@fieldry/api_client/testing';
import {
  AddWorkerRequestFailure,
  PinRequestFailure,
  PlanRequestFailure,
  RouteFailure,
  WorkerRequestFailure,
  type FdRepository,
} from '@fieldry/fd_repository';
import { openMemoryPreferenceStore } from '@fieldry/fd_storage';
import { KeptReads } from './kept_reads';
import { NEEDS_NETWORK, WAITING_TO_SEND, offlineRepository } from './offline_repository';
import { FakeConnectivity, ManualClock, MemoryFileKeeper, MemoryOfflineStore, settle } from './testing';

const notesReply = (...texts: string[]) => ({
  success: true,
  message: '',
  data: texts.map((text, i) => ({ _id: `n${i}`, text, by: null })),
});

/** The app's repository over a loopback service that tests can take off the network. */
async function setUp() {
  const server = await RecordingServer.start();
  const store = new MemoryOfflineStore();
  const clock = new ManualClock();
  const reads = new KeptReads(store, clock);
  // Without a user `KeptReads.keeps` is false and nothing is kept, so this has to come before the
  // first read.
  reads.setUser('u1');
  const network = new FakeConnectivity(true);
  const client = new ApiClient({
    baseUrl: server.baseUrl,
    store: await openMemoryPreferenceStore({ token: 't' }),
    reads,
  });
  const { repository, outbox } = offlineRepository(client, {
    store,
    files: new MemoryFileKeeper(),
    connectivity: network,
    clock,
  });
  await outbox.open('u1');
  let down = false;
  let handle: (request: RecordedRequest) => object = () => ({
    success: true,
    message: 'Note added',
    data: null,
  });
  // `down` and `handle` are looked up per request, so a test can change either after the set-up is
  // done. While `down` holds, the connection is dropped whatever reply was chosen.
  server.respond = (request) => {
    if (down) return { drop: true };
    return { json: handle(request) };
  };
  return {
    server,
    reads,
    repository,
    outbox,
    network,
    clock,
    // Two things change: requests that are still tried get no answer, which brings out a kept
    // read, and the connectivity says offline, which is what `online` checks before sending.
    goOffline: () => {
      down = true;
      network.set(false);
    },
    // The server answers again before the connectivity says so; in the other order, a send set off
    // by `network.set` could still meet a dropping server.
    goOnline: () => {
      down = false;
      network.set(true);
    },
    answer: (respond: (request: RecordedRequest) => object) => (handle = respond),
  };
}

type Setup = Awaited<ReturnType<typeof setUp>>;
let s: Setup;
beforeEach(async () => (s = await setUp()));
afterEach(async () => {
  s.outbox.dispose();
  await s.server.close();
});

describe('kept reads', () => {
  it('shows the last reply of a read that gets no answer, and since when', async () => {
    s.answer(() => notesReply('Gate code 4711'));
    await s.repository.getNotes('p1');
    expect(s.reads.asOf).toBeUndefined();
    s.goOffline();
    const notes = await s.repository.getNotes('p1');
    expect(notes.map((n) => n.text)).toEqual(['Gate code 4711']);
    // The manual clock has not moved since the first read, so the time stamped on the kept reply
    // equals now.
    expect(s.reads.asOf).toBe(s.clock.now());
  });

  it('fails as before with nothing kept, and keeps nothing across users', async () => {
    s.answer(() => notesReply('mine'));
    await s.repository.getNotes('p1');
    // Kept replies live under `read/u1/`; after the switch the lookup goes to `read/u2/`, where
    // there are none.
    s.reads.setUser('u2');
    s.goOffline();
    await expect(s.repository.getNotes('p1')).rejects.toBeInstanceOf(RouteFailure);
    await expect(s.repository.getNotes('p2')).rejects.toBeInstanceOf(RouteFailure);
  });

  it('forgets what was kept for a user who signs out', async () => {
    s.answer(() => notesReply('mine'));
    await s.repository.getNotes('p1');
    await s.reads.clear('u1');
    s.goOffline();
    await expect(s.repository.getNotes('p1')).rejects.toBeInstanceOf(RouteFailure);
  });
});

describe('field writes through the outbox', () => {
  it('sends at once on a good network with a key of its own per change', async () => {
    await expect(s.repository.addPinNote('a', 'p1')).resolves.toMatchObject({ message: 'Note added' });
    await s.repository.addPinNote('b', 'p1');
    const keys = s.server.requests.map((r) => r.headers[IDEMPOTENCY_KEY.toLowerCase()]);
    expect(keys[0]).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('lists a note made offline as waiting, then sends it once the network is back', async () => {
    s.answer(() => notesReply('old'));
    await s.repository.getNotes('p1');
    s.goOffline();
    const reply = await s.repository.addPinNote('made offline', 'p1');
    expect(reply.message).toBe(WAITING_TO_SEND);
    const waiting = s.outbox.entries[0];
    // The GET is dropped, so `old` comes from the kept reply, and the waiting note is put in front
    // of it under the id of its change.
    expect((await s.repository.getNotes('p1')).map((n) => [n.id, n.text])).toEqual([
      [waiting.id, 'made offline'],
      ['n0', 'old'],
    ]);
    s.answer((request) =>
      request.method === 'GET'
        ? notesReply('made offline', 'old')
        : { success: true, message: 'Note added', data: null },
    );
    s.goOnline();
    await settle();
    const posts = s.server.requests.filter((r) => r.method === 'POST');
    expect(posts.map((r) => r.headers[IDEMPOTENCY_KEY.toLowerCase()])).toEqual([waiting.key]);
    expect(s.outbox.entries).toEqual([]);
    // `made offline` appears once: it now comes from the service, and no waiting entry is left to
    // add it a second time.
    expect((await s.repository.getNotes('p1')).map((n) => n.text)).toEqual(['made offline', 'old']);
  });

  it('sends a try whose reply was lost again with the same key', async () => {
    // The connectivity stays online in this test; just the first reply is lost, so the sender
    // cannot tell whether the service took the note.
    let first = true;
    s.server.respond = () => {
      if (first) {
        first = false;
        return { drop: true };
      }
      return { json: { success: true, message: 'Note added', data: null } };
    };
    await expect(s.repository.addPinNote('a', 'p1')).resolves.toMatchObject({ message: WAITING_TO_SEND });
    await s.clock.advance(1200);
    const keys = s.server.requests.map((r) => r.headers[IDEMPOTENCY_KEY.toLowerCase()]);
    expect(keys).toHaveLength(2);
    // The same key on both tries is what lets a service tell a repeat from a second note.
    expect(keys[1]).toBe(keys[0]);
    expect(s.outbox.entries).toEqual([]);
  });

  it("shows a refusal on a good network as before: the service's message, nothing kept", async () => {
    s.server.respond = () => ({ status: 400, json: { success: false, message: 'Pin not found' } });
    await expect(s.repository.addPinNote('a', 'gone')).rejects.toEqual(
      new PinRequestFailure('Pin not found'),
    );
    expect(s.outbox.entries).toEqual([]);
  });

  it('puts a pin made offline into its route, and its later changes use its new id', async () => {
    s.answer(() => ({ success: true, message: '', data: { _id: 'r1', pins: [{ _id: 'a' }, { _id: 'b' }] } }));
    // Read once while online so that a reply is kept; without it the offline `getRouteDetails`
    // below would reject.
    await s.repository.getRouteDetails('r1');
    s.goOffline();
    const made = await s.repository.addPin(
      'Main St 1',
      [],
      'Zurich',
      'ACME',
      '',
      '',
      47.37,
      8.54,
      'Depot',
      '8000',
      'high',
      'r1',
      '',
      'store',
    );
    const localId = (made.data as { _id: string })._id;
    await s.repository.reArrangePin([localId, 'b', 'a'], 'r1');
    await s.repository.addPinNote('first note', localId);
    const route = await s.repository.getRouteDetails('r1');
    // The kept route gives a, b and the made pin is added behind them; the waiting order then
    // ranks the made pin 0, b 1 and a 2.
    expect(route.pins?.map((p) => p.id)).toEqual([localId, 'b', 'a']);
    expect((await s.repository.getPinDetails(localId)).name).toBe('Depot');

    s.answer((request) =>
      request.url.includes('add-pin')
        ? { success: true, message: 'Pin added', data: { _id: 'p9', id: 'p9' } }
        : { success: true, message: 'ok', data: null },
    );
    s.goOnline();
    await settle();
    const writes = s.server.requests.filter((r) => r.method !== 'GET');
    // The changes go out in the order they were made, and `p9` has replaced the local id both in
    // the body of the reorder and in the URL of the note.
    expect(writes.map((r) => [r.method, r.url, r.text])).toEqual([
      ['PATCH', '/routes/update/route/add-pin?routeId=r1', expect.stringContaining('"name":"Depot"')],
      ['PATCH', '/routes/update/rearrange-pins?routeId=r1', '{"pins":["p9","b","a"]}'],
      ['POST', '/routes/update/add-note?pinId=p9', '{"note":"first note"}'],
    ]);
    // A screen still showing the pin by the id it had here reaches the pin the service made.
    s.server.requests.length = 0;
    s.answer((request) =>
      request.method === 'GET' ? notesReply() : { success: true, message: 'ok', data: null },
    );
    await s.repository.getNotes(localId);
    await s.repository.addPinNote('second note', localId);
    expect(s.server.requests.map((r) => r.url)).toEqual([
      '/routes/fetch/notes?pinId=p9&page=1&limit=10',
      '/routes/update/add-note?pinId=p9',
    ]);
  });

  it('deleting a record that is still only a waiting change drops the change', async () => {
    s.goOffline();
    await s.repository.addPinNote('typo', 'p1');
    const id = s.outbox.entries[0].id;
    // The note's id is the id of its change, so `queue` finds it in the outbox and discards it
    // instead of submitting a deletion.
    await s.repository.deletePinNote(id, 'p1');
    expect(s.outbox.entries).toEqual([]);
    s.goOnline();
    await settle();
    expect(s.server.requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });
});

describe("writes that need the service's answer", () => {
  // A row gives the write and the class its refusal has to have, which depends on the failure
  // family passed to `online`: a region counts under `addWorker`.
  it.each<[string, (r: FdRepository) => Promise<unknown>, new (message: string) => Error]>([
    ['a region', (r) => r.addRegion('North'), AddWorkerRequestFailure],
    ['a worker deleted', (r) => r.deleteWorker('w1'), WorkerRequestFailure],
    ['a plan', (r) => r.addPlan('token', '2027-01-02', '', '2027-01-01', 'Visit'), PlanRequestFailure],
  ])(
    '%s: refused at once offline, nothing sent or kept; sent as before online',
    async (_, write, failure) => {
      s.goOffline();
      await expect(write(s.repository)).rejects.toEqual(new failure(NEEDS_NETWORK));
      await expect(write(s.repository)).rejects.toBeInstanceOf(failure);
      expect(s.server.requests).toEqual([]);
      expect(s.outbox.entries).toEqual([]);
      s.goOnline();
      await write(s.repository);
      // Still one request after three calls: the two refused ones left nothing behind to be sent.
      expect(s.server.requests).toHaveLength(1);
    },
  );
});
