import { setup, type TestContext } from './helper';

// Each user's writes draw on a budget (here 5 a second, 10 at most): past it, 429 with the
// wait, nothing stored; reads, other users and signing out are not held up.

let t: TestContext;
let pinId: string;

beforeAll(async () => {
  t = await setup({ writeBudget: { perSecond: 5, burst: 10 } });
  const routes = (await t.call('worker', { method: 'GET', url: '/api/routes/fetch/worker-routes' })).json()
    .data;
  pinId = routes[0].pins[0]._id;
});
afterAll(() => t.close());

const addNote = (who: string, note: string) =>
  t.call(who, { method: 'POST', url: `/api/routes/update/add-note?pinId=${pinId}`, payload: { note } });
const notesNamed = async (prefix: string) =>
  (await t.app.db.selectFrom('notes').select('id').where('text', 'like', `${prefix}%`).execute()).length;

it('takes a burst at once, refuses the rest with 429 and its wait, and stores only what it took', async () => {
  const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => addNote('worker', `burst ${i}`)));
  const taken = replies.filter((r) => r.statusCode === 200).length;
  // The burst, and what the budget gained while they were sent.
  expect(taken).toBeGreaterThanOrEqual(10);
  expect(taken).toBeLessThanOrEqual(12);
  const refused = replies.filter((r) => r.statusCode !== 200);
  for (const res of refused) {
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual({
      success: false,
      message: expect.stringMatching(/^Too many changes at once\. Try again in 1 second\.$/),
    });
    expect(res.headers['retry-after']).toBe('1');
  }
  expect(await notesNamed('burst ')).toBe(taken);

  // Reads, another user's writes and signing out go on meanwhile.
  expect(
    (await t.call('worker', { method: 'GET', url: `/api/routes/fetch/notes?pinId=${pinId}` })).statusCode,
  ).toBe(200);
  expect((await addNote('admin', 'another user')).statusCode).toBe(200);

  // Waiting as told is enough for the next one.
  await new Promise((r) => setTimeout(r, 1000 * Number(refused[0].headers['retry-after'])));
  expect((await addNote('worker', 'after the wait')).statusCode).toBe(200);
});

it('lets a signed-out session go whatever the budget', async () => {
  // Far more than the budget at once, so that it runs dry however slowly the machine sends them.
  const drain = await Promise.all(Array.from({ length: 40 }, (_, i) => addNote('super', `drain ${i}`)));
  expect(drain.filter((r) => r.statusCode === 429).length).toBeGreaterThan(0);
  const res = await t.call('super', { method: 'POST', url: '/api/auth/logout' });
  expect(res.statusCode).toBe(200);
});
