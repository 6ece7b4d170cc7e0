import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { sql, type Kysely } from 'kysely';
import { build } from '../src/app';
import { configFromEnv, resolveDatabaseUrl, trustedProxiesFromEnv } from '../src/config';
import { openDatabase } from '../src/db/database';
import type { Database } from '../src/db/schema';
import { FcmNotifier } from '../src/lib/notifier';
import { logLines, PASSWORD, setup } from './helper';

describe('browser-facing headers', () => {
  const webDir = mkdtempSync(path.join(tmpdir(), 'fieldry-web-'));
  writeFileSync(path.join(webDir, 'index.html'), '<html><body>app</body></html>');
  afterAll(() => rmSync(webDir, { recursive: true, force: true }));

  it('allows no cross-origin call when no origin is configured', async () => {
    const t = await setup();
    try {
      const preflight = await t.app.inject({
        method: 'OPTIONS',
        url: '/api/auth/login',
        headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
      });
      expect(preflight.statusCode).toBe(404);
      const call = await t.app.inject({
        method: 'GET',
        url: '/api/health',
        headers: { origin: 'http://localhost:8081' },
      });
      expect(call.statusCode).toBe(200);
      for (const res of [preflight, call]) {
        expect(Object.keys(res.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
      }
    } finally {
      await t.close();
    }
  });

  it('allows cross-origin calls only from the configured origins', async () => {
    const t = await setup({ corsOrigins: ['http://localhost:8081'] });
    try {
      const allowed = await t.app.inject({
        method: 'OPTIONS',
        url: '/api/auth/login',
        headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
      });
      expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:8081');
      const other = await t.app.inject({
        method: 'GET',
        url: '/api/health',
        headers: { origin: 'https://evil.example' },
      });
      expect(other.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await t.close();
    }
  });

  it('serves the web app with a policy that lets its own bundle and inline styles run', async () => {
    const t = await setup({ webDir });
    try {
      const res = await t.app.inject({ method: 'GET', url: '/route/detail/abc' });
      expect(res.statusCode).toBe(200);
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toMatch(/script-src 'self'/);
      expect(csp).toMatch(/style-src 'self' 'unsafe-inline'/);
      expect(csp).not.toMatch(/upgrade-insecure-requests/);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    } finally {
      await t.close();
    }
  });
});

describe('logs', () => {
  it('never contain passwords, bearer tokens or device tokens', async () => {
    let output = '';
    const stream = new Writable({
      write(chunk, _enc, done) {
        output += chunk.toString();
        done();
      },
    });
    const t = await setup({ logger: { level: 'trace', stream } });
    try {
      const login = await t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: 'super@fieldry.test', password: PASSWORD },
      });
      const token = login.json().data.token as string;
      const headers = { authorization: `Bearer ${token}`, 'x-registration-token': 'secret-device-token' };
      await t.app.inject({
        method: 'POST',
        url: '/api/schedule/new',
        headers,
        payload: {
          title: 'x',
          startDate: '2025-01-02T09:00',
          endDate: '2025-01-02T10:00',
          allDay: false,
          notes: '',
        },
      });
      t.app.log.info({ req: { headers }, body: { password: PASSWORD } }, 'a careless log line');
      expect(output).toContain('a careless log line');
      expect(output).not.toContain(PASSWORD);
      expect(output).not.toContain(token);
      expect(output).not.toContain('secret-device-token');
    } finally {
      await t.close();
    }
  });

  it.each([
    ['info', ['/api/routes/fetch/pin-details 401']],
    ['debug', ['/api/health 200', '/api/routes/fetch/pin-details 401']],
  ])(
    'at %s, hold one line per request (a well health probe only at debug), naming the route pattern without ids or query values',
    async (level, expected) => {
      const { stream, lines } = logLines();
      const t = await setup({ logger: { level, stream } });
      try {
        await t.app.inject({ method: 'GET', url: '/api/health' });
        await t.app.inject({ method: 'GET', url: '/api/routes/fetch/pin-details?pinId=some-pin-id' });
        const answered = lines.filter((line) => line.msg === 'answered');
        expect(answered.map((line) => `${String(line.route)} ${String(line.status)}`)).toEqual(expected);
        expect(answered.every((line) => line.method === 'GET')).toBe(true);
        expect(lines.filter((line) => line.req || line.res)).toEqual([]);
        expect(JSON.stringify(lines)).not.toContain('some-pin-id');
      } finally {
        await t.close();
      }
    },
  );
});

describe('refusals', () => {
  it('limits sign-in requests per address with a message the app can show', async () => {
    const t = await setup({ signInRequestsPerMinute: 3 });
    try {
      const attempt = () =>
        t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: 'a@b.ch', password: 'x' } });
      for (let i = 0; i < 3; i++) expect((await attempt()).statusCode).toBe(400);
      const limited = await attempt();
      expect(limited.statusCode).toBe(400);
      expect(limited.json().message).toMatch(/^Too many sign-in attempts/);
    } finally {
      await t.close();
    }
  });

  it('answers a real fault with 500 and no internals', async () => {
    const t = await setup();
    t.app.get('/api/boom', async () => {
      throw new Error('SELECT secret FROM internals failed at /srv/app/db.ts:12');
    });
    try {
      const res = await t.app.inject({ method: 'GET', url: '/api/boom' });
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({ success: false, message: 'Something went wrong, please try again later' });
    } finally {
      await t.close();
    }
  });

  it('words the framework’s photo limits from the settings', async () => {
    const t = await setup({ maxPhotoBytes: 2 * 1024 * 1024, maxPhotoFiles: 3 });
    t.app.get('/api/limit/:code', async (request) => {
      throw Object.assign(new Error('limit reached'), {
        code: (request.params as { code: string }).code,
        statusCode: 413,
      });
    });
    try {
      for (const [code, message] of [
        ['FST_REQ_FILE_TOO_LARGE', 'Each photo may be at most 2 MB'],
        ['FST_FILES_LIMIT', 'At most 3 photos can be uploaded at once'],
        ['FST_PARTS_LIMIT', 'At most 3 photos can be uploaded at once'],
      ]) {
        const res = await t.app.inject({ method: 'GET', url: `/api/limit/${code}` });
        expect([res.statusCode, res.json()]).toEqual([400, { success: false, message }]);
      }
    } finally {
      await t.close();
    }
  });

  it('refuses a JSON body over 1 MB', async () => {
    const t = await setup();
    try {
      const res = await t.call('worker', {
        method: 'POST',
        url: '/api/schedule/new',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ title: 'x'.repeat(1_100_000) }),
      });
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toBe('The request body is too large');
    } finally {
      await t.close();
    }
  });
});

describe('settings', () => {
  it.each([
    [{}, '/data', '/data/fieldry.sqlite'],
    [{ DATABASE_URL: 'postgres://u@h/db' }, '/data', 'postgres://u@h/db'],
    [{ DATABASE_URL: 'db/x.sqlite' }, '/data', '/srv/db/x.sqlite'],
    [{ DATABASE_URL: '/abs/x.sqlite' }, '/data', '/abs/x.sqlite'],
    [{ DATABASE_URL: ':memory:' }, '/data', ':memory:'],
    [{ DATABASE_URL: 'sqlite::memory:' }, '/data', ':memory:'],
  ])('DATABASE_URL %j opens %s', (env, dataDir, expected) => {
    expect(resolveDatabaseUrl(env, dataDir, '/srv')).toBe(expected);
  });

  it.each<[string | undefined, number | string[] | undefined | RegExp]>([
    [undefined, undefined],
    ['false', undefined],
    ['2', 2],
    ['10.0.0.5', ['10.0.0.5']],
    ['10.0.0.0/8, fd00::/8', ['10.0.0.0/8', 'fd00::/8']],
    ['0', /1 to 10 hops/],
    ['10.0.0.0/33', /addresses and CIDR ranges/],
    ['caddy', /addresses and CIDR ranges/],
  ])('TRUST_PROXY %j trusts %j', (value, expected) => {
    if (expected instanceof RegExp) expect(() => trustedProxiesFromEnv(value)).toThrow(expected);
    else expect(trustedProxiesFromEnv(value)).toEqual(expected === undefined ? {} : { trust: expected });
  });

  it('takes TRUST_PROXY=true, which once believed any client, as one hop and says so', () => {
    expect(trustedProxiesFromEnv('true')).toEqual({
      trust: 1,
      warning: expect.stringMatching(/one proxy hop/),
    });
  });

  // SQLite names no file for a database in memory; a file named ":memory:" would land in the working folder.
  const fileOf = async (db: Kysely<Database>) =>
    (await sql<{ file: string }>`PRAGMA database_list`.execute(db)).rows[0].file;

  it('keeps an in-memory database in memory, from DATABASE_URL and without any database setting', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'fieldry-mem-'));
    try {
      const database = openDatabase(resolveDatabaseUrl({ DATABASE_URL: ':memory:' }, '/data', dataDir));
      expect(await fileOf(database.db).finally(() => database.close())).toBe('');
      const app = await build({ dataDir, hashCost: 'low' });
      expect(await fileOf(app.db).finally(() => app.close())).toBe('');
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('requires FIELDRY_JWT_SECRET in production and keeps a development secret across starts', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'fieldry-cfg-'));
    try {
      expect(() => configFromEnv({ NODE_ENV: 'production' }, root)).toThrow(/FIELDRY_JWT_SECRET/);
      expect(() => configFromEnv({ FIELDRY_JWT_SECRET: 'short' }, root)).toThrow(/at least 32/);
      const first = configFromEnv({}, root);
      expect(first.warnings.join()).toMatch(/FIELDRY_JWT_SECRET is not set/);
      expect(configFromEnv({}, root).build.jwtSecret).toBe(first.build.jwtSecret);
      expect(first.build.corsOrigins).toContain('http://localhost:8081');
      expect(
        configFromEnv({ FIELDRY_CORS_ORIGINS: 'https://a.ch, https://b.ch' }, root).build.corsOrigins,
      ).toEqual(['https://a.ch', 'https://b.ch']);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('FCM sender', () => {
  it('exchanges a signed assertion for an access token and sends one message per device', async () => {
    const requests: { url: string; auth?: string; body: string }[] = [];
    const server = createServer((req: IncomingMessage, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        requests.push({ url: req.url ?? '', auth: req.headers.authorization, body });
        res.setHeader('content-type', 'application/json');
        if (req.url === '/token') res.end(JSON.stringify({ access_token: 'access-1', expires_in: 3600 }));
        else res.end(JSON.stringify({ name: 'projects/demo/messages/1' }));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const log = { warn: jest.fn(), error: jest.fn(), info: jest.fn() } as never;
    const notifier = new FcmNotifier(
      {
        project_id: 'demo',
        client_email: 'sender@demo.iam.gserviceaccount.com',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
        token_uri: `${base}/token`,
      },
      log,
      { apiBase: base },
    );
    try {
      await notifier.notify(['device-a', 'device-b'], {
        title: 'Plan',
        body: 'Tomorrow',
        data: { type: 'schedule' },
      });
      await notifier.notify(['device-c'], { title: 'Again', body: '' });
      const tokenCalls = requests.filter((r) => r.url === '/token');
      expect(tokenCalls).toHaveLength(1);
      expect(new URLSearchParams(tokenCalls[0].body).get('grant_type')).toBe(
        'urn:ietf:params:oauth:grant-type:jwt-bearer',
      );
      const sends = requests.filter((r) => r.url === '/v1/projects/demo/messages:send');
      expect(sends.map((s) => JSON.parse(s.body).message.token)).toEqual([
        'device-a',
        'device-b',
        'device-c',
      ]);
      expect(sends.every((s) => s.auth === 'Bearer access-1')).toBe(true);
      expect(JSON.parse(sends[0].body).message.notification).toEqual({ title: 'Plan', body: 'Tomorrow' });
    } finally {
      server.close();
    }
  });
});
