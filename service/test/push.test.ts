import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, type BuildOptions } from '../src/app';
import { fcmEndpoint } from '../src/config';
import { type FcmStandIn, startFcmStandIn } from './fcm_stand_in';
import { setup, type TestContext } from './helper';

// 1 September 2027 is a Wednesday.
const plan = {
  title: 'Kick-off',
  startDate: '2027-09-01T09:00:00.000',
  endDate: '2027-09-01T17:00:00.000',
  notes: '  Booth 4  ',
};

/**
 * Neither account is created here: `setup` must have stored both, or the lookup in `beforeAll`
 * throws.
 */
const RETO = 'reto.baumann@fieldry.test';
const ELENA = 'elena.bianchi@fieldry.test';

/** The service, sending through the stand-in with its generated service account; its log kept. */
async function serviceOn(fcm: FcmStandIn): Promise<{ t: TestContext; log: string[] }> {
  // The logger and the caller share this one array, so a test empties it with `length = 0`;
  // assigning a new array would cut it off from the logger.
  const log: string[] = [];
  const t = await setup({
    notifier: undefined,
    fcmCredentialsFile: fcm.credentialsFile,
    fcmApiBase: fcm.apiBase,
    fcmTokenUri: fcm.tokenUri,
    logger: { level: 'info', stream: { write: (line: string) => void log.push(line) } },
  });
  return { t, log };
}

async function idOf(t: TestContext, email: string): Promise<string> {
  // Throws when no user has this email, so a missing account shows up here and not later as an odd
  // recipient.
  return (
    await t.app.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow()
  ).id;
}

async function devicesOf(t: TestContext, userId: string): Promise<string[]> {
  const rows = await t.app.db.selectFrom('devices').select('token').where('user_id', '=', userId).execute();
  // The query sets no order, so sorting keeps exact comparisons independent of row order.
  return rows.map((row) => row.token).sort();
}

/** Registers devices of `email` the way the app does: with a plan made from each of them. */
async function addDevices(t: TestContext, email: string, tokens: string[]): Promise<void> {
  for (const token of tokens) {
    const res = await t.call(email, {
      method: 'POST',
      url: '/api/schedule/new',
      headers: { 'x-registration-token': token },
      payload: { ...plan, title: 'From a new device', allDay: false },
    });
    expect(res.statusCode).toBe(200);
  }
  // These plans cause notices themselves. Without this wait, late ones could land in `fcm.sent`
  // after the caller has emptied it.
  await t.app.schedulesRepository.notified();
}

describe('plan notices through FCM', () => {
  let fcm: FcmStandIn;
  let t: TestContext;
  let reto: string;
  let elena: string;

  beforeAll(async () => {
    fcm = await startFcmStandIn();
    ({ t } = await serviceOn(fcm));
    reto = await idOf(t, RETO);
    elena = await idOf(t, ELENA);
  });
  afterAll(async () => {
    // The optional calls keep a failed `beforeAll` from being followed by a second error about an
    // undefined value.
    await t?.close();
    await fcm?.close();
  });
  // Each test starts from the same devices, whatever the tests before it registered.
  beforeEach(async () => {
    await t.app.db.deleteFrom('devices').execute();
    await addDevices(t, RETO, ['reto-phone-0001', 'reto-browser-0002']);
    await addDevices(t, ELENA, ['elena-phone-0003']);
    // Has to follow the registrations, which send notices to their owners: one for the first
    // phone, two once the browser is added, one for Elena, so four messages are dropped here.
    fcm.sent.length = 0;
    fcm.unregistered.clear();
  });

  it("sends a broadcast to each recipient's devices, titled with the plan, its start and note as body", async () => {
    const res = await t.call('admin', {
      method: 'POST',
      url: '/api/schedule/broadcast',
      payload: { ...plan, users: [reto, elena] },
    });
    expect(res.json()).toMatchObject({ success: true, data: { recipients: 2 } });
    await t.app.schedulesRepository.notified();

    // The admin who broadcasts is no recipient, and the exact list shows that no further device is
    // reached. Sorting removes any dependence on sending order.
    expect(fcm.sent.map((m) => m.token).sort()).toEqual([
      'elena-phone-0003',
      'reto-browser-0002',
      'reto-phone-0001',
    ]);
    for (const message of fcm.sent) {
      // The start 2027-09-01T09:00 becomes the first line, and the note "  Booth 4  " appears
      // trimmed on the second.
      expect(message.notification).toEqual({
        title: 'Kick-off',
        body: 'Starts Wed, 1 Sep 2027, 09:00\nBooth 4',
      });
      expect(message.data).toEqual({ type: 'schedule', startDate: plan.startDate, endDate: plan.endDate });
    }
    // One signed exchange; the access token is kept for later notices.
    expect(fcm.exchanges).toBe(1);
  });

  it('notifies the owner of a personal plan (its device remembered) and the user a plan is made for', async () => {
    const own = await t.call(RETO, {
      method: 'POST',
      url: '/api/schedule/new',
      headers: { 'x-registration-token': 'reto-tablet-0004' },
      payload: { ...plan, title: 'Own plan', notes: '', allDay: false },
    });
    expect(own.statusCode).toBe(200);
    const forUser = await t.call('admin', {
      method: 'POST',
      url: `/api/schedule/create-schedule-for-user?userId=${elena}`,
      headers: { 'x-registration-token': '' },
      payload: { ...plan, title: 'Day at the fair', allDay: true },
    });
    expect(forUser.statusCode).toBe(200);
    // One wait covers the notices of both plans.
    await t.app.schedulesRepository.notified();

    const byTitle = (title: string) =>
      fcm.sent
        .filter((m) => m.notification.title === title)
        .map((m) => m.token)
        .sort();
    // The tablet is in the list although it was first seen on this very request, so the device is
    // stored before the recipients' devices are read.
    expect(byTitle('Own plan')).toEqual(['reto-browser-0002', 'reto-phone-0001', 'reto-tablet-0004']);
    expect(byTitle('Day at the fair')).toEqual(['elena-phone-0003']);
    expect(fcm.sent.find((m) => m.notification.title === 'Own plan')?.notification.body).toBe(
      'Starts Wed, 1 Sep 2027, 09:00',
    );
    // An all-day plan shows neither the word "Starts" nor a time, even though its `startDate`
    // still says 09:00.
    expect(fcm.sent.find((m) => m.notification.title === 'Day at the fair')?.notification.body).toBe(
      'Wed, 1 Sep 2027, all day\nBooth 4',
    );
  });

  it('forgets a device FCM reports unregistered, under every account, and keeps the others', async () => {
    // Both accounts hold the same token, but only Reto gets the broadcast. Elena's row can
    // therefore vanish only if removal goes by token and not by user.
    await addDevices(t, RETO, ['old-shared-tablet-0005']);
    await addDevices(t, ELENA, ['old-shared-tablet-0005']);
    // Registering the tablet already sent messages to it, which would make the `not.toContain`
    // check on `fcm.sent` fail. It is marked unregistered only afterwards, so that the broadcast
    // is what makes the service forget it.
    fcm.sent.length = 0;
    fcm.unregistered.add('old-shared-tablet-0005');
    await t.call('admin', {
      method: 'POST',
      url: '/api/schedule/broadcast',
      payload: { ...plan, title: 'Inventory', users: [reto] },
    });
    await t.app.schedulesRepository.notified();

    expect(fcm.sent.map((m) => m.token)).not.toContain('old-shared-tablet-0005');
    expect(await devicesOf(t, reto)).not.toContain('old-shared-tablet-0005');
    expect(await devicesOf(t, elena)).toEqual(['elena-phone-0003']);
    expect(await devicesOf(t, reto)).toContain('reto-phone-0001');
  });
});

describe('a failing messaging endpoint', () => {
  let fcm: FcmStandIn;
  let t: TestContext;
  let log: string[];

  beforeAll(async () => {
    // Access tokens that are never reused, so that each case goes through the exchange again.
    fcm = await startFcmStandIn({ tokenLifetime: 0 });
    ({ t, log } = await serviceOn(fcm));
  });
  afterAll(async () => {
    await t?.close();
    await fcm?.close();
  });

  it.each([
    ['the token exchange answers 500', 'token'],
    ['the send answers 500', 'send'],
    ['the connection drops', 'reset'],
  ] as const)(
    'never fails the plan when %s: it is stored, the failure logged without the token',
    async (_, failure) => {
      fcm.failure = failure;
      log.length = 0;
      const device = `secret-device-${failure}-7c1e9a4b2f`;
      // Plans and devices of earlier cases stay stored, so the title and token differ per case,
      // such as "Audit (send)", and a match can only come from this one.
      const title = `Audit (${failure})`;
      const res = await t.call('worker', {
        method: 'POST',
        url: '/api/schedule/new',
        headers: { 'x-registration-token': device },
        payload: { ...plan, title, allDay: false },
      });
      expect(res.statusCode).toBe(200);
      await t.app.schedulesRepository.notified();

      const plans = await t.call('worker', { method: 'GET', url: '/api/schedule/get-schedules' });
      expect(plans.json().data.map((p: { title: string }) => p.title)).toContain(title);
      const failures = log.map((line) => JSON.parse(line)).filter((entry) => /FCM/.test(entry.msg));
      // Needed before the next check, since `every` is true for an empty list.
      expect(failures.length).toBeGreaterThan(0);
      // In the levels of Fastify's logger, 40 is a warning and 50 an error.
      expect(failures.every((entry) => entry.level >= 40)).toBe(true);
      // Searching the raw lines finds a token in whatever field it was logged.
      const text = log.join('\n');
      expect(text).not.toContain(device);
      for (const accessToken of fcm.accessTokens) expect(text).not.toContain(accessToken);
      // A failed delivery is no reason to forget the device.
      expect(await devicesOf(t, await idOf(t, 'worker@fieldry.test'))).toContain(device);
      // Nothing empties `fcm.sent` in this block, so this holds for the earlier cases as well.
      expect(fcm.sent).toEqual([]);
    },
  );
});

describe("the web app's messaging service worker", () => {
  let webDir: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'fieldry-web-'));
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(path.join(webDir, 'firebase-messaging-sw.js'), 'self.addEventListener("push", () => {});');
    writeFileSync(path.join(webDir, 'bundle.js'), 'console.log(1);');
    app = await build({ webDir, hashCost: 'low' } satisfies BuildOptions);
  });
  afterAll(async () => {
    await app?.close();
    // Runs after the service has closed, so the folder is not removed while it is still being
    // served.
    rmSync(webDir, { recursive: true, force: true });
  });

  it('is served from the root with no-cache, while other files keep the default caching', async () => {
    const worker = await app.inject({ method: 'GET', url: '/firebase-messaging-sw.js' });
    expect(worker.statusCode).toBe(200);
    expect(worker.headers['content-type']).toMatch(/javascript/);
    expect(worker.headers['cache-control']).toBe('no-cache');
    const bundle = await app.inject({ method: 'GET', url: '/bundle.js' });
    expect(bundle.statusCode).toBe(200);
    // Passes for a different header value and also when the header is absent.
    expect(bundle.headers['cache-control']).not.toBe('no-cache');
  });
});

describe('FCM address settings', () => {
  // The service's access token travels to these addresses: plain http only to a local stand-in.
  it.each([
    ['https://fcm.example.com', 'https://fcm.example.com'],
    ['http://127.0.0.1:9099', 'http://127.0.0.1:9099'],
    ['http://localhost:9099/token', 'http://localhost:9099/token'],
    ['', undefined],
  ])('takes %j', (value, expected) => {
    expect(fcmEndpoint('FIELDRY_FCM_API_BASE', value)).toBe(expected);
  });

  // Each value breaks a different rule: plain http to a host that is not local, a scheme other
  // than http or https even on a local address, and no scheme at all.
  it.each(['http://fcm.example.com', 'ftp://127.0.0.1', 'fcm.example.com'])('refuses %s', (value) => {
    // The error must carry the setting's name, passed as the first argument, so that whoever
    // configures the service can tell which address was refused.
    expect(() => fcmEndpoint('FIELDRY_FCM_TOKEN_URI', value)).toThrow(/FIELDRY_FCM_TOKEN_URI/);
  });
});
