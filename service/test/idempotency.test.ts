/*
 * Sends a write, sends it again under the same Idempotency-Key, and checks both the second reply
 * and what was stored, since a right status alone would not reveal a second write. One service and
 * one pin serve the whole run, so tests keep apart by random keys, which they also put into the
 * note text they count. Passing time and an instance that died are imitated by editing the row in
 * idempotency_keys between the two requests, so no test has to wait.
 */
import { randomUUID } from 'node:crypto';
import { IDEMPOTENCY_MESSAGES, IN_FLIGHT_RETRY_SECONDS, REPLAYED_HEADER } from '../src/plugins/idempotency';
import { ABANDONED_AFTER_MS, KEEP_KEYS_MS } from '../src/repositories/idempotency';
import { jpeg, multipart, png } from './forms';
import { freshPin } from './fixtures';
import { setup, type TestContext } from './helper';

// Writes sent with an Idempotency-Key are done once per user and key, whichever instance or
// attempt carries them; the table runs on SQLite and, with TEST_DATABASE_URL, on PostgreSQL.

let t: TestContext;
let pinId: string;
beforeAll(async () => {
  t = await setup();
  // The parentheses are required: a statement that starts with a brace would be read as a block,
  // not as a destructuring assignment. freshPin works through t, so setup has to finish first.
  ({ pinId } = await freshPin(t));
});
afterAll(() => t.close());

/**
 * Only undefined leaves the header out. An empty string is still sent as a key, which the refusal
 * test for an empty key depends on.
 */
const addNote = (who: string, note: string, key?: string) =>
  t.call(who, {
    method: 'POST',
    url: `/api/routes/update/add-note?pinId=${pinId}`,
    headers: key === undefined ? {} : { 'idempotency-key': key },
    payload: { note },
  });
/**
 * Counts exact matches. Notes of different tests pile up on the one pin, so a text has to be
 * unique to its test for the count to mean anything.
 */
const notesSaying = async (text: string) =>
  (await t.call('super', { method: 'GET', url: `/api/routes/fetch/notes?pinId=${pinId}&limit=500` }))
    .json()
    .data.filter((n: { text: string }) => n.text === text).length;
// Moves a kept key back in time, as if it had been sent that long ago.
const age = (key: string, ms: number) =>
  t.app.db
    .updateTable('idempotency_keys')
    .set((eb) => ({ created_at: eb('created_at', '-', ms) }))
    .where('key', '=', key)
    .execute();
/**
 * Clears the kept answer but leaves the row and the note already written. That is why the
 * in-flight case still counts 1 note and the abandoned case counts 2, once the write has run
 * again.
 */
const unanswered = (key: string) =>
  t.app.db
    .updateTable('idempotency_keys')
    .set({ status: null, reply: null })
    .where('key', '=', key)
    .execute();

describe('a write repeated under its Idempotency-Key', () => {
  interface Case {
    name: string;
    /** Between the first request and the second. */
    between?: (key: string) => Promise<unknown>;
    /**
     * The note 'first' is a marker for the first request's exact text; other words are put behind
     * the key instead. A key left out means the same key, and only 'none' sends the request
     * without one.
     */
    second: { who: string; note: string; key?: 'same' | 'none' };
    status: number;
    message?: string;
    /** Notes stored with the first request's text afterwards. */
    stored: number;
    /**
     * Left out, the test demands that the replay header is absent, so a 200 with stored: 2 has to
     * come from a real second run.
     */
    replayed?: boolean;
  }
  const cases: Case[] = [
    {
      name: 'same key, same body: the kept reply, no second write',
      second: { who: 'admin', note: 'first' },
      status: 200,
      stored: 1,
      replayed: true,
    },
    {
      name: 'same key, another body: 422',
      second: { who: 'admin', note: 'another' },
      status: 422,
      message: IDEMPOTENCY_MESSAGES.reused,
      stored: 1,
    },
    {
      name: 'key still being handled: 409',
      between: unanswered,
      second: { who: 'admin', note: 'first' },
      status: 409,
      message: IDEMPOTENCY_MESSAGES.inFlight,
      stored: 1,
    },
    {
      name: 'another user, same key: a write of its own',
      second: { who: 'super', note: 'first' },
      status: 200,
      stored: 2,
    },
    {
      name: 'after 24 hours: the key is new again',
      // One millisecond past the limit is enough, since the time the test itself takes only makes
      // the row older.
      between: (key) => age(key, KEEP_KEYS_MS + 1),
      second: { who: 'admin', note: 'first' },
      status: 200,
      stored: 2,
    },
    {
      name: 'left unanswered by an instance that died: runs again',
      // Both steps count: a row that is cleared but still young is the 409 case above, and its age
      // is what lets the write run again.
      between: async (key) => {
        await unanswered(key);
        await age(key, ABANDONED_AFTER_MS + 1);
      },
      second: { who: 'admin', note: 'first' },
      status: 200,
      stored: 2,
    },
    {
      name: 'without the header: behaves as before',
      second: { who: 'admin', note: 'first', key: 'none' },
      status: 200,
      stored: 2,
    },
  ];

  it.each(cases)('$name', async ({ between, second, status, message, stored, replayed }) => {
    const key = randomUUID();
    // With key K the first note reads 'K first', and the case with note 'another' sends 'K
    // another': a different body under the same key.
    const text = `${key} first`;
    const first = await addNote('admin', text, key);
    expect(first.statusCode).toBe(200);
    await between?.(key);
    const again = await addNote(
      second.who,
      second.note === 'first' ? text : `${key} ${second.note}`,
      second.key === 'none' ? undefined : key,
    );
    expect(again.statusCode).toBe(status);
    if (message) expect(again.json()).toEqual({ success: false, message });
    if (status === 409) expect(again.headers['retry-after']).toBe(String(IN_FLIGHT_RETRY_SECONDS));
    if (replayed) {
      expect(again.headers[REPLAYED_HEADER]).toBe('true');
      // The bodies include the note's _id, so the reply to a newly stored note would not pass as
      // the kept one.
      expect(again.json()).toEqual(first.json());
    } else {
      expect(again.headers[REPLAYED_HEADER]).toBeUndefined();
    }
    expect(await notesSaying(text)).toBe(stored);
  });
});

describe('what is kept', () => {
  it('does a write sent several times at once once', async () => {
    const key = randomUUID();
    // The six requests start without waiting for each other, so how many get 200 and how many get
    // 409 depends on timing. The stored count is the part that must not vary.
    const replies = await Promise.all(Array.from({ length: 6 }, () => addNote('admin', `${key} once`, key)));
    expect(replies.map((r) => r.statusCode).every((s) => s === 200 || s === 409)).toBe(true);
    expect(await notesSaying(`${key} once`)).toBe(1);
  });

  it('keeps no refusal: the corrected request under the same key runs', async () => {
    const key = randomUUID();
    expect((await addNote('admin', '   ', key)).statusCode).toBe(400);
    // This body differs from the blank one sent under the same key. Had the 400 been kept, the
    // request would meet the 422 of a reused key.
    expect((await addNote('admin', `${key} fixed`, key)).statusCode).toBe(200);
    expect(await notesSaying(`${key} fixed`)).toBe(1);
  });

  it('gives a delete its first reply again instead of "not found"', async () => {
    const note = (await addNote('admin', `${randomUUID()} gone`)).json().data;
    // Both calls send the identical request. The note is gone after the first, so a second 200
    // with an equal body has to come from the kept reply.
    const remove = () =>
      t.call('admin', {
        method: 'DELETE',
        url: `/api/routes/update/delete-note?pinId=${pinId}&noteId=${note._id}`,
        headers: { 'idempotency-key': `delete-${note._id}` },
      });
    const first = await remove();
    const again = await remove();
    expect([first.statusCode, again.statusCode]).toEqual([200, 200]);
    expect(again.json()).toEqual(first.json());
  });

  it('answers a compressed repeat with the same reply', async () => {
    const key = randomUUID();
    // The repeated word adds 1,500 characters (300 times 5), which gives the reply enough length
    // to be compressed. This first request does not ask for gzip; the repeat does.
    const first = await addNote('admin', `${key} ${'long '.repeat(300)}`, key);
    const again = await t.call('admin', {
      method: 'POST',
      url: `/api/routes/update/add-note?pinId=${pinId}`,
      headers: { 'idempotency-key': key, 'accept-encoding': 'gzip' },
      payload: { note: `${key} ${'long '.repeat(300)}` },
    });
    expect(again.headers[REPLAYED_HEADER]).toBe('true');
    expect(again.headers['content-encoding']).toBe('gzip');
    expect(first.statusCode).toBe(200);
  });

  it.each([
    ['empty', ''],
    ['of 256 characters', 'x'.repeat(256)],
    ['with a space', 'with space'],
    ['with a tab', 'tab\there'],
  ])('refuses a key %s with 400', async (_name, key) => {
    const res = await addNote('admin', 'never stored', key);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: IDEMPOTENCY_MESSAGES.invalid });
  });

  it('stores no body in the clear', async () => {
    const key = randomUUID();
    await addNote('admin', `${key} secret words`, key);
    // The key alone finds the row, because it is random and one user has sent it. The stored path
    // includes the query string, so the pin is part of what is recorded.
    const row = await t.app.db
      .selectFrom('idempotency_keys')
      .selectAll()
      .where('key', '=', key)
      .executeTakeFirstOrThrow();
    expect(row.body_hash).not.toContain('secret');
    expect(row).toMatchObject({
      method: 'POST',
      path: `/api/routes/update/add-note?pinId=${pinId}`,
      status: 200,
    });
  });
});

describe('photo uploads under a key', () => {
  // Equal files still give different raw bytes, because the boundary changes. The kept-reply case
  // therefore passes only if the comparison does not depend on the boundary.
  const upload = (files: Buffer[], key: string) => {
    // A new boundary on every attempt, as a client's form gives.
    const form = multipart(files.map((content, i) => ({ filename: `p${i}.jpg`, content })));
    return t.call('admin', {
      method: 'POST',
      url: `/api/routes/update/add-images?pinId=${pinId}`,
      headers: { ...form.headers, 'idempotency-key': key },
      payload: form.payload,
    });
  };
  const photoCount = async () =>
    (
      await t.call('admin', { method: 'GET', url: `/api/routes/fetch/images?pinId=${pinId}&limit=500` })
    ).json().data.length;

  it.each([
    ['the same files: the kept reply', [jpeg(), png()], 200],
    ['other files: 422', [png()], 422],
  ])('%s', async (_name, second, status) => {
    const key = randomUUID();
    // Measured anew in each case because the pin keeps its photos: if the first case goes from 0
    // to 2, the next goes from 2 to 4. The rise of 2 belongs to the first upload; the second must
    // add none.
    const before = await photoCount();
    const first = await upload([jpeg(), png()], key);
    expect(first.statusCode).toBe(200);
    const again = await upload(second as Buffer[], key);
    expect(again.statusCode).toBe(status);
    if (status === 200) expect(again.json()).toEqual(first.json());
    expect(await photoCount()).toBe(before + 2);
  });
});
