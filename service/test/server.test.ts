import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createPostgresTestDatabase } from '../src/testing';
import { PASSWORD } from './helper';

// The program `npm start` runs: opens and seeds the database, prints the demo
// accounts and the address, serves sign-ins, and stops cleanly on SIGTERM.
it('starts, seeds, answers a sign-in and shuts down gracefully', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'fieldry-server-'));
  const pg = process.env.TEST_DATABASE_URL
    ? await createPostgresTestDatabase(process.env.TEST_DATABASE_URL)
    : undefined;
  const serviceDir = path.resolve(__dirname, '..');
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), 'src/server.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      FIELDRY_DATA_DIR: dataDir,
      DATABASE_URL: pg?.url ?? path.join(dataDir, 'demo.sqlite'),
      FIELDRY_WEB_DIR: path.join(dataDir, 'no-web-build'),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  try {
    const started = Date.now();
    while (!/running at (http:\S+)\//.test(output)) {
      if (Date.now() - started > 20_000 || child.exitCode !== null)
        throw new Error(`server did not start:\n${output}`);
      await new Promise((r) => setTimeout(r, 100));
    }
    expect(output).toMatch(/super@fieldry\.test\s+super administrator/);
    expect(output).toMatch(/admin@fieldry\.test\s+administrator/);
    expect(output).toMatch(/worker@fieldry\.test\s+worker/);
    const base = /running at (http:\S+)\//.exec(output)![1];
    const res = await fetch(`${base}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'worker@fieldry.test', password: PASSWORD }),
    });
    expect(res.status).toBe(200);
    expect((await res.json()).data.user.roles).toEqual(['worker']);

    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
    await exited;
    await pg?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 40_000);
