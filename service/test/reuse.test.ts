import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openDatabase, type OpenDatabase, reusableQuery, withStatementCache } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrations';
import { ReplyCache } from '../src/lib/reply_cache';
import { TokenService } from '../src/lib/tokens';
import { createPostgresTestDatabase, type TestDatabase } from '../src/testing';

// What the service keeps to spare work on every request: it must answer exactly as
// the work itself would.

const body = (text: string) => Buffer.from(text);

describe('reply cache', () => {
  it('serves a body only for its version, and an older body never replaces a newer one', () => {
    const cache = new ReplyCache({ entries: 10, bytes: 1000 });
    cache.set('p1', 5, body('five'));
    expect(cache.get('p1', 5)?.toString()).toBe('five');
    expect(cache.get('p1', 4)).toBeUndefined();
    expect(cache.get('p1', 6)).toBeUndefined();
    cache.set('p1', 4, body('four'));
    expect(cache.get('p1', 5)?.toString()).toBe('five');
    cache.set('p1', 6, body('six'));
    expect(cache.get('p1', 5)).toBeUndefined();
    expect(cache.size).toEqual({ entries: 1, bytes: 3 });
  });

  it('stays within its bounds, dropping the least recently used first', () => {
    const cache = new ReplyCache({ entries: 3, bytes: 10 });
    for (const key of ['a', 'b', 'c']) cache.set(key, 1, body('12'));
    cache.get('a', 1);
    cache.set('d', 1, body('12'));
    expect(['a', 'b', 'c', 'd'].filter((k) => cache.get(k, 1))).toEqual(['a', 'c', 'd']);
    cache.set('e', 1, body('1234567'));
    expect(cache.size.bytes).toBeLessThanOrEqual(10);
    expect(cache.get('e', 1)?.toString()).toBe('1234567');
    cache.set('huge', 1, body('x'.repeat(11)));
    expect(cache.get('huge', 1)).toBeUndefined();
  });

  it('makes a missing body once for requests that miss together, and keeps no failure', async () => {
    const cache = new ReplyCache({ entries: 10, bytes: 1000 });
    let made = 0;
    const make = async () => {
      made++;
      await new Promise((r) => setTimeout(r, 5));
      return body(`made ${made}`);
    };
    const bodies = await Promise.all([1, 2, 3].map(() => cache.getOrMake('p', 1, make)));
    expect(bodies.map(String)).toEqual(['made 1', 'made 1', 'made 1']);
    expect((await cache.getOrMake('p', 2, make)).toString()).toBe('made 2');

    const failing = () => Promise.reject(new Error('database gone'));
    await expect(cache.getOrMake('q', 1, failing)).rejects.toThrow('database gone');
    expect((await cache.getOrMake('q', 1, make)).toString()).toBe('made 3');
  });
});

describe('prepared statements kept per SQLite connection', () => {
  it('answers right beyond its bound, and never hands out a statement that is still being read', () => {
    const sqlite = new BetterSqlite3(':memory:');
    const db = withStatementCache(sqlite, 2);
    db.prepare('CREATE TABLE t (n INTEGER)').run();
    for (const n of [1, 2, 3]) db.prepare('INSERT INTO t (n) VALUES (?)').run(n);
    for (let round = 0; round < 2; round++) {
      for (const n of [1, 2, 3]) {
        expect(db.prepare(`SELECT n FROM t WHERE n = ${n}`).get()).toEqual({ n });
      }
    }
    const all = 'SELECT n FROM t ORDER BY n';
    const seen: number[][] = [];
    for (const outer of db.prepare(all).iterate() as IterableIterator<{ n: number }>) {
      seen.push([outer.n, ...(db.prepare(all).all() as { n: number }[]).map((r) => r.n)]);
    }
    expect(seen).toEqual([
      [1, 1, 2, 3],
      [2, 1, 2, 3],
      [3, 1, 2, 3],
    ]);
    db.close();
    expect(sqlite.open).toBe(false);
  });
});

describe('reusable queries', () => {
  let dir: string;
  let pgDatabase: TestDatabase | undefined;
  let open: OpenDatabase;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'fieldry-reuse-'));
    const serverUrl = process.env.TEST_DATABASE_URL;
    if (serverUrl) pgDatabase = await createPostgresTestDatabase(serverUrl);
    open = openDatabase(pgDatabase?.url ?? path.join(dir, 'reuse.sqlite'));
    await migrateToLatest(open.db);
    const at = new Date(0).toISOString();
    await open.db
      .insertInto('regions')
      .values([
        { id: 'r1', name: 'One', name_key: 'one', created_at: at },
        { id: 'r2', name: 'Two', name_key: 'two', created_at: at },
      ])
      .execute();
  });
  afterAll(async () => {
    await open.close();
    await pgDatabase?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('puts each value in its place beside the constants the query holds', async () => {
    const read = reusableQuery(open.db, (first: string, second: string) =>
      open.db
        .selectFrom('regions')
        .select('id')
        .where((eb) => eb.or([eb('id', '=', second), eb('name', '=', 'Two'), eb('id', '=', first)]))
        .orderBy('id'),
    );
    expect(await read('r1', 'nothing')).toEqual([{ id: 'r1' }, { id: 'r2' }]);
    expect(await read('nothing', 'nothing')).toEqual([{ id: 'r2' }]);
  });

  it('never sees what a transaction has not committed', async () => {
    const name = reusableQuery(open.db, (id: string) =>
      open.db.selectFrom('regions').select('name').where('id', '=', id),
    );
    let during: Promise<{ name: string }[]> | undefined;
    await expect(
      open.db.transaction().execute(async (trx) => {
        await trx.updateTable('regions').set({ name: 'Uncommitted' }).where('id', '=', 'r1').execute();
        during = name('r1');
        await new Promise((r) => setTimeout(r, 20));
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    expect(await during).toEqual([{ name: 'One' }]);
    expect(await name('r1')).toEqual([{ name: 'One' }]);
  });
});

describe('tokens verified once', () => {
  afterEach(() => jest.useRealTimers());

  it('still end at their expiry, and a changed token is refused after the true one was accepted', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    const start = new Date('2030-01-01T00:00:00.000Z').getTime();
    jest.setSystemTime(start);
    const tokens = new TokenService('s'.repeat(64), 60);
    const { token } = await tokens.issue('user-1', 3);
    expect(await tokens.check(token)).toEqual({
      userId: 'user-1',
      version: 3,
      session: expect.any(String),
      expiresAt: expect.any(Number),
    });
    expect(await tokens.check(token)).toEqual(await tokens.check(token));

    const [header, payload, signature] = token.split('.');
    const flipped = signature[0] === 'A' ? `B${signature.slice(1)}` : `A${signature.slice(1)}`;
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    const raised = Buffer.from(JSON.stringify({ ...claims, ver: 4 })).toString('base64url');
    for (const forged of [`${header}.${payload}.${flipped}`, `${header}.${raised}.${signature}`]) {
      expect(await tokens.check(forged)).toBeUndefined();
    }

    jest.setSystemTime(start + 59_999);
    expect(await tokens.check(token)).toBeDefined();
    jest.setSystemTime(start + 60_000);
    expect(await tokens.check(token)).toBeUndefined();
  });
});

describe('PostgreSQL connections lost while idle', () => {
  const serverUrl = process.env.TEST_DATABASE_URL;
  const onPostgres = serverUrl ? it : it.skip;

  onPostgres('are reported and replaced, and the service goes on', async () => {
    const database = await createPostgresTestDatabase(serverUrl as string);
    const lost: Error[] = [];
    const open = openDatabase(database.url, (error) => lost.push(error));
    const killer = openDatabase(database.url, () => undefined);
    try {
      const pid = async () =>
        (await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(open.db)).rows[0].pid;
      const idle = await pid();
      await sql`SELECT pg_terminate_backend(${idle})`.execute(killer.db);
      for (let i = 0; i < 100 && lost.length === 0; i++) await new Promise((r) => setTimeout(r, 20));
      expect(lost).toHaveLength(1);
      expect(await pid()).not.toBe(idle);
    } finally {
      await killer.close();
      await open.close();
      await database.drop();
    }
  });
});
