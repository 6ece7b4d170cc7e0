import { Migrator, sql } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openDatabase } from '../src/db/database';
import { deviceTokenKey } from '../src/db/keys';
import { migrateToLatest, migrations } from '../src/db/migrations';
import { createPostgresTestDatabase } from '../src/testing';
import { setup, type TestContext } from './helper';

// Writes of several rows happen together or not at all, and the rules that
// concurrent requests could break are held by the database.

let t: TestContext;
let regionId: string;
beforeAll(async () => {
  t = await setup();
  regionId = (await t.call('super', { method: 'GET', url: '/api/routes/fetch/all-regions' })).json().data[0]
    ._id;
});
afterAll(() => t.close());

const send = (
  who: string,
  method: 'POST' | 'PATCH' | 'DELETE',
  url: string,
  payload?: object,
  headers = {},
) => t.call(who, { method, url: `/api${url}`, headers, ...(payload ? { payload } : {}) });

async function newRoute(): Promise<string> {
  const res = await send('super', 'POST', '/routes/new/store', {
    name: `R ${Math.random()}`,
    createdBy: regionId,
  });
  return res.json().data._id;
}
const site = (i: number) => ({
  name: `Site ${i}`,
  address: 'Street 1',
  city: 'Bern',
  company: 'AG',
  coordinates: [46.95, 7.44],
  postalCode: '3000',
  potential: 'low',
});

const plan = { title: 'Visit', startDate: '2026-05-04T08:00:00.000', endDate: '2026-05-04T09:00:00.000' };
const plansOf = async (userId: string) =>
  Number(
    (
      await t.app.db
        .selectFrom('schedules')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('device tokens', () => {
  it.each([
    ['a 4,096-character token', 4096, 200],
    ['a 3,000-character token (past the index limit of a plain key)', 3000, 200],
    ['a 4,097-character token', 4097, 400],
  ])('%s on a new plan -> %i: plan and device together or neither', async (_case, length, status) => {
    const me = (await t.call('worker', { method: 'GET', url: '/api/auth/profile/get-profile' })).json().data
      .id;
    const token = `d${Math.random().toString(16).slice(2)}`.padEnd(length, 'x');
    const before = await plansOf(me);
    const res = await send('worker', 'POST', '/schedule/new', plan, { 'x-registration-token': token });
    expect(res.statusCode).toBe(status);
    const devices = await t.app.db.selectFrom('devices').selectAll().where('token', '=', token).execute();
    if (status === 200) {
      expect(await plansOf(me)).toBe(before + 1);
      expect(devices).toEqual([expect.objectContaining({ user_id: me, token_key: deviceTokenKey(token) })]);
    } else {
      expect(res400Message(res)).toBe('The device token is too long');
      expect(await plansOf(me)).toBe(before);
      expect(devices).toEqual([]);
    }
  });

  it('takes a long token on a plan made for a worker too, once per device', async () => {
    const worker = (await t.call('worker', { method: 'GET', url: '/api/auth/profile/get-profile' })).json()
      .data.id;
    const token = 'admin-phone-'.padEnd(4000, 'y');
    for (let i = 0; i < 2; i++) {
      const res = await send('admin', 'POST', `/schedule/create-schedule-for-user?userId=${worker}`, plan, {
        'x-registration-token': token,
      });
      expect(res.statusCode).toBe(200);
    }
    expect(
      await t.app.db.selectFrom('devices').select('user_id').where('token', '=', token).execute(),
    ).toHaveLength(1);
  });
});

function res400Message(res: { statusCode: number; json(): { message: string } }): string {
  expect(res.statusCode).toBe(400);
  return res.json().message;
}

describe('concurrent requests', () => {
  it('gives 40 pins added to one route at once 40 distinct positions, in the order of the route', async () => {
    const routeId = await newRoute();
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        send('admin', 'PATCH', `/routes/update/route/add-pin?routeId=${routeId}`, site(i)),
      ),
    );
    expect(replies.map((r) => r.statusCode)).toEqual(Array(40).fill(200));
    const pins = await t.app.db
      .selectFrom('pins')
      .select('position')
      .where('route_id', '=', routeId)
      .execute();
    expect(new Set(pins.map((p) => p.position)).size).toBe(40);
    const infos = await t.app.db
      .selectFrom('important_notes')
      .innerJoin('pins', 'pins.id', 'important_notes.pin_id')
      .select('important_notes.id')
      .where('pins.route_id', '=', routeId)
      .execute();
    expect(infos).toHaveLength(40);
  });

  it('creates one of "Racy", "racy", "RACY" and "Räcy"/"RÄCY" sent at once', async () => {
    const names = ['Racy', 'racy', 'RACY', 'Racy', 'rACY', 'Räcy', 'RÄCY', 'räcy'];
    const replies = await Promise.all(
      names.map((name) => send('super', 'POST', '/routes/regions/new', { name })),
    );
    const ok = replies.filter((r) => r.statusCode === 200);
    expect(ok).toHaveLength(2);
    for (const refused of replies.filter((r) => r.statusCode !== 200)) {
      expect(res400Message(refused)).toBe('A region with this name already exists');
    }
    const stored = await t.app.db
      .selectFrom('regions')
      .select('name')
      .where('name_key', 'in', ['racy', 'räcy'])
      .execute();
    expect(stored).toHaveLength(2);
  });

  it.each<[string, () => Promise<string>, string]>([
    [
      'a pin',
      async () => {
        const pin = (
          await send('admin', 'PATCH', `/routes/update/route/add-pin?routeId=${await newRoute()}`, site(0))
        ).json().data.id;
        return `/routes/delete/pin?pinId=${pin}`;
      },
      'Pin not found',
    ],
    ['a route', async () => `/routes/delete?id=${await newRoute()}`, 'Route not found'],
    [
      'a worker',
      async () => {
        const created = await send('admin', 'POST', '/auth/users/create-worker', {
          email: `gone.${Math.random().toString(16).slice(2)}@fieldry.test`,
          firstName: 'Gone',
          lastName: 'Soon',
          password: 'a-password',
        });
        return `/auth/users/delete/worker?id=${created.json().data.user._id}`;
      },
      'Worker not found',
    ],
  ])(
    'deletes %s sent ten times at once once; the others are refused as a repeat is',
    async (_case, make, message) => {
      const url = await make();
      const replies = await Promise.all(Array.from({ length: 10 }, () => send('super', 'DELETE', url)));
      expect(replies.map((r) => r.statusCode).filter((s) => s === 200)).toHaveLength(1);
      const repeat = await send('super', 'DELETE', url);
      expect([repeat.statusCode, res400Message(repeat)]).toEqual([400, message]);
      for (const refused of replies.filter((r) => r.statusCode !== 200)) {
        expect([refused.statusCode, res400Message(refused)]).toEqual([400, message]);
      }
    },
  );

  it('changes the password once of ten changes sent at once with the right current password', async () => {
    const email = `racer.${Math.random().toString(16).slice(2)}@fieldry.test`;
    await send('admin', 'POST', '/auth/users/create-worker', {
      email,
      firstName: 'Ray',
      lastName: 'Racer',
      password: 'first-password',
    });
    // Each try from an address of its own: the wrong ones must not hold back the right one.
    const signIn = (password: string, remoteAddress = '10.9.0.1') =>
      t.app.inject({ method: 'POST', url: '/api/auth/login', remoteAddress, payload: { email, password } });
    const token = (await signIn('first-password')).json().data.token as string;
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        t.app.inject({
          method: 'PATCH',
          url: '/api/auth/users/update-password',
          headers: { authorization: `Bearer ${token}` },
          payload: { currentPassword: 'first-password', password: `new-password-${i}` },
        }),
      ),
    );
    const changed = replies.flatMap((r, i) => (r.statusCode === 200 ? [i] : []));
    expect(changed).toHaveLength(1);
    for (const refused of replies.filter((r) => r.statusCode !== 200)) {
      expect(res400Message(refused)).toBe('Current password is incorrect');
    }
    const works = await Promise.all(
      Array.from(
        { length: 10 },
        async (_, i) => (await signIn(`new-password-${i}`, `10.9.1.${i + 1}`)).statusCode === 200,
      ),
    );
    expect(works.flatMap((ok, i) => (ok ? [i] : []))).toEqual(changed);
  });

  it.each([
    ['Straße', 'STRASSE'],
    ['İzmir', 'izmir'],
    ['ﬁnland', 'FINLAND'],
    ['Zu\u0308rich', 'ZÜRICH'],
    ['ΟΔΟΣ', 'οδοσ'],
  ])('takes "%s" and "%s" for one region name', async (first, second) => {
    const suffix = Math.random().toString(16).slice(2, 8);
    expect(
      (await send('super', 'POST', '/routes/regions/new', { name: `${first} ${suffix}` })).statusCode,
    ).toBe(200);
    const again = await send('super', 'POST', '/routes/regions/new', { name: `${second} ${suffix}` });
    expect([again.statusCode, res400Message(again)]).toEqual([400, 'A region with this name already exists']);
  });

  const newPin = async () =>
    (await send('admin', 'PATCH', `/routes/update/route/add-pin?routeId=${await newRoute()}`, site(0))).json()
      .data.id as string;
  const pinRow = (pin: string) =>
    t.app.db.selectFrom('pins').select('last_updated').where('id', '=', pin).executeTakeFirst();

  it('stores each of 30 notes sent at once to one pin once, and leaves lastUpdated at the latest', async () => {
    const pin = await newPin();
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        send('admin', 'POST', `/routes/update/add-note?pinId=${pin}`, { note: `n${i}` }),
      ),
    );
    expect(replies.map((r) => r.statusCode)).toEqual(Array(30).fill(200));
    const notes = await t.app.db
      .selectFrom('notes')
      .select(['id', 'text', 'created_at'])
      .where('pin_id', '=', pin)
      .execute();
    expect(notes.map((n) => n.text).sort()).toEqual(replies.map((_, i) => `n${i}`).sort());
    expect(notes.map((n) => n.id).sort()).toEqual(replies.map((r) => r.json().data._id).sort());
    const newest = notes.map((n) => n.created_at).sort()[29];
    expect(String((await pinRow(pin))?.last_updated) >= newest).toBe(true);
  });

  it('either keeps a note sent with the delete of its pin until the pin goes, or refuses it as "Pin not found"', async () => {
    for (let round = 0; round < 5; round++) {
      const pin = await newPin();
      const [note, removed] = await Promise.all([
        send('admin', 'POST', `/routes/update/add-note?pinId=${pin}`, { note: 'late' }),
        send('admin', 'DELETE', `/routes/delete/pin?pinId=${pin}`),
      ]);
      expect(removed.statusCode).toBe(200);
      expect([200, 400]).toContain(note.statusCode);
      if (note.statusCode === 400) expect(res400Message(note)).toBe('Pin not found');
      expect(await pinRow(pin)).toBeUndefined();
      const left = await t.app.db.selectFrom('notes').select('id').where('pin_id', '=', pin).execute();
      expect(left).toEqual([]);
    }
  });

  it('adds nothing to a pin that is gone', async () => {
    const pin = await newPin();
    await t.app.db.deleteFrom('pins').where('id', '=', pin).execute();
    const before = await t.app.db
      .selectFrom('notes')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst();
    const { createPinRecords } = await import('../src/repositories/pin_records');
    await expect(
      createPinRecords(t.app)('notes', pin, [
        { id: `gone-${pin}`, pin_id: pin, author_id: null, text: 'x', created_at: new Date().toISOString() },
      ]),
    ).resolves.toBe(false);
    const after = await t.app.db
      .selectFrom('notes')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst();
    expect(Number(after?.n)).toBe(Number(before?.n));
  });

  it('adds a note while another transaction is open on the connection only after it, not inside it', async () => {
    const pin = await newPin();
    const { createPinRecords } = await import('../src/repositories/pin_records');
    const addToPin = createPinRecords(t.app);
    const note = {
      id: `after-${pin}`,
      pin_id: pin,
      author_id: null,
      text: 'x',
      created_at: new Date().toISOString(),
    };
    let adding: Promise<boolean> | undefined;
    await expect(
      t.app.db.transaction().execute(async (trx) => {
        await trx.selectFrom('pins').select('id').where('id', '=', pin).execute();
        adding = addToPin('notes', pin, [note]);
        await new Promise((resolve) => setTimeout(resolve, 20));
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    expect(await adding).toBe(true);
    const stored = await t.app.db.selectFrom('notes').select('id').where('id', '=', note.id).execute();
    expect(stored).toHaveLength(1);
  });

  it('leaves lastVisited at the newest of 20 visits recorded at once', async () => {
    const routeId = await newRoute();
    const pin = (
      await send('admin', 'PATCH', `/routes/update/route/add-pin?routeId=${routeId}`, site(0))
    ).json().data.id;
    const dates = Array.from(
      { length: 20 },
      (_, i) => `2026-03-${String(i + 1).padStart(2, '0')}T10:00:00.000`,
    );
    const replies = await Promise.all(
      dates.map((date) =>
        send('admin', 'POST', `/routes/update/add-visit?pinId=${pin}`, { note: 'x', date, newMembers: 0 }),
      ),
    );
    expect(replies.every((r) => r.statusCode === 200)).toBe(true);
    const row = await t.app.db
      .selectFrom('pins')
      .select('last_visited')
      .where('id', '=', pin)
      .executeTakeFirstOrThrow();
    expect(row.last_visited).toBe(dates[19]);
  });
});

it('folds the case of existing region names, merging empty duplicates and telling of the pairs it cannot merge', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'fieldry-fold-'));
  const pg = process.env.TEST_DATABASE_URL
    ? await createPostgresTestDatabase(process.env.TEST_DATABASE_URL)
    : undefined;
  const database = openDatabase(pg?.url ?? path.join(dir, 'old.sqlite'));
  const warnings: string[] = [];
  try {
    const migrator = new Migrator({ db: database.db, provider: { getMigrations: async () => migrations } });
    expect((await migrator.migrateTo('0009_ended_sessions')).error).toBeUndefined();
    const region = (id: string, name: string, day: number) =>
      sql`INSERT INTO regions (id, name, name_key, created_at)
        VALUES (${id}, ${name}, ${name.toLowerCase()}, ${`2026-01-0${day}T00:00:00.000Z`})`.execute(
        database.db,
      );
    await region('r1', 'Straße', 1);
    await region('r2', 'STRASSE', 2);
    await region('r3', 'izmir', 3);
    await region('r4', 'İzmir', 4);
    await region('r5', 'Bern', 5);
    await sql`INSERT INTO routes (id, name, route_type, region_id, created_at)
      VALUES ('t1', 'T', 'store', 'r1', '2026-01-01'), ('t2', 'U', 'store', 'r2', '2026-01-02')`.execute(
      database.db,
    );

    await migrateToLatest(database.db, (message) => warnings.push(message));
    const rows = await database.db
      .selectFrom('regions')
      .select(['id', 'name', 'name_key'])
      .orderBy('id')
      .execute();
    expect(rows).toEqual([
      { id: 'r1', name: 'Straße', name_key: 'strasse' },
      { id: 'r2', name: 'STRASSE (2)', name_key: 'strasse (2)' },
      { id: 'r3', name: 'izmir', name_key: 'izmir' },
      { id: 'r5', name: 'Bern', name_key: 'bern' },
    ]);
    expect(warnings).toEqual([
      expect.stringMatching(/"Straße" \(r1\) and "STRASSE" \(r2\).*not merged.*"STRASSE \(2\)"/),
    ]);
  } finally {
    await database.close();
    await pg?.drop();
    rmSync(dir, { recursive: true, force: true });
  }
});

it('migrates older data: clashing region names numbered, devices keyed, lastVisited repaired', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'fieldry-migrate-'));
  const pg = process.env.TEST_DATABASE_URL
    ? await createPostgresTestDatabase(process.env.TEST_DATABASE_URL)
    : undefined;
  const database = openDatabase(pg?.url ?? path.join(dir, 'old.sqlite'));
  try {
    const migrator = new Migrator({ db: database.db, provider: { getMigrations: async () => migrations } });
    expect((await migrator.migrateTo('0002_important_note_for_every_pin')).error).toBeUndefined();
    const now = '2026-01-01T00:00:00.000Z';
    await sql`INSERT INTO regions (id, name, created_at) VALUES ('r1', 'Racy', ${now}), ('r2', 'RACY', '2026-01-02')`.execute(
      database.db,
    );
    await sql`INSERT INTO users (id, email, first_name, last_name, password_hash, role_level, region_id, created_at, updated_at)
      VALUES ('u1', 'a@b.c', 'A', 'B', 'x', 1, 'r1', ${now}, ${now})`.execute(database.db);
    await sql`INSERT INTO devices (user_id, token, updated_at) VALUES ('u1', 'phone', ${now})`.execute(
      database.db,
    );
    await sql`INSERT INTO routes (id, name, route_type, region_id, created_at) VALUES ('t1', 'T', 'store', 'r1', ${now})`.execute(
      database.db,
    );
    await sql`INSERT INTO pins (id, route_id, position, name, address, city, postal_code, company, latitude, longitude,
      potential, branches, created_at, last_updated, last_visited)
      VALUES ('p1', 't1', 0, 'P', 'a', 'c', '1', 'c', 1, 2, 'low', '[]', ${now}, ${now}, '2026-01-01T08:00:00.000')`.execute(
      database.db,
    );
    await sql`INSERT INTO visits (id, pin_id, date, sort_date, note, new_members, created_at)
      VALUES ('v1', 'p1', '2026-02-01T08:00:00.000', '2026-02-01T08:00:00.000', '', 0, ${now})`.execute(
      database.db,
    );

    await migrateToLatest(database.db);
    const regions = await database.db
      .selectFrom('regions')
      .select(['name', 'name_key'])
      .orderBy('id')
      .execute();
    expect(regions).toEqual([
      { name: 'Racy', name_key: 'racy' },
      { name: 'RACY (2)', name_key: 'racy (2)' },
    ]);
    expect(await database.db.selectFrom('devices').selectAll().execute()).toEqual([
      { user_id: 'u1', token_key: deviceTokenKey('phone'), token: 'phone', updated_at: now },
    ]);
    const pin = await database.db.selectFrom('pins').select('last_visited').executeTakeFirstOrThrow();
    expect(pin.last_visited).toBe('2026-02-01T08:00:00.000');
    const user = await database.db
      .selectFrom('users')
      .select(['session_version', 'kept_session'])
      .executeTakeFirstOrThrow();
    expect(user).toEqual({ session_version: 0, kept_session: null });
  } finally {
    await database.close();
    await pg?.drop();
    rmSync(dir, { recursive: true, force: true });
  }
});
