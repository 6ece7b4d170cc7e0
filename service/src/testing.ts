// Starts the real service on loopback for tests of its clients (the app's
// repositories, browser journeys): a fresh seeded database each time.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { build, type BuildOptions } from './app';
import { isPostgresUrl } from './db/database';
import { type DemoAccount, DEFAULT_DEMO_PASSWORD, demoAccounts as accountsFor } from './db/seed';
import { MemoryNotifier } from './lib/notifier';

export type { DemoAccount };
// Clients' tests upload real photos.
export { encodeTiledJpeg } from './lib/jpeg';

/** super@, admin@ and worker@fieldry.test with the default demo password. */
export const demoAccounts: DemoAccount[] = accountsFor(DEFAULT_DEMO_PASSWORD);

export interface TestServer {
  /** http://127.0.0.1:<port> */
  url: string;
  /** `url` + "/api": the base address the app's clients use. */
  baseUrl: string;
  /** Push notifications the service handed out while running. */
  notifier: MemoryNotifier;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Use this database instead of a fresh temporary SQLite file (it is migrated and, when empty, seeded). */
  databaseUrl?: string;
  /** Further build options, e.g. a web app folder. */
  build?: Partial<BuildOptions>;
}

/** Build options for tests: a quick password hash and a notifier that only records. */
export function testBuildOptions(
  dataDir: string,
  databaseUrl: string,
): BuildOptions & { notifier: MemoryNotifier } {
  return {
    databaseUrl,
    dataDir,
    seed: true,
    hashCost: 'low',
    notifier: new MemoryNotifier(),
    jwtSecret: randomBytes(32).toString('hex'),
    // Test suites sign in often from one address; failures per e-mail stay limited.
    signInRequestsPerMinute: 10_000,
    throttle: { perAddress: 1_000 },
    // Suites write fast as one user; the budget has tests of its own.
    writeBudget: { perSecond: 100_000, burst: 100_000 },
  };
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'fieldry-test-'));
  const buildOptions = testBuildOptions(dataDir, options.databaseUrl ?? path.join(dataDir, 'fieldry.sqlite'));
  const app = await build({ ...buildOptions, ...options.build });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
  } catch (error) {
    await app.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    baseUrl: `${url}/api`,
    notifier: buildOptions.notifier,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

/**
 * A fresh, empty PostgreSQL database on the server of `serverUrl` (which must
 * allow CREATE DATABASE); `drop` removes it again.
 */
export async function createPostgresTestDatabase(serverUrl: string): Promise<TestDatabase> {
  if (!isPostgresUrl(serverUrl)) throw new Error('A postgres:// URL is required');
  const name = `fieldry_t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}
