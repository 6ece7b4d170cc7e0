/*
 * Runs the service as a child process on a throwaway data directory and database, then judges it
 * from outside: by its HTTP replies, captured output, exit code, stored rows and resident memory.
 * Each test gets its own process from `start`, which returns once the address has been printed,
 * and must call `cleanUp` in a `finally` block so that a failed expectation leaves no process or
 * database behind. The shutdown tests send a signal first, then await `exited`, and only then look
 * at what was stored or logged.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { openDatabase } from '../src/db/database';
import { createPostgresTestDatabase, type TestDatabase } from '../src/testing';
import { halfSent, listening } from '../stress/stress';
import { PASSWORD } from './helper';

// The program `npm start` runs: one process running the compiled service, which
// opens and seeds the database, prints the demo accounts and the address, serves
// requests, and on SIGTERM or SIGINT finishes those under way before it exits.

const root = path.resolve(__dirname, '../..');

interface Started {
  child: ChildProcess;
  base: string;
  output: () => string;
  exited: Promise<number | null>;
  databaseUrl: string;
  cleanUp(): Promise<void>;
}

/**
 * Spawns the service and polls its output until the address appears. With `npm`, the child is the
 * npm process and the service runs somewhere below it, so signals sent to `child` reach npm first.
 */
async function start(env: Record<string, string> = {}, via: 'node' | 'npm' = 'node'): Promise<Started> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'fieldry-server-'));
  const pg: TestDatabase | undefined = process.env.TEST_DATABASE_URL
    ? await createPostgresTestDatabase(process.env.TEST_DATABASE_URL)
    : undefined;
  // Without a PostgreSQL test server the database is a file inside `dataDir`, so removing that
  // directory removes it too.
  const databaseUrl = pg?.url ?? path.join(dataDir, 'demo.sqlite');
  const [command, args] =
    via === 'npm'
      ? ['npm', ['start', '--silent']]
      : [process.execPath, [path.join(root, 'scripts/start.mjs')]];
  // `env` is spread last, so a test's own values win over these defaults. Port 0 lets the system
  // pick a free port, which is why the address has to be read back from the output.
  const child = spawn(command, args, {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      FIELDRY_DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      FIELDRY_JWT_SECRET: randomBytes(32).toString('hex'),
      FIELDRY_WEB_DIR: path.join(dataDir, 'no-web-build'),
      FIELDRY_SKIP_WEB_BUILD: '1',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that the clean-up reaches whatever npm started too.
    detached: via === 'npm',
  });
  let output = '';
  // Both pipes have to be read all the time: a child whose pipe fills up can stall on its next
  // write.
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  // Listening starts right after the spawn, so an early exit is not missed. The code is null when
  // a signal killed the process, so `toBe(0)` also proves that it ended by itself.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  // The order matters: the process must be gone before the database is dropped and the directory
  // under it is deleted. It also works after a normal exit, when the kill is skipped and `exited`
  // has already resolved.
  const cleanUp = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
    if (via === 'npm') {
      try {
        // A negative pid addresses the whole process group, which exists because the child was
        // spawned detached. This runs even when npm has exited, since what it started may outlive
        // it.
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // The group is gone already.
      }
    }
    await pg?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  const started = Date.now();
  while (!/running at (http:\S+)\//.test(output)) {
    if (Date.now() - started > 30_000 || child.exitCode !== null) {
      // The caller has no handle yet when this throws, so its `finally` could not clean up.
      await cleanUp();
      throw new Error(`server did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const base = /running at (http:\S+)\//.exec(output)![1];
  // `output` is a function because the string keeps growing; a plain property would freeze the
  // text at this moment.
  return { child, base, output: () => output, exited, databaseUrl, cleanUp };
}

async function signIn(base: string, email: string): Promise<string> {
  const res = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  expect(res.status).toBe(200);
  return (await res.json()).data.token;
}

it('starts as one process, seeds, answers a sign-in and shuts down gracefully', async () => {
  const s = await start();
  try {
    expect(s.output()).toMatch(/super@fieldry\.test\s+super administrator/);
    expect(s.output()).toMatch(/admin@fieldry\.test\s+administrator/);
    expect(s.output()).toMatch(/worker@fieldry\.test\s+worker/);
    await signIn(s.base, 'worker@fieldry.test');
    s.child.kill('SIGTERM');
    expect(await s.exited).toBe(0);
  } finally {
    await s.cleanUp();
  }
}, 60_000);

it('writes its log lines within a second while running, and what is left when it stops', async () => {
  const s = await start({ LOG_LEVEL: 'info' });
  try {
    // A refused request: logged at info (a well health probe is not).
    const url = `${s.base}/api/routes/fetch/all-regions`;
    // The dot does not match a newline, so a log line counts once at most. No match gives null,
    // hence the fallback to 0.
    const answered = () =>
      s.output().match(/"route":"\/api\/routes\/fetch\/all-regions".*"answered"/g)?.length ?? 0;
    for (let i = 0; i < 5; i++) await (await fetch(url)).arrayBuffer();
    // These lines must show up while the process still runs, so the count is polled for up to
    // three seconds before any signal is sent.
    const deadline = Date.now() + 3000;
    while (answered() < 5 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    expect(answered()).toBe(5);
    for (let i = 0; i < 5; i++) await (await fetch(url)).arrayBuffer();
    // The signal follows the second five requests with no wait, so lines still held back have to
    // be written during shutdown for the count to reach 10.
    s.child.kill('SIGTERM');
    expect(await s.exited).toBe(0);
    expect(answered()).toBe(10);
    expect(s.output()).toMatch(/SIGTERM: shutting down/);
  } finally {
    await s.cleanUp();
  }
}, 60_000);

it.each(['SIGTERM', 'SIGINT'] as const)(
  'on %s under a write load finishes what it took: every acknowledged note is stored, none half',
  async (signal) => {
    // One worker's twenty clients: past any budget a real worker needs, which is not what this is about.
    const s = await start({ FIELDRY_WRITES_PER_SECOND: '100000', FIELDRY_WRITE_BURST: '100000' });
    try {
      const token = await signIn(s.base, 'worker@fieldry.test');
      const routes = await fetch(`${s.base}/api/routes/fetch/worker-routes`, {
        headers: { authorization: `Bearer ${token}` },
      });
      const pinId = (await routes.json()).data[0].pins[0]._id;
      const acknowledged: string[] = [];
      const statuses = new Map<number, number>();
      let stopSent = false;
      const deadline = Date.now() + 30_000;
      // Sends notes one after another, each with its own text, such as "load 3.17" for the
      // eighteenth note of client 3. It stops at the deadline or at the first failed request after
      // the signal; earlier failures just move on to the next note.
      const client = async (n: number) => {
        for (let i = 0; Date.now() < deadline; i++) {
          try {
            const res = await fetch(`${s.base}/api/routes/update/add-note?pinId=${pinId}`, {
              method: 'POST',
              headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
              body: JSON.stringify({ note: `load ${n}.${i}` }),
            });
            statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
            // A note counts as acknowledged once its whole reply has been read; a reply cut off
            // midway lands in the catch instead.
            if (res.status === 200) acknowledged.push((await res.json()).data._id);
            else await res.arrayBuffer();
          } catch {
            // Refused or closed once the server stops taking connections: not acknowledged.
            if (stopSent) return;
          }
        }
      };
      const clients = Array.from({ length: 20 }, (_, n) => client(n));
      // Waiting for 100 stored notes puts the signal in the middle of a running load.
      while (acknowledged.length < 100 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
      expect(acknowledged.length).toBeGreaterThanOrEqual(100);
      // Set before the kill, so that a client refused straight afterwards already knows why and
      // stops.
      stopSent = true;
      s.child.kill(signal);
      await Promise.all(clients);
      expect(await s.exited).toBe(0);
      // Any other status, during the load or the shutdown, would add a second key and fail here.
      expect([...statuses.keys()]).toEqual([200]);

      const database = openDatabase(s.databaseUrl);
      try {
        const stored = await database.db
          .selectFrom('notes')
          .select(['id', 'text'])
          .where('text', 'like', 'load %')
          .execute();
        const ids = new Set(stored.map((n) => n.id));
        // Checked in one direction: a note may be stored without its reply having reached the
        // client, but not the reverse.
        expect(acknowledged.filter((id) => !ids.has(id))).toEqual([]);
        // Each stored note moved its pin's lastUpdated in the same transaction.
        const pin = await database.db
          .selectFrom('pins')
          .select('last_updated')
          .where('id', '=', pinId)
          .executeTakeFirstOrThrow();
        const newest = await database.db
          .selectFrom('notes')
          .select('created_at')
          .where('pin_id', '=', pinId)
          .orderBy('created_at', 'desc')
          .executeTakeFirstOrThrow();
        // A note stored without its pin's update would leave the pin older than its newest note.
        expect(pin.last_updated >= newest.created_at).toBe(true);
      } finally {
        await database.close();
      }
      expect(s.output()).not.toMatch(/request failed|shutdown failed/);
    } finally {
      await s.cleanUp();
    }
  },
  60_000,
);

it('stops when the `npm start` process itself is signalled, answering the requests in flight', async () => {
  const s = await start({}, 'npm');
  try {
    const port = Number(new URL(s.base).port);
    const body = JSON.stringify({ email: 'worker@fieldry.test', password: PASSWORD });
    const inFlight = await Promise.all(
      Array.from({ length: 5 }, () => halfSent(port, '/api/auth/login', body)),
    );
    // Time for the server to take each request in before the signal.
    await new Promise((r) => setTimeout(r, 300));
    s.child.kill('SIGTERM');
    // Gives the signal time to pass through npm to the service, so that the requests are completed
    // while it is already stopping.
    await new Promise((r) => setTimeout(r, 100));
    expect(await Promise.all(inFlight.map((r) => r.finish()))).toEqual([200, 200, 200, 200, 200]);
    expect(await s.exited).toBe(0);
    // Nothing left listening: the server itself stopped, not only npm.
    expect(await listening(port)).toBe(false);
  } finally {
    await s.cleanUp();
  }
}, 60_000);

describe('photos and memory', () => {
  /** Resident memory of a process, in MB. */
  const residentMb = (pid: number) =>
    Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;

  /** The highest resident memory of `pid` while `work` runs, above what it was before. */
  async function peakGrowth(pid: number, work: () => Promise<unknown>): Promise<number> {
    const idle = residentMb(pid);
    let peak = idle;
    // Samples every 10 ms, so a shorter spike can slip through. The reading comes from /proc,
    // which ties these tests to Linux.
    const timer = setInterval(() => (peak = Math.max(peak, residentMb(pid))), 10);
    try {
      await work();
    } finally {
      clearInterval(timer);
    }
    return Math.max(peak, residentMb(pid)) - idle;
  }

  // A single flat colour compresses to a small file however large the side, so the cost lies in
  // decoding and not in the upload.
  const picture = (side: number) =>
    sharp({ create: { width: side, height: side, channels: 3, background: '#3a7d44' } })
      .png({ compressionLevel: 9 })
      .toBuffer();

  it('refuses pictures past the pixel limit from their header and decodes the others a few at a time', async () => {
    // Two decodes at once, the default.
    const s = await start();
    try {
      const token = await signIn(s.base, 'worker@fieldry.test');
      const routes = await fetch(`${s.base}/api/routes/fetch/worker-routes`, {
        headers: { authorization: `Bearer ${token}` },
      });
      const pinId = (await routes.json()).data[0].pins[0]._id;
      const upload = async (png: Buffer) => {
        const form = new FormData();
        form.append('images', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'big.png');
        const res = await fetch(`${s.base}/api/routes/update/add-images?pinId=${pinId}`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}` },
          body: form,
        });
        return { status: res.status, message: (await res.json()).message as string };
      };
      // 10,000 squared is 100 megapixels, over the limit of 40; 6,000 squared is 36, just under
      // it.
      const [huge, large] = [await picture(10_000), await picture(6_000)];
      expect(huge.length).toBeLessThan(2 * 1024 * 1024);
      // The image library is loaded with the first upload: not counted.
      expect((await upload(await picture(64))).status).toBe(200);

      let answers: { status: number; message: string }[] = [];
      const hugeGrowth = await peakGrowth(s.child.pid!, async () => {
        answers = await Promise.all(Array.from({ length: 6 }, () => upload(huge)));
      });
      expect(answers).toEqual(
        Array(6).fill({ status: 400, message: 'Each photo may have at most 40 megapixels' }),
      );
      // One such picture decoded whole takes about 286 MB at three bytes per pixel, so staying
      // under 100 shows that none was.
      expect(hugeGrowth).toBeLessThan(100);

      const largeGrowth = await peakGrowth(s.child.pid!, async () => {
        answers = await Promise.all(Array.from({ length: 6 }, () => upload(large)));
      });
      expect(answers.map((a) => a.status)).toEqual(Array(6).fill(200));
      // Six of these held whole together would take about 618 MB at three bytes per pixel.
      expect(largeGrowth).toBeLessThan(150);

      // Turned by its EXIF orientation: held whole while it is turned, so the gate is what bounds these.
      const turned = await sharp({
        create: { width: 6_000, height: 6_000, channels: 3, background: '#7d443a' },
      })
        .jpeg()
        .withMetadata({ orientation: 6 })
        .toBuffer();
      const turnedGrowth = await peakGrowth(s.child.pid!, async () => {
        answers = await Promise.all(Array.from({ length: 6 }, () => upload(turned)));
      });
      expect(answers.map((a) => a.status)).toEqual(Array(6).fill(200));
      // Printed before the last expectation, so the figures are there even when it fails.
      console.log(
        `growth: ${hugeGrowth.toFixed(0)} MB, ${largeGrowth.toFixed(0)} MB, ${turnedGrowth.toFixed(0)} MB`,
      );
      expect(turnedGrowth).toBeLessThan(1000);
    } finally {
      await s.cleanUp();
    }
  }, 120_000);
});
