/*
 * Checks that cached replies of the route list are never stale and never differ from uncached
 * ones. Most tests follow one pattern: read the list so that it is cached, write through the
 * service or straight through a second instance's database handle, then compare the next reply
 * with `fresh`, which asks the repository directly. Some also watch the version counter in the
 * database, to tell a write that should outdate the cache from one that should not. The last group
 * compares bytes, headers and encodings of cached replies, and checks that access is still decided
 * on each request.
 */
import type { FastifyInstance } from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build } from '../src/app';
import { ROUTE_LIST_VERSION } from '../src/db/keys';
import { testBuildOptions } from '../src/testing';
import { setup, type TestContext } from './helper';

// The route list is served from serialized replies kept per page: every write that changes
// what a list shows must be seen by the next read, whoever writes, and a reply from the
// cache must be the reply itself.

let t: TestContext;
/** A second instance on the same database, with a cache of its own. */
let other: FastifyInstance;

// The second instance takes its data directory and database address from the first context, so it
// can only be built after `setup` has finished.
beforeAll(async () => {
  t = await setup();
  other = await build(testBuildOptions(t.dataDir, t.databaseUrl));
});
// The second instance closes first, while the context that it borrows its database from is still
// up.
afterAll(async () => {
  await other.close();
  await t.close();
});

/**
 * Page 1 with limit 500 matches the defaults of `fresh`, so the two can be compared without
 * arguments.
 */
const LIST = '/api/routes/fetch/all?page=1&limit=500';

async function list(url = LIST) {
  const res = await t.call('super', { method: 'GET', url });
  expect(res.statusCode).toBe(200);
  return res;
}

/** The page as the repository reads it now, past any cache. */
const fresh = (page = 1, limit = 500) => t.app.routesRepository.allRoutes({ page, limit });

/**
 * Throws on a status other than 200, so a failed setup step stops the test at its cause instead of
 * showing up later as a puzzling list comparison.
 */
const send = async (method: 'POST' | 'PATCH' | 'DELETE', url: string, payload?: object) => {
  const res = await t.call('super', { method, url: `/api${url}`, ...(payload ? { payload } : {}) });
  if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body}`);
  return res.json().data;
};

const PIN = {
  name: 'Depot',
  address: 'Gleis 4',
  city: 'Olten',
  company: 'AG',
  coordinates: [47.35, 7.9],
  postalCode: '4600',
  potential: 'high',
};

/**
 * The random name keeps the routes of different tests apart. `createdBy` takes the id of a region,
 * and which region it is does not matter here.
 */
async function newRoute(name = `Route ${Math.random()}`): Promise<string> {
  const region = await t.app.db.selectFrom('regions').select('id').executeTakeFirstOrThrow();
  return (await send('POST', '/routes/new/store', { name, createdBy: region.id }))._id;
}

/**
 * The pins are added one after another, not in parallel, so `pinIds` has the order in which they
 * joined the route.
 */
async function routeWithPins(count: number): Promise<{ routeId: string; pinIds: string[] }> {
  const routeId = await newRoute();
  const pinIds: string[] = [];
  for (let i = 0; i < count; i++) {
    pinIds.push((await send('PATCH', `/routes/update/route/add-pin?routeId=${routeId}`, PIN))._id);
  }
  return { routeId, pinIds };
}

/**
 * The address is random because several cases each create a worker in the same database.
 */
async function newWorker(): Promise<string> {
  const created = await send('POST', '/auth/users/create-worker', {
    email: `w${Math.random().toString(36).slice(2)}@fieldry.test`,
    firstName: 'Temp',
    lastName: 'Worker',
    password: 'temp-password',
  });
  return created.user._id;
}

/**
 * The driver may hand a large integer over as a string, as the PostgreSQL one does for bigint;
 * Number() makes the values comparable with `toBeGreaterThan`.
 */
const version = async () =>
  Number(
    (
      await t.app.db
        .selectFrom('data_versions')
        .select('version')
        .where('name', '=', ROUTE_LIST_VERSION)
        .executeTakeFirstOrThrow()
    ).version,
  );

describe('every write that changes the list is seen by the next read', () => {
  // Each case sets up what it needs, calls `mark` (the list is read and cached), then writes.
  const cases: [string, (mark: () => Promise<void>) => Promise<unknown>][] = [
    [
      'creating a route',
      async (mark) => {
        await mark();
        await newRoute();
      },
    ],
    [
      'deleting a route',
      async (mark) => {
        // Creating the route and its pin changes the list too, so it has to happen before `mark`;
        // after it, those writes alone would make the list differ and the deletion would go
        // untested.
        const { routeId } = await routeWithPins(1);
        await mark();
        await send('DELETE', `/routes/delete?id=${routeId}`);
      },
    ],
    [
      'adding a pin',
      async (mark) => {
        const routeId = await newRoute();
        await mark();
        await send('PATCH', `/routes/update/route/add-pin?routeId=${routeId}`, PIN);
      },
    ],
    [
      'moving pins',
      async (mark) => {
        // Reversing three pins turns a, b, c into c, b, a; with a single pin the order would stay
        // the same and the case would show no change.
        const { routeId, pinIds } = await routeWithPins(3);
        await mark();
        await send('PATCH', `/routes/update/rearrange-pins?routeId=${routeId}`, {
          pins: [...pinIds].reverse(),
        });
      },
    ],
    [
      'deleting a pin',
      async (mark) => {
        const { pinIds } = await routeWithPins(2);
        await mark();
        await send('DELETE', `/routes/delete/pin?pinId=${pinIds[0]}`);
      },
    ],
    [
      'assigning a worker',
      async (mark) => {
        const routeId = await newRoute();
        const worker = await newWorker();
        await mark();
        await send('PATCH', `/routes/update/add-workers?routeId=${routeId}`, { workers: [worker] });
      },
    ],
    [
      'removing a worker',
      async (mark) => {
        const routeId = await newRoute();
        const worker = await newWorker();
        // The assignment belongs to the setup: it must already be in the cached list, so that its
        // removal is what changes.
        await send('PATCH', `/routes/update/add-workers?routeId=${routeId}`, { workers: [worker] });
        await mark();
        await send('DELETE', `/routes/update/remove-worker?routeId=${routeId}&workerId=${worker}`);
      },
    ],
    [
      "deleting an assigned worker's account",
      async (mark) => {
        const routeId = await newRoute();
        const worker = await newWorker();
        await send('PATCH', `/routes/update/add-workers?routeId=${routeId}`, { workers: [worker] });
        await mark();
        // No request takes the worker off the route here; the list has to change through the
        // deletion of the account alone.
        await send('DELETE', `/auth/users/delete/worker?id=${worker}`);
      },
    ],
    [
      'renaming a route from another instance',
      async (mark) => {
        const routeId = await newRoute();
        await mark();
        // Writes straight to the database through the other instance's handle, so no endpoint of
        // the instance under test runs and its cache can learn of the change only from the
        // database.
        await other.db
          .updateTable('routes')
          .set({ name: 'Renamed elsewhere' })
          .where('id', '=', routeId)
          .execute();
      },
    ],
    [
      "changing a pin's address and place from another instance",
      async (mark) => {
        const { pinIds } = await routeWithPins(1);
        await mark();
        await other.db
          .updateTable('pins')
          .set({ address: 'Neue Gasse 9', latitude: 47.1, longitude: 8.2 })
          .where('id', '=', pinIds[0])
          .execute();
      },
    ],
    [
      'a transaction of another instance adding a route with a pin',
      async (mark) => {
        // Existing rows serve as templates for the columns the test does not care about; ids, name
        // and creation time are replaced below.
        const source = await other.db.selectFrom('routes').selectAll().executeTakeFirstOrThrow();
        const pin = await other.db.selectFrom('pins').selectAll().executeTakeFirstOrThrow();
        await mark();
        // Both inserts become visible in one commit, so the next read must show the new route
        // together with its pin.
        await other.db.transaction().execute(async (trx) => {
          await trx
            .insertInto('routes')
            .values({
              ...source,
              id: 'elsewhere-route',
              name: 'From elsewhere',
              created_at: '2999-01-01T00:00:00.000Z',
            })
            .execute();
          await trx
            .insertInto('pins')
            .values({ ...pin, id: 'elsewhere-pin', route_id: 'elsewhere-route', position: 0 })
            .execute();
        });
      },
    ],
  ];

  it.each(cases)('%s', async (_name, write) => {
    let before: unknown;
    // This is the `mark` handed to the case. The first read fills the cache, and the second takes
    // the page as the cache would serve it.
    await write(async () => {
      await list();
      before = (await list()).json().data;
    });
    // A case that forgot to call `mark` would leave `before` undefined, and the last comparison
    // would then pass without proving anything.
    expect(before).toBeDefined();
    // On PostgreSQL another instance's commit is seen once its notice has come.
    await t.app.changes.sync();
    const after = (await list()).json().data;
    expect(after).toEqual(await fresh());
    // Equality with a fresh read is not enough: if the write did not touch this page, a stale
    // reply would equal it as well.
    expect(after).not.toEqual(before);
  });

  it('keeps the list after a write that is rolled back, and after a visit (which the list does not show)', async () => {
    const { pinIds } = await routeWithPins(1);
    const before = (await list()).body;
    await expect(
      other.db.transaction().execute(async (trx) => {
        // The update has no condition, so it renames every route inside the transaction; had any
        // of it reached the list, the comparison of bodies below would fail.
        await trx.updateTable('routes').set({ name: 'Never committed' }).execute();
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    // Taken after the rollback, so the later check of the version speaks only about the visit.
    const at = await version();
    await send('POST', `/routes/update/add-visit?pinId=${pinIds[0]}`, {
      note: 'seen',
      date: '',
      newMembers: 1,
    });
    expect(await version()).toBe(at);
    expect((await list()).body).toBe(before);
    expect((await list()).json().data).toEqual(await fresh());
  });

  it('caches nothing while the version row is gone', async () => {
    // Kept so that the row can be put back unchanged at the end.
    const row = await t.app.db.selectFrom('data_versions').selectAll().executeTakeFirstOrThrow();
    await t.app.db.deleteFrom('data_versions').execute();
    try {
      // Without a version this reply cannot be tied to a state of the data. Were it kept all the
      // same, the read after `newRoute` would return it without the new route.
      await list();
      await newRoute();
      expect((await list()).json().data).toEqual(await fresh());
    } finally {
      // Runs even when an expectation fails, because the later tests of this file need the version
      // row.
      await t.app.db.insertInto('data_versions').values(row).execute();
    }
  });

  // The new route raises the version but does not appear on a page holding only one route, so the
  // cached page is outdated by its version yet still right in content.
  it('serves a page that a write elsewhere left as it was, compressed as before and matching a fresh read', async () => {
    const url = '/api/routes/fetch/all?page=1&limit=1';
    const ask = () => t.call('super', { method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    const before = await ask();
    const at = await version();
    await newRoute();
    // Without this the test could pass simply because nothing had outdated the page.
    expect(await version()).toBeGreaterThan(at);
    const after = await ask();
    // Compares the compressed bytes, not just the decoded text, so the reply must match in its
    // encoded form as well.
    expect(after.rawPayload.equals(before.rawPayload)).toBe(true);
    expect(JSON.parse(brotliDecompressSync(after.rawPayload).toString()).data).toEqual(await fresh(1, 1));
  });

  it('keeps pages apart', async () => {
    // The pairs overlap on purpose: the first two share a limit, the first and last share a page
    // number. A cache key made of only one of the two values would mix them up.
    for (const [page, limit] of [
      [1, 2],
      [2, 2],
      [3, 1],
      [1, 100],
    ]) {
      const url = `/api/routes/fetch/all?page=${page}&limit=${limit}`;
      await list(url);
      expect((await list(url)).json().data).toEqual(await fresh(page, limit));
    }
  });
});

describe('a reply from the cache', () => {
  it('is the same reply, byte for byte and header for header, compressed as the client asks', async () => {
    // Raises the version, so the first read below cannot be answered from an entry that earlier
    // tests left behind.
    await newRoute();
    const cold = await list();
    const warm = await list();
    expect(warm.rawPayload.equals(cold.rawPayload)).toBe(true);
    // The date header follows the clock and may differ between two otherwise equal replies, so it
    // is left out.
    const headers = (res: typeof cold) => {
      const { date: _date, ...rest } = res.headers;
      return rest;
    };
    expect(headers(warm)).toEqual(headers(cold));
    expect(cold.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(Number(cold.headers['content-length'])).toBe(cold.rawPayload.length);
    expect(cold.json()).toMatchObject({ success: true, message: 'Routes fetched successfully' });

    expect(cold.headers.vary).toContain('accept-encoding');

    const decoders = { gzip: gunzipSync, br: brotliDecompressSync, identity: (b: Buffer) => b };
    // Each row gives the header sent and the coding expected. With "br;q=0.5, gzip" gzip wins, as
    // a missing q counts as 1; q=0 rules a coding out; "deflate" alone names nothing on offer, so
    // the reply stays plain.
    for (const [asked, coding] of [
      ['gzip', 'gzip'],
      ['br', 'br'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0.5, gzip', 'gzip'],
      ['x-gzip', 'gzip'],
      ['*', 'gzip'],
      ['identity', 'identity'],
      ['br;q=0, gzip;q=0', 'identity'],
      ['deflate', 'identity'],
    ] as const) {
      const ask = () => t.call('super', { method: 'GET', url: LIST, headers: { 'accept-encoding': asked } });
      // The awaits in the array run in order, so the second request starts only after the first
      // has been answered.
      const [first, again] = [await ask(), await ask()];
      expect([asked, first.headers['content-encoding'] ?? 'identity']).toEqual([asked, coding]);
      // Whatever the coding, decoding must give exactly the bytes of the plain reply.
      expect(decoders[coding](first.rawPayload).equals(cold.rawPayload)).toBe(true);
      expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
      expect(Number(first.headers['content-length'])).toBe(first.rawPayload.length);
      expect(first.headers.vary).toBe(cold.headers.vary);
    }
  });

  it.each([
    ['a worker', 'worker', 403],
    ['no one signed in', 'anonymous', 401],
  ])('is not given to %s', async (_name, who, status) => {
    // Puts the page in the cache as a permitted user first, so the refusal below is tested with a
    // reply ready to be served.
    await list();
    const res = await t.call(who, { method: 'GET', url: LIST });
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(false);
  });

  it('is not given once the account is gone or lowered to a worker', async () => {
    const email = `a${Math.random().toString(36).slice(2)}@fieldry.test`;
    const created = await send('POST', '/auth/users/create-admin', {
      email,
      firstName: 'Temp',
      lastName: 'Admin',
      password: 'temp-password',
    });
    const id = created.user._id;
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email, password: 'temp-password' },
    });
    // The same token is used in all three requests, so the differing answers come from the state
    // of the account and not from the sign-in.
    const authorization = `Bearer ${login.json().data.token}`;
    const asAdmin = () => t.app.inject({ method: 'GET', url: LIST, headers: { authorization } });
    expect((await asAdmin()).statusCode).toBe(200);
    // Changed directly in the database, so no endpoint gets the chance to end the session or clear
    // a cache on the way.
    await t.app.db.updateTable('users').set({ role_level: 1 }).where('id', '=', id).execute();
    expect((await asAdmin()).statusCode).toBe(403);
    await t.app.db.deleteFrom('users').where('id', '=', id).execute();
    expect((await asAdmin()).statusCode).toBe(401);
  });
});
