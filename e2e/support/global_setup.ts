/*
 * Prepares one test run: it has the web build ensured, starts the service as a child process and
 * publishes its address in FIELDRY_E2E_URL, which the baseURL fixture reads. The tests begin only
 * after the health endpoint has answered. The function returned at the end is the teardown that
 * stops the service.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromiumPath } from './chromium';

const root = path.resolve(__dirname, '../..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Resolving in the close callback means the port is released again before the service is
      // told to bind it.
      srv.close(() => resolve(port));
    });
  });
}

async function waitForHealth(url: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  let lastError: unknown;
  while (Date.now() < until) {
    try {
      const res = await fetch(`${url}/api/health`);
      if (res.ok) return;
    } catch (error) {
      lastError = error;
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`The service did not come up at ${url}: ${String(lastError)}`);
}

/** Builds the web app if needed and starts `npm start`'s server on a free port with a fresh database. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // Called only for its throw: a missing Chromium ends the run before time goes into the build and
  // the server.
  chromiumPath();
  const build = spawnSync('node', [path.join(root, 'scripts/ensure_web_build.mjs')], { stdio: 'inherit' });
  if (build.status !== 0) throw new Error('The web build failed');

  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'fieldry-e2e-'));
  const server = spawn('node', [path.join(root, 'scripts/start.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: path.join(dataDir, 'fieldry.sqlite'),
      FIELDRY_DATA_DIR: dataDir,
      FIELDRY_SKIP_WEB_BUILD: '1',
      LOG_LEVEL: 'warn',
      // Every journey signs in from this one address, several at once.
      FIELDRY_SIGN_IN_PER_MINUTE: '600',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  const url = `http://127.0.0.1:${port}`;
  process.env.FIELDRY_E2E_URL = url;
  await waitForHealth(url, 120_000);

  return async () => {
    if (server.pid) {
      try {
        // The negative pid signals the whole process group. The server leads its own group because
        // it was spawned detached, so processes started by start.mjs get the signal too.
        process.kill(-server.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
}
