import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { build, type BuildOptions } from '../src/app';
import { DEFAULT_DEMO_PASSWORD } from '../src/db/seed';
import type { MemoryNotifier } from '../src/lib/notifier';
import { createPostgresTestDatabase, testBuildOptions, type TestDatabase } from '../src/testing';
import { ReplyChecker } from './api_document';

export const PASSWORD = DEFAULT_DEMO_PASSWORD;
export const SUPER = 'super@fieldry.test';
export const ADMIN = 'admin@fieldry.test';
export const WORKER = 'worker@fieldry.test';

export type Role = 'super' | 'admin' | 'worker';
const EMAILS: Record<Role, string> = { super: SUPER, admin: ADMIN, worker: WORKER };

export interface TestContext {
  app: FastifyInstance;
  notifier: MemoryNotifier;
  dataDir: string;
  databaseUrl: string;
  /** Bearer token of a demo account (signed in once, then cached). */
  token(who: Role | string): Promise<string>;
  /** app.inject with the token of `who` (none for 'anonymous'); the reply is checked against the API document. */
  call(who: Role | 'anonymous' | string, options: InjectOptions): Promise<LightMyRequestResponse>;
  /** Closes the app and builds a new one on the same database and data folder. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/**
 * A fresh service on a fresh database for one test file: PostgreSQL (a new
 * database on the server of TEST_DATABASE_URL) when that is set, otherwise a
 * temporary SQLite file. Seeded with the demo company.
 */
export async function setup(extra: Partial<BuildOptions> = {}): Promise<TestContext> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'fieldry-svc-'));
  let pgDatabase: TestDatabase | undefined;
  const serverUrl = process.env.TEST_DATABASE_URL;
  if (serverUrl) pgDatabase = await createPostgresTestDatabase(serverUrl);
  const databaseUrl = pgDatabase?.url ?? path.join(dataDir, 'fieldry.sqlite');
  const options = { ...testBuildOptions(dataDir, databaseUrl), ...extra };
  const tokens = new Map<string, string>();
  // Made once the service has answered (a test may add routes before that).
  let replies: ReplyChecker | undefined;

  const context: TestContext = {
    app: await build(options),
    notifier: options.notifier as MemoryNotifier,
    dataDir,
    databaseUrl,
    async token(who) {
      const email = EMAILS[who as Role] ?? who;
      const cached = tokens.get(email);
      if (cached) return cached;
      const res = await context.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email, password: PASSWORD },
      });
      if (res.statusCode !== 200) throw new Error(`sign-in of ${email} failed: ${res.body}`);
      const token = res.json().data.token as string;
      tokens.set(email, token);
      return token;
    },
    async call(who, request) {
      const headers = { ...(request.headers ?? {}) };
      if (who !== 'anonymous') headers.authorization = `Bearer ${await context.token(who)}`;
      const res = await context.app.inject({ ...request, headers });
      replies ??= ReplyChecker.of(context.app);
      replies.check(request.method ?? 'GET', typeof request.url === 'string' ? request.url : '/', res);
      return res;
    },
    async restart() {
      await context.app.close();
      tokens.clear();
      context.app = await build(options);
    },
    async close() {
      await context.app.close();
      await pgDatabase?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return context;
}

/** A log stream for `setup({ logger: { stream } })` that keeps every JSON line it is given. */
export function logLines(): { stream: Writable; lines: Array<Record<string, unknown>> } {
  const lines: Array<Record<string, unknown>> = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  return { stream, lines };
}
