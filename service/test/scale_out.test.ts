/*
 * Runs two instances of the service as child processes against one PostgreSQL database and one
 * object store, and checks that what is done through one holds on the other: photos, sign-outs,
 * failed sign-ins and request limits. The setup starts the instances in turn with the same
 * settings but separate data directories, and `call` sends real HTTP requests to whichever is
 * named. Tests that count sign-ins use client addresses of their own, so their counts do not mix.
 * Two further parts build the service inside the test process: one for a simultaneous first start,
 * one for the required signing secret.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from '../src/app';
import { configFromEnv } from '../src/config';
import { DEMO_PEOPLE } from '../src/db/demo_data';
import { createPostgresTestDatabase, type TestDatabase, testBuildOptions } from '../src/testing';
import { jpeg } from './forms';
import { ADMIN, PASSWORD } from './helper';
import { startS3StandIn, type S3StandIn } from './s3_stand_in';

// Two instances of the service, each its own program as in production, on one
// PostgreSQL database and one object store: whatever one of them is told, the
// other answers alike.

const root = path.resolve(__dirname, '../..');
/**
 * Without this address the tests that need PostgreSQL are skipped; those of the settings at the
 * end still run.
 */
const serverUrl = process.env.TEST_DATABASE_URL;

/**
 * `output` is a function because the text keeps growing after the start; a plain string would hold
 * only what had been printed by then.
 */
interface Instance {
  base: string;
  child: ChildProcess;
  output(): string;
}

/**
 * Port 0 lets the system pick a free port, so the real address is known only from what the program
 * prints. The fixed settings come after `env` and the inherited environment, and therefore win
 * over both.
 */
async function startInstance(env: Record<string, string>, dataDir: string): Promise<Instance> {
  const child = spawn(process.execPath, [path.join(root, 'scripts/start.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      ...env,
      PORT: '0',
      HOST: '127.0.0.1',
      FIELDRY_DATA_DIR: dataDir,
      FIELDRY_WEB_DIR: path.join(dataDir, 'no-web-build'),
      FIELDRY_SKIP_WEB_BUILD: '1',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const started = Date.now();
  while (!/running at (http:\S+)\//.test(output)) {
    // Gives up after 45 seconds, or at once when the process has already exited; the error carries
    // its output, which otherwise would be lost.
    if (Date.now() - started > 45_000 || child.exitCode !== null) {
      child.kill('SIGKILL');
      throw new Error(`instance did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { base: /running at (http:\S+)\//.exec(output)![1], child, output: () => output };
}

async function stop(instance: Instance | undefined): Promise<void> {
  // There is no instance when the setup failed early. One that has already exited will not send
  // another exit event, so waiting for it would hang.
  if (!instance || instance.child.exitCode !== null) return;
  // The listener is attached before the signal is sent, so the exit cannot be missed.
  const exited = new Promise((resolve) => instance.child.once('exit', resolve));
  instance.child.kill('SIGTERM');
  await exited;
}

(serverUrl ? describe : describe.skip)(
  serverUrl
    ? 'two instances on one PostgreSQL and one object store'
    : 'two instances on one PostgreSQL and one object store (skipped: no PostgreSQL; set TEST_DATABASE_URL, e.g. TEST_DATABASE_URL=$(bash scripts/pg_cluster.sh))',
  () => {
    let database: TestDatabase;
    let s3: S3StandIn;
    let first: Instance | undefined;
    let second: Instance | undefined;
    // Starts out empty so that the cleanup can loop over it even if the setup fails before
    // creating a directory.
    let dirs: string[] = [];

    beforeAll(async () => {
      // Each instance gets a directory of its own, so nothing they agree on can have passed
      // through shared files.
      dirs = [0, 1].map(() => mkdtempSync(path.join(tmpdir(), 'fieldry-instance-')));
      database = await createPostgresTestDatabase(serverUrl!);
      s3 = await startS3StandIn();
      // Both instances get this same object. The signing secret in particular must match, or a
      // token issued by one would be refused by the other.
      const env = {
        NODE_ENV: 'production',
        DATABASE_URL: database.url,
        FIELDRY_JWT_SECRET: randomBytes(32).toString('hex'),
        FIELDRY_DEMO_PASSWORD: PASSWORD,
        FIELDRY_S3_BUCKET: s3.settings.bucket,
        FIELDRY_S3_ENDPOINT: s3.settings.endpoint,
        FIELDRY_S3_REGION: 'us-east-1',
        // The SDK's standard chain finds the key pair here, as it would on a server.
        AWS_ACCESS_KEY_ID: s3.settings.credentials.accessKeyId,
        AWS_SECRET_ACCESS_KEY: s3.settings.credentials.secretAccessKey,
        // Behind a proxy: each case below comes from its own client address.
        TRUST_PROXY: '1',
      };
      // One after the other, as deploy/compose.yaml starts them: the first seeds the database.
      first = await startInstance(env, dirs[0]);
      second = await startInstance(env, dirs[1]);
    }, 120_000);

    // The instances stop before the store and the database they use are taken away. The optional
    // calls cover a setup that failed before creating one of them.
    afterAll(async () => {
      await Promise.all([stop(first), stop(second)]);
      await s3?.close();
      await database?.drop();
      for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    });

    const call = async (
      on: Instance,
      method: string,
      url: string,
      { token, body, from = '10.9.0.1' }: { token?: string; body?: object | FormData; from?: string } = {},
    ) => {
      const headers: Record<string, string> = { 'x-forwarded-for': from };
      if (token) headers.authorization = `Bearer ${token}`;
      // A form is sent without a content type set here: fetch adds it along with the boundary that
      // separates the parts, which a fixed header would lack.
      if (body && !(body instanceof FormData)) headers['content-type'] = 'application/json';
      const res = await fetch(`${on.base}/api${url}`, {
        method,
        headers,
        body: body instanceof FormData ? body : body ? JSON.stringify(body) : undefined,
      });
      return { status: res.status, json: await res.json() };
    };
    const signIn = (on: Instance, password: string, from: string, email = ADMIN) =>
      call(on, 'POST', '/auth/login', { body: { email, password }, from });

    // The requests alternate between the instances, so each step depends on something the other
    // one wrote.
    it('takes photos uploaded through the first and lists, loads and deletes them through the second', async () => {
      const a = first!;
      const b = second!;
      const signedIn = await signIn(a, PASSWORD, '10.9.0.1');
      expect(signedIn.status).toBe(200);
      const token = signedIn.json.data.token as string;

      const regions = (await call(b, 'GET', '/routes/fetch/all-regions', { token })).json.data;
      const route = (
        await call(a, 'POST', '/routes/new/store', {
          token,
          body: { name: 'Two instances', createdBy: regions[0]._id },
        })
      ).json.data;
      const pin = (
        await call(b, 'PATCH', `/routes/update/route/add-pin?routeId=${route._id}`, {
          token,
          body: {
            name: 'Site',
            address: 'Street 1',
            city: 'Bern',
            company: 'AG',
            coordinates: [46.95, 7.44],
            postalCode: '3011',
            potential: 'high',
          },
        })
      ).json.data;

      const form = new FormData();
      for (const name of ['front.jpg', 'back.jpg'])
        form.append('images', new Blob([new Uint8Array(jpeg())], { type: 'image/jpeg' }), name);
      const uploaded = await call(a, 'POST', `/routes/update/add-images?pinId=${pin._id}`, {
        token,
        body: form,
      });
      expect(uploaded.status).toBe(200);
      // Sorted here and in the listing below, since the test is about which photos exist and not
      // about their order.
      const names = uploaded.json.data.map((p: { publicId: string }) => p.publicId).sort();
      expect(names).toHaveLength(2);
      expect(await s3.objects()).toEqual(expect.arrayContaining(names));

      const listed = await call(b, 'GET', `/routes/fetch/images?pinId=${pin._id}&page=1&limit=10`, { token });
      expect(listed.status).toBe(200);
      expect(listed.json.data.map((p: { publicId: string }) => p.publicId).sort()).toEqual(names);
      for (const photo of listed.json.data) {
        // The store's presigned address, loaded as the app would.
        expect(new URL(photo.url).origin).toBe(s3.settings.endpoint);
        // No token is sent: the signature in the address is what grants access.
        const res = await fetch(photo.url);
        expect(res.status).toBe(200);
        // A JPEG file begins with the bytes ff d8, so this shows that the photo came back and not
        // an error page.
        expect([...new Uint8Array(await res.arrayBuffer()).subarray(0, 2)]).toEqual([0xff, 0xd8]);
      }

      const [gone, kept] = listed.json.data;
      // Deleted through the second instance and then listed through the first, the reverse of the
      // upload.
      const deleted = await call(
        b,
        'DELETE',
        `/routes/update/delete-image?pinId=${pin._id}&imgId=${gone._id}`,
        {
          token,
        },
      );
      expect(deleted.status).toBe(200);
      const after = await call(a, 'GET', `/routes/fetch/images?pinId=${pin._id}&page=1&limit=10`, { token });
      expect(after.json.data.map((p: { publicId: string }) => p.publicId)).toEqual([kept.publicId]);
      const objects = await s3.objects();
      expect(objects).not.toContain(gone.publicId);
      expect(objects).toContain(kept.publicId);
      // This address answered 200 above, so the 404 shows that the object itself is gone, not only
      // its entry in the list.
      expect((await fetch(gone.url)).status).toBe(404);
    });

    it('refuses on the second a session signed out through the first, once the notice has come', async () => {
      const token = (await signIn(first!, PASSWORD, '10.9.0.5')).json.data.token as string;
      const profile = () => call(second!, 'GET', '/auth/profile/get-profile', { token });
      // Read twice on the second: the session is kept there.
      expect((await profile()).status).toBe(200);
      expect((await profile()).status).toBe(200);
      // The sign-out goes to the first instance only; the second still holds the session at this
      // moment and has to be told.
      expect((await call(first!, 'POST', '/auth/logout', { token })).status).toBe(200);
      // The notice is sent at the commit; on loopback it comes within milliseconds.
      const deadline = Date.now() + 1000;
      let status = (await profile()).status;
      // Asks again until the answer is no longer 200 or a second has passed. The loop ends on any
      // other status, so the check below still has to confirm that it is 401.
      while (status === 200 && Date.now() < deadline) status = (await profile()).status;
      expect(status).toBe(401);
    });

    it('counts failed sign-ins on both together', async () => {
      const from = '10.9.0.2';
      // Five failures cost no wait (the default), wherever they happen: three here, two there.
      for (const on of [first!, second!, first!, second!, first!]) {
        const res = await signIn(on, 'not-the-password', from);
        // Holds for the fifth failure as well: the wait begins with the attempt after it.
        expect(res.json.message).toBe('Invalid email or password');
      }
      // The sixth attempt waits on either instance, even with the right password (asked of both
      // at once: the first wait past the free failures is a second).
      const attempts = await Promise.all([second!, first!].map((on) => signIn(on, PASSWORD, from)));
      for (const res of attempts) {
        expect(res.status).toBe(400);
        expect(res.json.message).toMatch(/^Too many failed sign-in attempts/);
      }
      // Another client address signs in to the same account at once.
      expect((await signIn(second!, PASSWORD, '10.9.0.3')).status).toBe(200);
    });

    it('holds the limit of sign-in requests per address and minute across both', async () => {
      // Counted per minute of the clock: not across a minute's turn.
      const intoMinute = Date.now() % 60_000;
      // Starting 50 seconds into a minute would mean waiting 60,000 - 50,000 + 100 = 10,100 ms,
      // just past the turn; otherwise the count could begin anew halfway through the test.
      if (intoMinute > 45_000) await new Promise((r) => setTimeout(r, 60_000 - intoMinute + 100));
      const from = '10.9.0.4';
      let answered = 0;
      let refusal = '';
      // 61 attempts are enough to get a refusal even if each instance counted for itself: 30 on
      // each make 60, and the next one is over. The count below would then be 60 instead of 30.
      for (let i = 0; i < 61 && !refusal; i++) {
        // A different account each time keeps the wait for repeated failures out of the way, so
        // the refusal can only come from the limit per address.
        const res = await signIn(i % 2 ? second! : first!, 'wrong-password', from, `nobody${i}@fieldry.test`);
        if (/^Too many sign-in attempts/.test(res.json.message)) refusal = res.json.message;
        else answered++;
      }
      // 30 per address and minute, for the service as a whole (one instance alone would take 30 more).
      expect(answered).toBe(30);
      expect(refusal).toMatch(/Try again in/);
    }, 60_000);
  },
);

(serverUrl ? it : it.skip)(
  'starts two instances together on an empty database: both come up, seeded once',
  async () => {
    const empty = await createPostgresTestDatabase(serverUrl!);
    // The data directory is named here so that it can be removed at the end; the second instance
    // is built without it.
    const options = { ...testBuildOptions(mkdtempSync(path.join(tmpdir(), 'fieldry-together-')), empty.url) };
    try {
      // Both builds run at the same time on a database without tables or data, so they compete to
      // create and seed it.
      const apps = await Promise.all([build(options), build({ ...options, dataDir: undefined })]);
      // The inner block begins only once both instances exist and closes them before the outer one
      // drops the database they are connected to.
      try {
        const users = await apps[1].db
          .selectFrom('users')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow();
        // The count may arrive as a string, hence Number(). Seeding twice would give more users
        // than the demo data lists.
        expect(Number(users.n)).toBe(DEMO_PEOPLE.length);
      } finally {
        await Promise.all(apps.map((app) => app.close()));
      }
    } finally {
      await empty.drop();
      rmSync(options.dataDir!, { recursive: true, force: true });
    }
  },
);

describe('settings of several instances', () => {
  it('requires the signing secret on PostgreSQL, which every instance must share', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'fieldry-cfg-'));
    try {
      expect(() => configFromEnv({ DATABASE_URL: 'postgres://u@db.example/fieldry' }, dir)).toThrow(
        /FIELDRY_JWT_SECRET must be set when DATABASE_URL is a PostgreSQL database/,
      );
      // Made afresh for the test and compared below, which shows that the configured value is
      // passed on unchanged.
      const secret = randomBytes(32).toString('hex');
      expect(
        configFromEnv({ DATABASE_URL: 'postgres://u@db.example/fieldry', FIELDRY_JWT_SECRET: secret }, dir)
          .build.jwtSecret,
      ).toBe(secret);
      // The builder refuses by itself too, so a caller that passes options directly and skips
      // `configFromEnv` meets the same rule.
      await expect(build({ databaseUrl: 'postgres://u@db.example/fieldry' })).rejects.toThrow(
        /signing secret/,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
