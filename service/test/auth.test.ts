import { SignJWT } from 'jose';
import { DEFAULT_THROTTLE, SignInThrottle } from '../src/lib/throttle';
import { ADMIN, PASSWORD, setup, SUPER, type TestContext, WORKER } from './helper';

const SECRET = 'sessions-test-secret-0123456789abcdef0123';
let t: TestContext;
beforeAll(async () => {
  t = await setup({ jwtSecret: SECRET, throttle: { freeFailures: 3, baseDelayMs: 60_000, perAddress: 50 } });
});
afterAll(() => t.close());

const login = (email: unknown, password: unknown, ip = '127.0.0.1') =>
  t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password }, remoteAddress: ip });

/** A new worker's e-mail, with the demo password: for a test that changes the account. */
async function newWorker(): Promise<string> {
  const email = `worker.${Math.random().toString(16).slice(2)}@fieldry.test`;
  const created = await t.call('admin', {
    method: 'POST',
    url: '/api/auth/users/create-worker',
    payload: { email, firstName: 'Wanda', lastName: 'Wechsel', password: PASSWORD },
  });
  expect(created.statusCode).toBe(200);
  return email;
}

describe('sign-in', () => {
  it.each([
    ['super@fieldry.test', ['worker', 'admin', 'superadmin']],
    ['admin@fieldry.test', ['worker', 'admin']],
    ['WORKER@fieldry.test ', ['worker']],
  ])('signs in %s with the roles of its level', async (email, roles) => {
    const res = await login(email, PASSWORD);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ success: true, message: expect.any(String) });
    expect(Object.keys(body.data).sort()).toEqual(['token', 'tokenExpiresOn', 'user']);
    expect(Object.keys(body.data.user).sort()).toEqual(['email', 'firstName', 'id', 'lastName', 'roles']);
    expect(body.data.user.roles).toEqual(roles);
    expect(typeof body.data.token).toBe('string');
    const expires = Date.parse(body.data.tokenExpiresOn);
    expect(expires).toBeGreaterThan(Date.now() + 24 * 3600 * 1000);
  });

  it('refuses a wrong password and an unknown e-mail with the same words', async () => {
    const wrong = await login(SUPER, 'not-the-password', '10.0.0.1');
    const unknown = await login('nobody@fieldry.test', PASSWORD, '10.0.0.1');
    for (const res of [wrong, unknown]) {
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ success: false, message: 'Invalid email or password' });
    }
  });

  it.each([[{ email: 5, password: 'x' }], [{ email: 'a@b.c' }], [{}]])(
    'refuses malformed bodies %j with 400',
    async (payload) => {
      const res = await t.app.inject({ method: 'POST', url: '/api/auth/login', payload });
      expect(res.statusCode).toBe(400);
      expect(res.json().success).toBe(false);
      expect(typeof res.json().message).toBe('string');
    },
  );

  it('refuses malformed JSON with 400', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": "x"',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: 'The request body is not valid JSON' });
  });

  it('slows down failures of one e-mail from one address, also for the right password there', async () => {
    const email = 'nina.schmid@fieldry.test';
    for (let i = 0; i < 3; i++)
      expect((await login(email, 'wrong-password', '10.1.0.1')).statusCode).toBe(400);
    const blocked = await login(email, PASSWORD, '10.1.0.1');
    expect(blocked.statusCode).toBe(400);
    expect(blocked.json().message).toMatch(
      /^Too many failed sign-in attempts\. Try again in (60 seconds|1 minute)\.$/,
    );
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(50);
    // The same account from elsewhere, and another account from here, are not held up.
    expect((await login(email, PASSWORD, '10.1.0.2')).statusCode).toBe(200);
    expect((await login('reto.baumann@fieldry.test', PASSWORD, '10.1.0.1')).statusCode).toBe(200);
  });

  it("never refuses the right password because of a stranger's failures from another address", async () => {
    const email = 'elena.bianchi@fieldry.test';
    for (let i = 0; i < 12; i++) await login(email, `guess-${i}`, '10.2.0.66');
    expect((await login(email, PASSWORD, '10.2.0.66')).json().message).toMatch(/^Too many/);
    expect((await login(email, PASSWORD, '10.2.0.7')).statusCode).toBe(200);
  });
});

describe('the sign-in throttle', () => {
  const limits = {
    freeFailures: 2,
    baseDelayMs: 1000,
    maxDelayMs: 8000,
    perAddress: 6,
    perAccount: 4,
    windowMs: 60_000,
  };
  let now = 0;
  const throttle = (changes: Partial<typeof limits> = {}) =>
    new SignInThrottle({ ...limits, ...changes }, () => now);

  it('lets the free failures pass, then waits 1, 2, 4, 8, 8 s after each further one', async () => {
    now = 0;
    const th = throttle({ perAddress: 100, perAccount: 100 });
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      waits.push(await th.retryAfter('a@b.c', '1.1.1.1'));
      now += waits.at(-1)!;
      await th.recordFailure('a@b.c', '1.1.1.1');
    }
    expect(waits).toEqual([0, 0, 1000, 2000, 4000, 8000, 8000]);
    expect(await th.retryAfter('a@b.c', '1.1.1.1')).toBe(8000);
    expect(await th.retryAfter('a@b.c', '2.2.2.2')).toBe(0);
    await th.recordSuccess('a@b.c', '1.1.1.1');
    expect(await th.retryAfter('a@b.c', '1.1.1.1')).toBe(0);
  });

  // [rule, failures as [e-mail, address], the attempt asked about, its wait]
  const manyAccounts = (n: number, address: string) =>
    Array.from({ length: n }, (_, i) => [`user${i}@b.c`, address] as const);
  const manyAddresses = (n: number, email: string) =>
    Array.from({ length: n }, (_, i) => [email, `10.0.0.${i + 1}`] as const);
  it.each<[string, (readonly [string, string])[], [string, string], number]>([
    [
      'one address, 5 e-mails: within its free failures',
      manyAccounts(5, '3.3.3.3'),
      ['new@b.c', '3.3.3.3'],
      0,
    ],
    [
      'one address, 6 e-mails: 1 s for anyone there',
      manyAccounts(6, '3.3.3.3'),
      ['new@b.c', '3.3.3.3'],
      1000,
    ],
    ['one address, 8 e-mails: the wait grows', manyAccounts(8, '3.3.3.3'), ['new@b.c', '3.3.3.3'], 4000],
    [
      'one address failing: nothing for another address',
      manyAccounts(8, '3.3.3.3'),
      ['user0@b.c', '4.4.4.4'],
      0,
    ],
    [
      'one account, 3 addresses: within its free failures',
      manyAddresses(3, 'a@b.c'),
      ['a@b.c', '10.0.0.1'],
      0,
    ],
    [
      'one account, 4 addresses: an address that failed waits',
      manyAddresses(4, 'a@b.c'),
      ['a@b.c', '10.0.0.1'],
      1000,
    ],
    ['one account, 6 addresses: the wait grows', manyAddresses(6, 'a@b.c'), ['a@b.c', '10.0.0.2'], 4000],
    [
      'one account, 6 addresses: its owner elsewhere is not held up',
      manyAddresses(6, 'a@b.c'),
      ['a@b.c', '10.9.9.9'],
      0,
    ],
    ['one account failing: nothing for another account', manyAddresses(6, 'a@b.c'), ['b@b.c', '10.0.0.1'], 0],
  ])('%s', async (_rule, failures, [email, address], wait) => {
    now = 0;
    const th = throttle();
    for (const [e, a] of failures) await th.recordFailure(e, a);
    expect(await th.retryAfter(email, address)).toBe(wait);
  });

  it('forgets the address and account counts once the window has passed', async () => {
    now = 0;
    const th = throttle();
    for (const [e, a] of [...manyAccounts(8, '3.3.3.3'), ...manyAddresses(6, 'a@b.c')])
      await th.recordFailure(e, a);
    now = 60_001;
    expect(await th.retryAfter('new@b.c', '3.3.3.3')).toBe(0);
    expect(await th.retryAfter('a@b.c', '10.0.0.2')).toBe(0);
  });
});

describe('guessing from many addresses, and strangers behind one', () => {
  // The service's own limits, not this file's.
  let d: TestContext;
  beforeAll(async () => {
    d = await setup({ throttle: DEFAULT_THROTTLE });
  });
  afterAll(() => d.close());
  const signIn = (email: string, password: string, ip: string) =>
    d.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password }, remoteAddress: ip });

  it('checks far fewer than 80 addresses x 5 guesses at one account, and still lets its owner in', async () => {
    let checked = 0;
    for (let a = 0; a < 80; a++) {
      for (let g = 0; g < 5; g++) {
        const res = await signIn(ADMIN, `guess-${a}-${g}`, `192.0.2.${a + 1}`);
        expect(res.statusCode).toBe(400);
        if (res.json().message === 'Invalid email or password') checked++;
      }
    }
    // Ten free failures, then one guess per address that had not failed yet.
    expect(checked).toBeLessThanOrEqual(10 + 80);
    expect((await signIn(ADMIN, PASSWORD, '192.0.2.200')).statusCode).toBe(200);
  });

  it("keeps a user behind a shared address out for a second at most, not a quarter hour, after 20 strangers' failures", async () => {
    for (let i = 0; i < 20; i++) {
      expect((await signIn(`stranger${i}@example.com`, 'wrong', '198.51.100.7')).statusCode).toBe(400);
    }
    const first = await signIn(WORKER, PASSWORD, '198.51.100.7');
    if (first.statusCode !== 200) {
      expect(Number(first.headers['retry-after'])).toBeLessThanOrEqual(1);
      await new Promise((r) => setTimeout(r, 1000));
      expect((await signIn(WORKER, PASSWORD, '198.51.100.7')).statusCode).toBe(200);
    }
  });
});

describe('token checking', () => {
  it.each([
    ['no header', undefined],
    ['not bearer', 'Basic abc'],
    ['garbage', 'Bearer abc.def.ghi'],
    [
      'signed with another key',
      'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4IiwiaXNzIjoiZmllbGRyeSJ9.2Ql2tZ4zJtq4p8m8cxgN3Vb0C2y6w0xH8m1j7V0nq1Q',
    ],
  ])('answers 401 for %s', async (_name, authorization) => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/auth/profile/get-profile',
      headers: authorization ? { authorization } : {},
    });
    expect(res.statusCode).toBe(401);
    expect(res.json().success).toBe(false);
  });

  it('answers 401 for an expired token', async () => {
    const old = await t.app.tokens.issue('whoever', 0, new Date(Date.now() - 30 * 24 * 3600 * 1000));
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/auth/profile/get-profile',
      headers: { authorization: `Bearer ${old.token}` },
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('profile and password', () => {
  it('returns the signed-in user', async () => {
    const res = await t.call('worker', { method: 'GET', url: '/api/auth/profile/get-profile' });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toEqual({
      id: expect.any(String),
      email: WORKER,
      roles: ['worker'],
      firstName: 'Lukas',
      lastName: 'Brunner',
    });
  });

  it('changes the password only with the current one, and the new one then signs in', async () => {
    const email = await newWorker();
    const change = (currentPassword: string, password: string) =>
      t.call(email, {
        method: 'PATCH',
        url: '/api/auth/users/update-password',
        payload: { currentPassword, password },
      });
    const wrong = await change('nope-nope', 'new-password-1');
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json().message).toBe('Current password is incorrect');

    const short = await change(PASSWORD, 'short');
    expect(short.statusCode).toBe(400);
    expect(short.json().message).toBe('Password must be at least 8 characters');

    for (const blank of [' '.repeat(12), ' \t  \n    ']) {
      const spaces = await change(PASSWORD, blank);
      expect(spaces.statusCode).toBe(400);
      expect(spaces.json().message).toBe('Password cannot be only spaces');
    }
    // Spaces around or inside a password are part of it.
    const spaced = await change(PASSWORD, ' new password 1 ');
    expect(spaced.statusCode).toBe(200);
    expect((await login(email, ' new password 1 ', '10.2.0.1')).statusCode).toBe(200);
    await change(' new password 1 ', PASSWORD);

    const ok = await change(PASSWORD, 'new-password-1');
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toEqual({ success: true, message: 'Password updated successfully' });
    expect((await login(email, PASSWORD, '10.2.0.1')).statusCode).toBe(400);
    expect((await login(email, 'new-password-1', '10.2.0.1')).statusCode).toBe(200);
  });
});

describe('sessions', () => {
  const profile = (token: string) =>
    t.app.inject({
      method: 'GET',
      url: '/api/auth/profile/get-profile',
      headers: { authorization: `Bearer ${token}` },
    });
  const signOut = (token: string, device?: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: { authorization: `Bearer ${token}`, ...(device ? { 'x-registration-token': device } : {}) },
    });
  const as = (token: string, method: 'PATCH' | 'DELETE', url: string, payload?: object) =>
    t.app.inject({ method, url: `/api${url}`, headers: { authorization: `Bearer ${token}` }, payload });

  /** A new worker signed in twice, as if on two phones. */
  async function workerWithTwoSessions() {
    const email = `session.${Math.random().toString(16).slice(2)}@fieldry.test`;
    const created = await t.call('admin', {
      method: 'POST',
      url: '/api/auth/users/create-worker',
      payload: { email, firstName: 'Sam', lastName: 'Session', password: 'first-password' },
    });
    expect(created.statusCode).toBe(200);
    const id = created.json().data.user._id as string;
    const signIn = async () => (await login(email, 'first-password', '10.3.0.1')).json().data.token as string;
    return { id, email, phone: await signIn(), tablet: await signIn() };
  }

  it.each<
    [string, (w: Awaited<ReturnType<typeof workerWithTwoSessions>>) => Promise<unknown>, number, number]
  >([
    [
      'its user changes the password on the phone (the phone stays signed in)',
      (w) =>
        as(w.phone, 'PATCH', '/auth/users/update-password', {
          currentPassword: 'first-password',
          password: 'second-password',
        }),
      200,
      401,
    ],
    [
      'an administrator resets the password (both signed out)',
      async (w) => {
        const token = await t.token('admin');
        return as(token, 'PATCH', `/auth/users/update/worker?id=${w.id}`, {
          email: w.email,
          firstName: 'Sam',
          lastName: 'Session',
          password: 'reset-password',
        });
      },
      401,
      401,
    ],
    [
      'an administrator edits the name only (both stay)',
      async (w) =>
        as(await t.token('admin'), 'PATCH', `/auth/users/update/worker?id=${w.id}`, {
          email: w.email,
          firstName: 'Samuel',
          lastName: 'Session',
          password: '',
        }),
      200,
      200,
    ],
    ['the phone signs out (the tablet stays)', (w) => signOut(w.phone), 401, 200],
    [
      'the account is deleted',
      async (w) => as(await t.token('admin'), 'DELETE', `/auth/users/delete/worker?id=${w.id}`),
      401,
      401,
    ],
  ])(
    'after %s, the phone and the tablet answer as expected',
    async (_case, change, phoneStatus, tabletStatus) => {
      const w = await workerWithTwoSessions();
      const res = (await change(w)) as { statusCode: number; body: string };
      expect(res.statusCode).toBe(200);
      expect((await profile(w.phone)).statusCode).toBe(phoneStatus);
      expect((await profile(w.tablet)).statusCode).toBe(tabletStatus);
    },
  );

  it("forgets the signed-out device for that user only, and refuses the ended session's token", async () => {
    const w = await workerWithTwoSessions();
    const device = `device-${Math.random().toString(16).slice(2)}`;
    const plan = { title: 'Visit', startDate: '2027-03-01T09:00:00', endDate: '2027-03-01T10:00:00' };
    for (const token of [w.phone, await t.token('worker')]) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/schedule/new',
        headers: { authorization: `Bearer ${token}`, 'x-registration-token': device },
        payload: plan,
      });
      expect(res.statusCode).toBe(200);
    }
    const owners = async () =>
      (await t.app.db.selectFrom('devices').select('user_id').where('token', '=', device).execute()).map(
        (d) => d.user_id,
      );
    expect(await owners()).toHaveLength(2);

    const res = await signOut(w.phone, device);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true, message: 'Signed out successfully' });
    expect(await owners()).not.toContain(w.id);
    expect(await owners()).toHaveLength(1);
    // Once ended, the session stays ended: its token cannot sign out again or do anything else.
    expect((await signOut(w.phone)).statusCode).toBe(401);
    expect((await profile(w.phone)).statusCode).toBe(401);
  });

  it('keeps the phone that changed its password signed in through a second change, and signs in anew', async () => {
    const w = await workerWithTwoSessions();
    const change = (from: string, to: string) =>
      as(w.phone, 'PATCH', '/auth/users/update-password', { currentPassword: from, password: to });
    expect((await change('first-password', 'second-password')).statusCode).toBe(200);
    expect((await change('second-password', 'third-password')).statusCode).toBe(200);
    expect((await profile(w.phone)).statusCode).toBe(200);
    const fresh = (await login(w.email, 'third-password', '10.3.0.2')).json().data.token;
    expect((await profile(fresh)).statusCode).toBe(200);
    expect((await login(w.email, 'first-password', '10.3.0.2')).statusCode).toBe(400);
  });

  it.each<[string, Record<string, unknown>]>([
    ['without exp', { ver: 0, sid: 's' }],
    ['without a session version', { sid: 's', exp: Math.floor(Date.now() / 1000) + 600 }],
    ['of an older session version', { ver: -1, sid: 's', exp: Math.floor(Date.now() / 1000) + 600 }],
    ['without a session id', { ver: 0, exp: Math.floor(Date.now() / 1000) + 600 }],
  ])('answers 401 for a correctly signed token %s', async (_case, claims) => {
    const id = (await profile(await t.token('worker'))).json().data.id;
    const token = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer('fieldry')
      .setSubject(id)
      .setIssuedAt()
      .sign(new TextEncoder().encode(SECRET));
    expect((await profile(token)).statusCode).toBe(401);
  });
});
