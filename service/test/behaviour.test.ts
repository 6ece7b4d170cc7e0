/*
 * Drives the service through requests and checks the answers, looking directly into the database,
 * the upload folder and the recorded notifications where an answer alone would prove too little.
 * One context `t` is set up before the tests and closed after them, so what one test writes is
 * still there for those that follow. Tests cope with that by working on pins from `freshPin`, by
 * comparing counts before and after, or by working out the expected value from another endpoint.
 * `get` and `send` throw on a status other than 200; where headers, files or the status itself
 * matter, tests use `t.call` or `t.app.inject` directly.
 */
import { migrations } from '../src/db/migrations';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { jpeg, multipart } from './forms';
import { freshPin as newPin } from './fixtures';
import { PASSWORD, setup, type TestContext } from './helper';

/**
 * Assigned in `beforeAll`, so it may be read inside tests and the functions they call, but not
 * while the `describe` bodies are being run: it is still undefined then.
 */
let t: TestContext;
/**
 * Read once at load. The test of a visit without a date expects the service's clock to be in this
 * same year.
 */
const year = new Date().getFullYear();

beforeAll(async () => {
  t = await setup();
});
afterAll(() => t.close());

/**
 * Unwraps `data` from the answer. Throwing with the url, status and body makes a refused request
 * fail at its cause, not later at a field of undefined.
 */
const get = async (who: string, url: string) => {
  const res = await t.call(who, { method: 'GET', url: `/api${url}` });
  if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body}`);
  return res.json().data;
};
/**
 * Returns the whole body, unlike `get`, so callers take `.data` themselves. Without a payload the
 * key is left out altogether, and the DELETE requests go without a body.
 */
const send = async (who: string, method: 'POST' | 'PATCH' | 'DELETE', url: string, payload?: object) => {
  const res = await t.call(who, { method, url: `/api${url}`, ...(payload ? { payload } : {}) });
  if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body}`);
  return res.json();
};

/**
 * Passes `t` at the time of the call; binding it at definition would hand over undefined.
 */
const freshPin = (routeType?: 'store' | 'construction' | 'industry') => newPin(t, routeType);

describe('visits move lastVisited, every change lastUpdated', () => {
  it('follows the newest visit, also when visits are deleted', async () => {
    const { pinId } = await freshPin();
    const details = () => get('super', `/routes/fetch/pin-details?pinId=${pinId}`);
    const start = await details();
    // JSON cannot carry undefined, so this asks that the field is missing from the answer; null
    // would fail.
    expect(start.lastVisited).toBeUndefined();

    // The later date is added first. A service that took the last added visit for the newest would
    // answer March after the second request, and the check for May would catch it.
    const may = await send('super', 'POST', `/routes/update/add-visit?pinId=${pinId}`, {
      note: 'May',
      date: `${year}-05-02 00:00:00.000`,
      newMembers: 1,
    });
    await send('super', 'POST', `/routes/update/add-visit?pinId=${pinId}`, {
      note: 'March',
      date: `${year}-03-10T10:00:00.000`,
      newMembers: 0,
    });
    const afterVisits = await details();
    // The date must come back exactly as it was sent, here with a space where the March visit has
    // a "T".
    expect(afterVisits.lastVisited).toBe(`${year}-05-02 00:00:00.000`);
    // Equal stamps pass, since the requests may fall within the same clock tick.
    expect(afterVisits.lastUpdated >= start.lastUpdated).toBe(true);

    // With the newest visit gone, the value has to fall back to the newest one left, which is
    // March, and not stay at May or become empty.
    await send('super', 'DELETE', `/routes/update/delete-visit?pinId=${pinId}&visitId=${may.data._id}`);
    expect((await details()).lastVisited).toBe(`${year}-03-10T10:00:00.000`);

    const beforeNote = (await details()).lastUpdated;
    // The pause keeps the note's stamp out of the millisecond of the previous one; the strict
    // comparison below would refuse equal stamps.
    await new Promise((r) => setTimeout(r, 5));
    await send('super', 'POST', `/routes/update/add-note?pinId=${pinId}`, { note: 'x' });
    expect((await details()).lastUpdated > beforeNote).toBe(true);
  });

  it('takes the current time when a visit comes without a date', async () => {
    const { pinId } = await freshPin();
    const visit = (
      await send('super', 'POST', `/routes/update/add-visit?pinId=${pinId}`, {
        note: 'now',
        date: '',
        newMembers: 0,
      })
    ).data;
    // Asks for milliseconds and no zone suffix: a time ending in "08:09:10.123" passes, the same
    // with a "Z" fails because the pattern ends after the three digits. The backslashes are
    // doubled because the pattern is built from a template string.
    expect(visit.date).toMatch(new RegExp(`^${year}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}\\.\\d{3}$`));
  });
});

describe('paging and order', () => {
  it('pages visits newest first by their date', async () => {
    const { pinId } = await freshPin();
    // Dates run against the order of adding: day 1 gets 12 January, day 4 gets 13 - 4 = "09", day
    // 12 gets 1 January. Ordering by time of adding, newest first, would put day 12 on top and
    // fail.
    for (let day = 1; day <= 12; day++) {
      await send('super', 'POST', `/routes/update/add-visit?pinId=${pinId}`, {
        note: `day ${day}`,
        date: `${year}-01-${String(13 - day).padStart(2, '0')}T09:00:00.000`,
        newMembers: 0,
      });
    }
    const first = await get('super', `/routes/fetch/visits?pinId=${pinId}&page=1&limit=10`);
    const second = await get('super', `/routes/fetch/visits?pinId=${pinId}&page=2&limit=10`);
    expect(first.map((v: { note: string }) => v.note)).toEqual(
      Array.from({ length: 10 }, (_, i) => `day ${i + 1}`),
    );
    // The last page holds just the remainder, 12 - 10 = 2 visits, so neither a repeat nor a gap at
    // the page border goes unnoticed.
    expect(second.map((v: { note: string }) => v.note)).toEqual(['day 11', 'day 12']);
  });

  it('lists notes and photos newest first', async () => {
    const { pinId } = await freshPin();
    // Each request is awaited before the next, so the order of adding is certain. The notes carry
    // no date, so the service has to keep that order by itself.
    for (const note of ['one', 'two', 'three'])
      await send('super', 'POST', `/routes/update/add-note?pinId=${pinId}`, { note });
    expect(
      (await get('super', `/routes/fetch/notes?pinId=${pinId}`)).map((n: { text: string }) => n.text),
    ).toEqual(['three', 'two', 'one']);
    const first = await t.call('super', {
      method: 'POST',
      url: `/api/routes/update/add-images?pinId=${pinId}`,
      ...multipart([{ filename: 'a.jpg', content: jpeg() }]),
    });
    const second = await t.call('super', {
      method: 'POST',
      url: `/api/routes/update/add-images?pinId=${pinId}`,
      ...multipart([{ filename: 'b.jpg', content: jpeg() }]),
    });
    // Several in one upload: stored together, the last first.
    const both = await t.call('super', {
      method: 'POST',
      url: `/api/routes/update/add-images?pinId=${pinId}`,
      ...multipart([
        { filename: 'c.jpg', content: jpeg() },
        { filename: 'd.jpg', content: jpeg() },
      ]),
    });
    // The upload answers the ids in the order the files were sent, c before d, while the list
    // below must show d before c.
    const [c, d] = both.json().data.map((p: { _id: string }) => p._id);
    const photos = await get('super', `/routes/fetch/images?pinId=${pinId}`);
    // The whole order is d, c, b, a: later uploads come before earlier ones, and within one upload
    // the last file comes first.
    expect(photos.map((p: { _id: string }) => p._id)).toEqual([
      d,
      c,
      second.json().data[0]._id,
      first.json().data[0]._id,
    ]);
    const rows = await t.app.db
      .selectFrom('images')
      .select(['file_name', 'size'])
      .where('id', 'in', [c, d])
      .execute();
    // The recorded size must be that of the file on disk, which need not be the size of the bytes
    // sent. `Number` also accepts a size that a database driver hands over as a string.
    for (const row of rows) {
      expect(Number(row.size)).toBe(statSync(path.join(t.dataDir, 'uploads', row.file_name)).size);
    }
  });

  it('pages the route list', async () => {
    const all = await get('admin', '/routes/fetch/all?page=1&limit=500');
    // Page 2 with a limit of 5 must be the rows at index 5 to 9 of the long list. This holds only
    // if both requests sort the same way, whatever the limit.
    const pageTwo = await get('admin', '/routes/fetch/all?page=2&limit=5');
    expect(pageTwo.map((r: { _id: string }) => r._id)).toEqual(
      all.slice(5, 10).map((r: { _id: string }) => r._id),
    );
  });
});

describe('statistics count what they say', () => {
  it('counts routes per type and visits per month of the year', async () => {
    // Turns the list of buckets into an object from label to count, so a type can be looked up by
    // name.
    const types = async () =>
      Object.fromEntries(
        (await get('super', '/stats/get-route-type-percentage')).map(
          (b: { label: string; count: number }) => [b.label, b.count],
        ),
      );
    const before = await types();
    const { pinId } = await freshPin('industry');
    // Needs an industry route to exist beforehand: with no such bucket `before.industry` is
    // undefined, and adding 1 gives NaN, which no count equals.
    expect((await types()).industry).toBe(before.industry + 1);

    const months = async (y: number) => await get('super', `/stats/branch-visit-count/industry?year=${y}`);
    // Index 2 is March, because the labels run from 1 to 12 in order, as checked further down.
    const march = (await months(year))[2].count;
    await send('super', 'POST', `/routes/update/add-visit?pinId=${pinId}`, {
      note: 'x',
      date: `${year}-03-15T10:00:00`,
      newMembers: 0,
    });
    // Same month, previous year. If the year were ignored, March would rise by 2 and the check for
    // `march + 1` would fail.
    await send('super', 'POST', `/routes/update/add-visit?pinId=${pinId}`, {
      note: 'x',
      date: `${year - 1}-03-15T10:00:00`,
      newMembers: 0,
    });
    const now = await months(year);
    expect(now.map((b: { label: number }) => b.label)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(now[2].count).toBe(march + 1);
    // No count was taken for last year beforehand, so only a lower bound can be asked for: the
    // visit just added.
    expect((await months(year - 1))[2].count).toBeGreaterThanOrEqual(1);
  });

  it('counts the signed-in user’s routes and pins per potential', async () => {
    const mine = await get('worker', '/routes/fetch/worker-routes');
    // The answer's `data` is a bare number here, and it has to agree with the list that the same
    // user is shown.
    expect(await get('worker', '/stats/get-worker-routes-count')).toBe(mine.length);
    const potentials = await get('admin', '/stats/pins-grouped-according-to-potential');
    // The expected number comes from the three catalogs together, so each of them must fit within
    // its limit of 500 for the comparison to hold.
    const catalog = [
      ...(await get('admin', '/routes/fetch/pins/store?page=1&limit=500')),
      ...(await get('admin', '/routes/fetch/pins/construction?page=1&limit=500')),
      ...(await get('admin', '/routes/fetch/pins/industry?page=1&limit=500')),
    ];
    const high = catalog.filter((p: { potential: string }) => p.potential === 'high').length;
    expect(potentials.find((b: { label: string }) => b.label === 'high').count).toBe(high);
  });

  it('ranks regions by their store routes', async () => {
    // `createdBy` of a route is looked up here as a region id, while the statistic is labelled
    // with region names, hence the map from one to the other.
    const regions = new Map(
      (await get('super', '/routes/fetch/all-regions')).map((r: { _id: string; name: string }) => [
        r._id,
        r.name,
      ]),
    );
    const expected = new Map<string, number>();
    for (const route of await get('super', '/routes/fetch/all?page=1&limit=500')) {
      if (route.routeType !== 'store') continue;
      const name = regions.get(route.createdBy) as string;
      expected.set(name, (expected.get(name) ?? 0) + 1);
    }
    // Higher counts come first and equal counts go by name: B 3, C 2, A 2 becomes B, A, C. The tie
    // rule matters because `toEqual` compares the order too, and because it decides who is fifth.
    const top = [...expected]
      .map(([label, count]) => ({ label, count }))
      .sort((a, b) => b.count - a.count || a.label.localeCompare(b.label))
      .slice(0, 5);
    expect(await get('admin', '/stats/regions-with-highest-concentration/store')).toEqual(top);
  });
});

describe('deleting leaves no dangling references', () => {
  it('removes a route with its pins, records and photo files', async () => {
    const { routeId, pinId } = await freshPin();
    await send('super', 'POST', `/routes/update/add-visit?pinId=${pinId}`, {
      note: 'x',
      date: '',
      newMembers: 0,
    });
    const photo = await t.call('super', {
      method: 'POST',
      url: `/api/routes/update/add-images?pinId=${pinId}`,
      ...multipart([{ filename: 'a.jpg', content: jpeg() }]),
    });
    const file = path.join(t.dataDir, 'uploads', photo.json().data[0].publicId);
    // Checked before the deletion, as otherwise a wrong path would make the later check for a
    // missing file pass.
    expect(existsSync(file)).toBe(true);

    await send('admin', 'DELETE', `/routes/delete?id=${routeId}`);
    expect(existsSync(file)).toBe(false);
    // The `pins` table is searched by its own id, the others by the pin they belong to.
    for (const table of ['pins', 'visits', 'images', 'important_notes'] as const) {
      const rows = await t.app.db
        .selectFrom(table)
        .selectAll()
        .where(table === 'pins' ? 'id' : 'pin_id', '=', pinId)
        .execute();
      expect(rows).toEqual([]);
    }
    const catalog = await get('admin', '/routes/fetch/pins/store?page=1&limit=500');
    expect(catalog.some((e: { _id: string }) => e._id === pinId)).toBe(false);
  });

  it('removes a worker from routes and plans, keeps their visits without an author, and ends their sessions', async () => {
    const created = await send('admin', 'POST', '/auth/users/create-worker', {
      email: 'temp.worker@fieldry.test',
      firstName: 'Temp',
      lastName: 'Worker',
      password: 'temp-password',
    });
    const id = created.data.user._id;
    const { routeId, pinId } = await freshPin();
    // Gives the deletion a membership to remove; the route's details are checked for it
    // afterwards.
    await send('admin', 'PATCH', `/routes/update/add-workers?routeId=${routeId}`, { workers: [id] });
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'temp.worker@fieldry.test', password: 'temp-password' },
    });
    // The token is obtained before the account is deleted and used again afterwards, which is what
    // shows that the session has ended.
    const token = login.json().data.token;
    const asTemp = (url: string, payload: object) =>
      t.app.inject({ method: 'POST', url, payload, headers: { authorization: `Bearer ${token}` } });
    expect(
      (
        await asTemp(`/api/routes/update/add-visit?pinId=${pinId}`, {
          note: 'by temp',
          date: '',
          newMembers: 3,
        })
      ).statusCode,
    ).toBe(200);
    expect(
      (
        await asTemp('/api/schedule/new', {
          title: 't',
          startDate: `${year}-01-02T09:00`,
          endDate: `${year}-01-02T10:00`,
          allDay: false,
          notes: '',
        })
      ).statusCode,
    ).toBe(200);

    await send('admin', 'DELETE', `/auth/users/delete/worker?id=${id}`);

    const details = await get('admin', `/routes/fetch/route-details?id=${routeId}`);
    expect(details.workers.some((w: { _id: string }) => w._id === id)).toBe(false);
    // The visit outlives its author with its note and member count unchanged; only `by` drops out
    // of the answer. Plans are treated differently: the check below expects their rows to be gone.
    const visits = await get('admin', `/routes/fetch/visits?pinId=${pinId}`);
    expect(visits).toHaveLength(1);
    expect(visits[0]).toMatchObject({ note: 'by temp', newMembers: 3 });
    expect(visits[0].by).toBeUndefined();
    expect(await t.app.db.selectFrom('schedules').selectAll().where('user_id', '=', id).execute()).toEqual(
      [],
    );
    const after = await t.app.inject({
      method: 'GET',
      url: '/api/auth/profile/get-profile',
      headers: { authorization: `Bearer ${token}` },
    });
    // The same token was accepted for the visit and the plan above, so the refusal can be put down
    // to the deletion.
    expect(after.statusCode).toBe(401);
  });
});

describe('plans and push notifications', () => {
  // Has no `allDay`: the requests for a single plan add it, the broadcast goes without.
  const plan = {
    title: 'Fair',
    startDate: `${year}-09-01T09:00:00.000`,
    endDate: `${year}-09-01T17:00:00.000`,
    notes: 'Booth 4',
  };

  it('remembers the device of a new plan and notifies it', async () => {
    // The record of sent notifications is shared by the tests. Setting its length to 0 empties the
    // same array, where assigning a new one could leave the notifier writing to the old.
    t.notifier.sent.length = 0;
    const res = await t.call('reto.baumann@fieldry.test', {
      method: 'POST',
      url: '/api/schedule/new',
      headers: { 'x-registration-token': 'reto-phone-token' },
      payload: { ...plan, allDay: false },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ title: 'Fair', allDay: false, notes: 'Booth 4' });
    // Compares the whole record, so a second notification or an additional device would fail as
    // well.
    expect(t.notifier.sent).toEqual([
      { deviceTokens: ['reto-phone-token'], notification: expect.objectContaining({ title: 'Fair' }) },
    ]);
  });

  it('broadcasts one plan per recipient and notifies their known devices', async () => {
    const workers = await get('admin', '/auth/users/fetch/all-workers');
    const reto = workers.find((w: { email: string }) => w.email === 'reto.baumann@fieldry.test')._id;
    const elena = workers.find((w: { email: string }) => w.email === 'elena.bianchi@fieldry.test')._id;
    // Reto's phone is known from a plan he made (the same device as above, remembered once).
    await t.call('reto.baumann@fieldry.test', {
      method: 'POST',
      url: '/api/schedule/new',
      headers: { 'x-registration-token': 'reto-phone-token' },
      payload: { ...plan, title: 'Own plan', allDay: false },
    });
    // Emptied after Reto's own plan, which causes a notification itself, so that just the
    // broadcast is left to compare.
    t.notifier.sent.length = 0;
    const res = await send('admin', 'POST', '/schedule/broadcast', {
      ...plan,
      title: 'Kick-off',
      users: [reto, elena, reto],
    });
    // Reto is named twice among three entries, yet counts once: two recipients, and one plan for
    // each of them below.
    expect(res.data).toEqual({ recipients: 2 });
    for (const id of [reto, elena]) {
      const schedules = (await get('admin', `/schedule/get-schedules-for-user?userId=${id}`)).schedules;
      expect(schedules.filter((s: { title: string }) => s.title === 'Kick-off')).toHaveLength(1);
    }
    // Only Reto has a known device.
    expect(t.notifier.sent).toEqual([
      { deviceTokens: ['reto-phone-token'], notification: expect.objectContaining({ title: 'Kick-off' }) },
    ]);
  });
});

describe('important information', () => {
  // A pin from before every pin got its important information when it was created.
  async function olderPin() {
    const { pinId } = await freshPin();
    // Removes the row directly in the database, which leaves the pin itself in place.
    await t.app.db.deleteFrom('important_notes').where('pin_id', '=', pinId).execute();
    return pinId;
  }
  // Looks at the table itself, because the endpoint also answers for a pin that has no row.
  const rowsOf = (pinId: string) =>
    t.app.db.selectFrom('important_notes').selectAll().where('pin_id', '=', pinId).execute();

  it('is read without writing, and saving it keeps the id the read answered', async () => {
    const pinId = await olderPin();
    const read = await get('super', `/routes/fetch/important-note?pinId=${pinId}`);
    expect(read).toEqual({
      _id: expect.stringMatching(/^[0-9a-f]{24}$/),
      text: '',
      by: '',
      major: false,
      pin: pinId,
    });
    // Has to come after the read: an empty table at this point shows that the answered id was not
    // stored.
    expect(await rowsOf(pinId)).toEqual([]);
    const saved = await send('super', 'PATCH', `/routes/update/important-note?pinId=${pinId}`, {
      note: 'Gate B',
    });
    // There was no row to take the id from, so the save has to arrive at the same id as the read
    // did.
    expect(saved.data).toMatchObject({ _id: read._id, text: 'Gate B' });
    expect(await get('super', `/routes/fetch/important-note?pinId=${pinId}`)).toMatchObject({
      _id: read._id,
    });
  });

  it('is created by the migration for pins that lack it, as the read answered it', async () => {
    const pinId = await olderPin();
    const read = await get('super', `/routes/fetch/important-note?pinId=${pinId}`);
    // Runs this one migration by hand, now that the pin has lost its row.
    await migrations['0002_important_note_for_every_pin'].up(t.app.db);
    // The stored form differs from the answered one: a null author is read as an empty `by`, and a
    // `major` of 0 as false.
    expect(await rowsOf(pinId)).toEqual([
      expect.objectContaining({ id: read._id, pin_id: pinId, author_id: null, text: '', major: 0 }),
    ]);
    // The answer now has a row behind it and must still equal the earlier one in all its fields,
    // so clients notice no change.
    expect(await get('super', `/routes/fetch/important-note?pinId=${pinId}`)).toEqual(read);
  });
});

describe('restart', () => {
  it('keeps an acknowledged write after the service restarts on the same database', async () => {
    const { pinId } = await freshPin();
    await send('super', 'POST', `/routes/update/add-note?pinId=${pinId}`, { note: 'survives' });
    // The note was already answered with 200, so from here on it must be found in the database,
    // not in the memory of the stopped service.
    await t.restart();
    const notes = await get('super', `/routes/fetch/notes?pinId=${pinId}`);
    expect(notes.map((n: { text: string }) => n.text)).toEqual(['survives']);
    // The demo data is not seeded twice.
    expect(await get('super', '/routes/fetch/all-regions')).toHaveLength(4);
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'super@fieldry.test', password: PASSWORD },
    });
    // An account's stored password must still match after the restart.
    expect(login.statusCode).toBe(200);
  });
});
