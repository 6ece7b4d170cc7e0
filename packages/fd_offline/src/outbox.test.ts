/*
 * Drives the outbox with in-memory ports, a scripted sender and a hand-moved clock, so order,
 * keys, waits and kept files can be checked without a network or real time. A typical test opens a
 * user, submits changes, scripts answers, then switches the network or advances the clock and lets
 * promises settle before reading the recorded calls and the entries left. Answers must be scripted
 * before the try that takes them, because an unscripted try succeeds. The last suite checks the
 * backoff formula alone, with a fixed random value.
 */
import { HttpFailure, HttpRequestFailure } from '@fieldry/api_client';
import { PinFailure } from '@fieldry/fd_repository';
import { Outbox, backoffMs, type ChangeSender } from './outbox';
import { FakeConnectivity, ManualClock, MemoryFileKeeper, MemoryOfflineStore, settle } from './testing';

/**
 * `pinId` can hold the outbox id of a pin not yet sent; the outbox finds and replaces it by
 * comparing text values, not by field name.
 */
type Change = { kind: 'pin' | 'note'; pinId?: string; text: string };

type Call = { change: Change; key: string; files: string[] };

/** A service stand-in: each try takes the next scripted answer (a reply, or an error to throw). */
class ScriptedSender implements ChangeSender<Change> {
  readonly calls: Call[] = [];
  private readonly script: unknown[] = [];

  answer(...outcomes: unknown[]): this {
    this.script.push(...outcomes);
    return this;
  }

  async send(change: Change, key: string, files: readonly { uri: string }[]): Promise<unknown> {
    // Recorded before the answer is taken, so failed tries count in `calls` too.
    this.calls.push({ change, key, files: files.map((f) => f.uri) });
    // Each scripted answer serves one try: after a single scripted error the next try gets the
    // default reply and succeeds.
    const next = this.script.shift() ?? { message: 'ok' };
    if (next instanceof Error) throw next;
    return next;
  }

  createdId(change: Change, reply: unknown): string | undefined {
    // The cast is unchecked, so a test that sends a pin has to script a reply with an `id` if
    // later notes are to be renamed.
    return change.kind === 'pin' ? (reply as { id: string }).id : undefined;
  }
}

/**
 * Passing in an earlier store imitates a restart; everything else is new on each call.
 */
function setUp(online = true, store = new MemoryOfflineStore()) {
  const clock = new ManualClock();
  const network = new FakeConnectivity(online);
  const sender = new ScriptedSender();
  const files = new MemoryFileKeeper();
  let n = 0;
  const outbox = new Outbox<Change>({
    store,
    files,
    connectivity: network,
    sender,
    clock,
    // Makes change ids predictable (c1, c2, ...). Keys still come from `newChangeKey`, so tests
    // compare keys with each other, not with fixed text.
    newId: () => `c${++n}`,
  });
  return { clock, network, sender, files, store, outbox };
}

/**
 * Without a status the verdict is `retry`, and a waiting submit resolves as not sent instead of
 * rejecting.
 */
const noAnswer = () => new HttpFailure();
const note = (text: string, pinId = 'p1'): Change => ({ kind: 'note', pinId, text });

describe('Outbox', () => {
  it('sends a change at once on a good network and hands back the reply', async () => {
    const { outbox, sender } = setUp();
    await outbox.open('u1');
    await expect(outbox.submit(note('a'))).resolves.toEqual({ sent: true, reply: { message: 'ok' } });
    expect(sender.calls).toHaveLength(1);
    expect(outbox.entries).toEqual([]);
  });

  it('keeps changes made offline and sends them in the order they were made once online', async () => {
    const { outbox, sender, network, store } = setUp(false);
    await outbox.open('u1');
    for (const text of ['a', 'b', 'c']) {
      await expect(outbox.submit(note(text))).resolves.toEqual({ sent: false, id: expect.any(String) });
    }
    expect(sender.calls).toEqual([]);
    expect(outbox.waitingCount).toBe(3);
    // The listener starts the queue within this call, but the sends finish over later promise
    // turns, hence the `settle` that follows.
    network.set(true);
    await settle();
    expect(sender.calls.map((c) => c.change.text)).toEqual(['a', 'b', 'c']);
    expect(outbox.entries).toEqual([]);
    // Sending the last change writes an empty list; the key itself stays in the store.
    expect(await store.read('outbox/u1')).toEqual([]);
  });

  it('gives a pin made offline its new id in the changes made for it', async () => {
    const { outbox, sender, network } = setUp(false);
    await outbox.open('u1');
    const pin = await outbox.submit({ kind: 'pin', text: 'Depot' });
    // The check narrows the union, as only an unsent result has an id. Offline that branch is
    // taken, giving c1.
    const localId = pin.sent ? '' : pin.id;
    await outbox.submit(note('first visit', localId));
    // Only the pin takes this answer; its id replaces c1 in the queued note before the queue picks
    // that note up.
    sender.answer({ id: 'real-9' });
    network.set(true);
    await settle();
    expect(sender.calls.map((c) => c.change)).toEqual([
      { kind: 'pin', text: 'Depot' },
      { kind: 'note', pinId: 'real-9', text: 'first visit' },
    ]);
  });

  it('tries again with growing waits while no answer comes, each try with the same key', async () => {
    const { outbox, sender, clock } = setUp();
    await outbox.open('u1');
    sender.answer(noAnswer(), noAnswer());
    await expect(outbox.submit(note('a'))).resolves.toEqual({ sent: false, id: 'c1' });
    // The real random source is in use here, so only the range is fixed: 1000 ms plus up to a
    // fifth.
    expect(clock.pending[0]).toBeGreaterThanOrEqual(1000);
    expect(clock.pending[0]).toBeLessThanOrEqual(1200);
    // Advancing by the longest possible wait makes the timer due whatever the random part was;
    // 2400 does the same for the second wait of 2000 ms or more.
    await clock.advance(1200);
    expect(sender.calls).toHaveLength(2);
    expect(clock.pending[0]).toBeGreaterThanOrEqual(2000);
    await clock.advance(2400);
    expect(sender.calls).toHaveLength(3);
    expect(new Set(sender.calls.map((c) => c.key)).size).toBe(1);
    expect(outbox.entries).toEqual([]);
  });

  it('sends at once when the network comes back instead of waiting out the backoff', async () => {
    const { outbox, sender, network, clock } = setUp();
    await outbox.open('u1');
    sender.answer(noAnswer());
    await outbox.submit(note('a'));
    network.set(false);
    // The backoff timer fires in this span, finds no network and sets no new timer, so only the
    // network's return can start the next try.
    await clock.advance(5000);
    expect(sender.calls).toHaveLength(1);
    network.set(true);
    await settle();
    expect(sender.calls).toHaveLength(2);
    expect(outbox.entries).toEqual([]);
  });

  it('waits as long as a 429 says and then sends; the change never counts as not sent', async () => {
    const { outbox, sender, network, clock } = setUp(false);
    await outbox.open('u1');
    await outbox.submit(note('a'));
    // The verdict is read from the wrapped cause. Seven seconds become exactly 7000 ms, with no
    // random part added.
    sender.answer(new PinFailure(undefined, { cause: new HttpFailure({ status: 429, retryAfter: 7 }) }));
    network.set(true);
    await settle();
    expect(clock.pending).toEqual([7000]);
    // A requested pause leaves `attempts` at 0, which also keeps a network return from cutting it
    // short: only entries with attempts above 0 have their wait reset.
    expect(outbox.entries).toEqual([expect.objectContaining({ state: 'waiting', attempts: 0 })]);
    await clock.advance(6999);
    expect(sender.calls).toHaveLength(1);
    await clock.advance(1);
    expect(sender.calls).toHaveLength(2);
    expect(outbox.entries).toEqual([]);
  });

  it('keeps trying a change the service failed with a 5xx once it is queued', async () => {
    const { outbox, sender, network, clock } = setUp(false);
    await outbox.open('u1');
    // Queued offline, the change has no caller waiting on it; with one, a 503 would reject the
    // submit and drop the entry.
    await outbox.submit(note('a'));
    sender.answer(new HttpFailure({ status: 503 }));
    network.set(true);
    await settle();
    expect(outbox.entries).toEqual([expect.objectContaining({ state: 'waiting', attempts: 1 })]);
    await clock.advance(1200);
    expect(outbox.entries).toEqual([]);
  });

  it('moves a refused change to "not sent" with the message, goes on, and can try it again or discard it', async () => {
    const { outbox, sender, network } = setUp(false);
    await outbox.open('u1');
    await outbox.submit(note('for a deleted pin', 'gone'));
    await outbox.submit(note('b'));
    sender.answer(
      new PinFailure(undefined, { cause: new HttpFailure({ status: 404, serviceMessage: 'Pin not found' }) }),
    );
    network.set(true);
    await settle();
    expect(outbox.entries).toEqual([expect.objectContaining({ state: 'failed', error: 'Pin not found' })]);
    expect(sender.calls.map((c) => c.change.text)).toEqual(['for a deleted pin', 'b']);

    // Call 0 is the refused try and call 1 is b, so the retry below shows up as call 2.
    const refusedKey = sender.calls[0].key;
    await outbox.retry(outbox.entries[0].id);
    await settle();
    expect(sender.calls[2].key).not.toBe(refusedKey);
    expect(outbox.entries).toEqual([]);

    // Offline again so that the refusal leaves a failed entry to discard, instead of rejecting the
    // submit.
    network.set(false);
    await outbox.submit(note('c', 'gone'));
    sender.answer(new HttpRequestFailure('Pin not found'));
    network.set(true);
    await settle();
    expect(await outbox.discard(outbox.entries[0].id)).toBe(true);
    expect(outbox.entries).toEqual([]);
  });

  it('shows a refusal of a first try to the user as before, keeping nothing', async () => {
    const { outbox, sender } = setUp();
    await outbox.open('u1');
    const refusal = new HttpRequestFailure('Note is required');
    // The first failure removes its entry, so the second submit also finds an empty queue and is
    // tried at once, taking the 500.
    sender.answer(refusal, new HttpFailure({ status: 500 }));
    await expect(outbox.submit(note(''))).rejects.toBe(refusal);
    await expect(outbox.submit(note('x'))).rejects.toBeInstanceOf(HttpFailure);
    expect(outbox.entries).toEqual([]);
  });

  it('fails the changes about a pin whose creation was refused', async () => {
    const { outbox, sender, network } = setUp(false);
    await outbox.open('u1');
    const pin = await outbox.submit({ kind: 'pin', text: '' });
    await outbox.submit(note('a', pin.sent ? '' : pin.id));
    await outbox.submit(note('elsewhere', 'p2'));
    // One refusal is enough: the note naming the pin's id fails with it unsent, and the note for
    // p2 gets the default reply.
    sender.answer(new HttpRequestFailure('Name is required'));
    network.set(true);
    await settle();
    expect(outbox.entries.map((e) => [e.state, e.error])).toEqual([
      ['failed', 'Name is required'],
      ['failed', 'Name is required'],
    ]);
    expect(sender.calls.map((c) => c.change.text)).toEqual(['', 'elsewhere']);
  });

  it('survives a restart: a new outbox on the same store sends what was kept, with the same keys', async () => {
    const first = setUp(false);
    await first.outbox.open('u1');
    await first.outbox.submit(note('a'));
    await first.outbox.submit(note('b'), [{ uri: 'file:///photo.jpg' }]);
    const keys = first.outbox.entries.map((e) => e.key);
    first.outbox.dispose();

    const again = setUp(true, first.store);
    // The kept photo outlives the app as well.
    for (const [key, file] of first.files.files) again.files.files.set(key, file);
    // Opening starts the queue by itself; no network change is needed.
    await again.outbox.open('u1');
    await settle();
    expect(again.sender.calls.map((c) => [c.change.text, c.key])).toEqual([
      ['a', keys[0]],
      ['b', keys[1]],
    ]);
    // The in-memory keeper hands back the original file, so its own address appears here, not the
    // `kept:` one.
    expect(again.sender.calls[1].files).toEqual(['file:///photo.jpg']);
    expect(again.files.files.size).toBe(0);
  });

  it("keeps each user's changes apart and clears them on request", async () => {
    const { outbox, store, files } = setUp(false);
    await outbox.open('u1');
    await outbox.submit(note('mine'), [{ uri: 'file:///a.jpg' }]);
    await outbox.open('u2');
    expect(outbox.entries).toEqual([]);
    // Works by user id while u2 is open: the stored list and the files under the prefix u1/ go,
    // and u2 stays open.
    await outbox.clear('u1');
    expect(await store.read('outbox/u1')).toBeUndefined();
    expect(files.files.size).toBe(0);
  });
});

describe('backoffMs', () => {
  // Columns are tries, random value and expected wait. Four tries give 1000 × 2³ = 8000; ten would
  // give 512,000 and are capped at 60,000; a random value of 1 adds the full fifth, 1200.
  it.each([
    [1, 0, 1000],
    [2, 0, 2000],
    [4, 0, 8000],
    [10, 0, 60_000],
    [1, 1, 1200],
  ])('after %i tries (random %d) waits %d ms', (attempts, random, ms) => {
    expect(backoffMs(attempts, () => random)).toBe(ms);
  });
});
