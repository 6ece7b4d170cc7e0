/*
 * Checks that an app instance drops what it keeps between requests once a commit, its own or that
 * of a second instance, may have changed it. `changes.stamp()` is the measure: an equal stamp
 * means that kept data still holds, a moved one that it must be read anew, and undefined that
 * nothing may be kept. Tests write through `t.app` or `other`, await `t.app.changes.sync()` where
 * the write came from elsewhere, and then look at the stamp or at the status of a request.
 * `TEST_DATABASE_URL` decides which of the two database-specific cases near the end is run.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { randomBytes } from 'node:crypto';
import { build } from '../src/app';
import { ChangeSignal } from '../src/db/change_signal';
import { testBuildOptions } from '../src/testing';
import { ADMIN, PASSWORD, SUPER, setup, type TestContext } from './helper';

// The signed-in user and the route list's version are kept between requests until the data
// may have changed: whatever another instance on the same database changes must be seen here
// (on PostgreSQL once its notice has come), and nothing is kept while notices may be missed.

let t: TestContext;
/** A second instance on the same database. */
let other: FastifyInstance;

beforeAll(async () => {
  // One signing secret, as instances share it.
  const jwtSecret = randomBytes(32).toString('hex');
  t = await setup({ jwtSecret });
  // Built after `t`, whose data directory and database url it takes over. With the shared secret,
  // a token signed by one instance is accepted by the other.
  other = await build({ ...testBuildOptions(t.dataDir, t.databaseUrl), jwtSecret });
});
// The second instance works on the database that `t` set up, so it is closed first.
afterAll(async () => {
  await other.close();
  await t.close();
});

const signIn = async (on: FastifyInstance, email = ADMIN) => {
  const res = await on.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email, password: PASSWORD },
  });
  return res.json().data.token as string;
};
/**
 * Hands back the response whatever its status, since 401 and 403 are results the tests look for.
 */
const asked = (on: FastifyInstance, token: string, url = '/api/auth/profile/get-profile') =>
  on.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });

describe('a kept session', () => {
  it('is refused here once it is signed out on another instance', async () => {
    const token = await signIn(t.app);
    expect((await asked(t.app, token)).statusCode).toBe(200);
    // Asked a second time so that a session kept from the first request is in use before the
    // sign-out.
    expect((await asked(t.app, token)).statusCode).toBe(200);
    const out = await other.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(out.statusCode).toBe(200);
    // Waits until the other instance's commit is known here. Without it, the next request could
    // still be answered from the kept session.
    await t.app.changes.sync();
    expect((await asked(t.app, token)).statusCode).toBe(401);
  });

  it("follows another instance's change of the account: role lowered, then removed", async () => {
    // The random part keeps the address from clashing with an account left in the database by an
    // earlier run.
    const email = `kept.${Math.random().toString(16).slice(2)}@fieldry.test`;
    const admin = await signIn(t.app, SUPER);
    const created = await t.app.inject({
      method: 'POST',
      url: '/api/auth/users/create-admin',
      headers: { authorization: `Bearer ${admin}` },
      payload: { email, firstName: 'Kai', lastName: 'Kept', password: PASSWORD },
    });
    const id = created.json().data.user._id as string;
    const token = await signIn(t.app, email);
    const list = () => asked(t.app, token, '/api/routes/fetch/all?page=1&limit=10');
    expect((await list()).statusCode).toBe(200);
    // Written straight to the database, past the endpoints, so this instance can learn of it only
    // through the commit itself.
    await other.db.updateTable('users').set({ role_level: 1 }).where('id', '=', id).execute();
    await t.app.changes.sync();
    // The session itself still holds, but the lowered role may no longer list the routes: 403.
    // Once the user's row is gone there is nobody signed in, and the same request gives 401.
    expect((await list()).statusCode).toBe(403);
    await other.db.deleteFrom('users').where('id', '=', id).execute();
    await t.app.changes.sync();
    expect((await list()).statusCode).toBe(401);
  });
});

describe('a note', () => {
  const addNote = (on: FastifyInstance, token: string, pinId: string) =>
    on.inject({
      method: 'POST',
      url: `/api/routes/update/add-note?pinId=${pinId}`,
      headers: { authorization: `Bearer ${token}` },
      payload: { note: 'kept user' },
    });
  const logout = (on: FastifyInstance, token: string) =>
    on.inject({ method: 'POST', url: '/api/auth/logout', headers: { authorization: `Bearer ${token}` } });
  const listVersion = () =>
    t.app.db
      .selectFrom('data_versions')
      .select('version')
      .where('name', '=', 'route_list')
      .executeTakeFirst();

  it('leaves the kept signed-in user and the list version as they are, and changes neither', async () => {
    const token = await signIn(t.app);
    const pin = await t.app.db.selectFrom('pins').select('id').executeTakeFirstOrThrow();
    expect((await asked(t.app, token)).statusCode).toBe(200);
    const version = await listVersion();
    // One stamp for each kept thing, limited to the tables it is read from. They are taken after
    // the request above, so the user is already kept by then.
    const kept = [t.app.changes.stamp(['users', 'ended_sessions']), t.app.changes.stamp(['data_versions'])];
    expect((await addNote(t.app, token, pin.id)).statusCode).toBe(200);
    expect([
      t.app.changes.stamp(['users', 'ended_sessions']),
      t.app.changes.stamp(['data_versions']),
    ]).toEqual(kept);
    // What keeps them is that the note's own writes touch nothing they read, triggers included.
    expect(await listVersion()).toEqual(version);
  });

  // The instances are given as functions because this table is built while the tests are being
  // collected, when `t` and `other` are still unassigned.
  it.each([
    ['here, at once', () => t.app, false],
    ['on another instance, once its notice has come', () => other, true],
  ])('made just before a sign-out %s does not keep the session', async (_, signingOut, wait) => {
    const token = await signIn(t.app);
    const pin = await t.app.db.selectFrom('pins').select('id').executeTakeFirstOrThrow();
    expect((await addNote(t.app, token, pin.id)).statusCode).toBe(200);
    expect((await asked(t.app, token)).statusCode).toBe(200);
    expect((await logout(signingOut(), token)).statusCode).toBe(200);
    // A sign-out on the same instance must count by the very next request, so that case goes on
    // without waiting.
    if (wait) await t.app.changes.sync();
    // Both the writing and the reading request must refuse the token, since the note before the
    // sign-out was accepted with it.
    expect((await addNote(t.app, token, pin.id)).statusCode).toBe(401);
    expect((await asked(t.app, token)).statusCode).toBe(401);
  });
});

describe('the change signal', () => {
  it('moves on a write made here, after it is committed, and not on a read', async () => {
    const before = t.app.changes.stamp();
    await t.app.db.selectFrom('users').select('id').execute();
    expect(t.app.changes.stamp()).toBe(before);
    await t.app.db.transaction().execute(async (trx) => {
      await trx.updateTable('regions').set({ name: 'Renamed' }).where('id', '=', 'none').execute();
    });
    // By the time the transaction has resolved the stamp must have moved, with no `sync` in
    // between.
    expect(t.app.changes.stamp()).not.toBe(before);
  });

  it('moves on a write that goes past the driver (a note, with the write budget, at once on SQLite)', async () => {
    const token = await signIn(t.app);
    const pin = await t.app.db.selectFrom('pins').select('id').executeTakeFirstOrThrow();
    // Taken after signing in, so that a write made by the sign-in cannot be mistaken for that of
    // the note.
    const before = t.app.changes.stamp();
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/routes/update/add-note?pinId=${pin.id}`,
      headers: { authorization: `Bearer ${token}` },
      payload: { note: 'seen' },
    });
    expect(res.statusCode).toBe(200);
    expect(t.app.changes.stamp()).not.toBe(before);
  });

  it('moves, on a change that named its tables, only for reads of those tables (and of any)', () => {
    // A signal of its own, without an app or database, so nothing but the calls below can move it
    // and exact steps can be checked.
    const signal = new ChangeSignal('sqlite');
    const users = () => signal.stamp(['users', 'ended_sessions']);
    const seen = [users(), signal.stamp(['notes']), signal.stamp()];
    signal.changed(['notes', 'pins']);
    // Starting from n for each: after a change to notes and pins, the stamp for users stays n,
    // while those for notes and for any table become n + 1.
    expect([users(), signal.stamp(['notes']), signal.stamp()]).toEqual([seen[0], seen[1]! + 1, seen[2]! + 1]);
    // A change that names no tables may have touched any of them, so the stamp for users moves as
    // well.
    signal.changed();
    expect(users()).toBe(seen[0]! + 1);
  });

  /** A commit to a watched table through the other connection or instance. */
  const renameAdminElsewhere = () =>
    other.db
      .updateTable('users')
      .set({ first_name: `Renamed ${Math.random()}` })
      .where('email', '=', ADMIN)
      .execute();

  it("moves on another instance's commit to a watched table (once its notice has come)", async () => {
    const before = t.app.changes.stamp();
    await renameAdminElsewhere();
    await t.app.changes.sync();
    expect(t.app.changes.stamp()).not.toBe(before);
  });

  // Runs on SQLite only; on PostgreSQL the notice has to travel over a connection first and need
  // not be there by the next turn.
  (process.env.TEST_DATABASE_URL ? it.skip : it)(
    "moves on another connection's commit to the SQLite file by the next turn, without a sync",
    async () => {
      const before = t.app.changes.stamp();
      await renameAdminElsewhere();
      // Gives the event loop one turn, the longest the change may take to show.
      await new Promise((resolve) => setImmediate(resolve));
      expect(t.app.changes.stamp()).not.toBe(before);
    },
  );

  // Runs on PostgreSQL only, where changes are heard over a listening connection that can be lost.
  (process.env.TEST_DATABASE_URL ? it : it.skip)(
    'keeps nothing while the listening connection is lost, and listens again',
    async () => {
      const token = await signIn(t.app);
      expect((await asked(t.app, token)).statusCode).toBe(200);
      expect(t.app.changes.stamp()).toBeDefined();
      // Every listener of this database is cut off, as by a restart of the server's side.
      await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
        WHERE datname = current_database() AND query LIKE 'LISTEN%'`.execute(t.app.db);
      // The loss is noticed with some delay, so the stamp is polled for up to 5 seconds. If it
      // never becomes undefined, the loop ends and the expectation after it fails.
      const deadline = Date.now() + 5000;
      while (t.app.changes.stamp() !== undefined && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 10));
      expect(t.app.changes.stamp()).toBeUndefined();
      // Meanwhile a sign-out elsewhere is seen at once: the session is read anew.
      await other.inject({
        method: 'POST',
        url: '/api/auth/logout',
        headers: { authorization: `Bearer ${token}` },
      });
      // No `sync` beforehand: with the stamp undefined the request may not rely on a kept session,
      // so no notice is needed.
      expect((await asked(t.app, token)).statusCode).toBe(401);
      // Listening again may take until 5 seconds past the first deadline, about 10 in all, which
      // stays within the test's limit of 20.
      while (t.app.changes.stamp() === undefined && Date.now() < deadline + 5000) {
        await new Promise((r) => setTimeout(r, 20));
      }
      expect(t.app.changes.stamp()).toBeDefined();
    },
    20_000,
  );
});
