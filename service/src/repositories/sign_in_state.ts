import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { FailureLog } from '../lib/throttle';

// The sign-in state every instance must share: the throttle's failures and the
// per-address request counts, in the database. Keys are stored as their SHA-256,
// so that the tables hold no e-mail or client address.

const digest = (key: string) => createHash('sha256').update(key).digest('hex');

/** The throttle's failures in the database. */
export class DatabaseFailureLog implements FailureLog {
  constructor(private readonly db: Kysely<Database>) {}

  async failures(keys: string[], since: number): Promise<Map<string, number[]>> {
    const hashed = new Map(keys.map((key) => [digest(key), key]));
    const rows = await this.db
      .selectFrom('sign_in_failures')
      .select(['key', 'failed_at'])
      .where('key', 'in', [...hashed.keys()])
      .where('failed_at', '>', since)
      .orderBy('failed_at')
      .execute();
    const found = new Map<string, number[]>(keys.map((key) => [key, []]));
    for (const row of rows) found.get(hashed.get(row.key)!)!.push(Number(row.failed_at));
    return found;
  }

  async add(keys: string[], at: number): Promise<void> {
    await this.db
      .insertInto('sign_in_failures')
      .values(keys.map((key) => ({ key: digest(key), failed_at: at })))
      .execute();
  }

  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('sign_in_failures').where('key', '=', digest(key)).execute();
  }

  async forget(before: number): Promise<void> {
    await this.db.deleteFrom('sign_in_failures').where('failed_at', '<=', before).execute();
  }
}

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];

// Windows that ended are swept out at most this often.
const SWEEP_EVERY_MS = 60_000;

/**
 * A store for @fastify/rate-limit that counts in the database, in fixed windows
 * (a minute of the clock), so that the limit holds across all instances.
 */
export function databaseRateLimitStore(
  db: Kysely<Database>,
  clock: () => number = Date.now,
): FastifyRateLimitStoreCtor {
  let lastSweep = 0;

  class DatabaseRateLimitStore implements FastifyRateLimitStore {
    constructor(
      _options: unknown,
      private readonly namespace = '',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      const now = clock();
      const windowStart = Math.floor(now / timeWindow) * timeWindow;
      const stored = digest(`${this.namespace}\n${key}`);
      const count = async () => {
        const row = await db
          .insertInto('request_counts')
          .values({ key: stored, window_start: windowStart, count: 1 })
          .onConflict((oc) =>
            oc
              .columns(['key', 'window_start'])
              .doUpdateSet((eb) => ({ count: eb('request_counts.count', '+', 1) })),
          )
          .returning('count')
          .executeTakeFirstOrThrow();
        if (now - lastSweep >= SWEEP_EVERY_MS) {
          lastSweep = now;
          await db.deleteFrom('request_counts').where('window_start', '<', windowStart).execute();
        }
        return Number(row.count);
      };
      count().then(
        (current) => callback(null, { current, ttl: windowStart + timeWindow - now }),
        (error: Error) => callback(error),
      );
    }

    // Each limited route counts on its own; the plugin hands over the route it is for.
    child(routeOptions: object): FastifyRateLimitStore {
      const route = (routeOptions as { routeInfo?: { method?: unknown; url?: string } }).routeInfo;
      return new DatabaseRateLimitStore(undefined, `${String(route?.method ?? '')} ${route?.url ?? ''}`);
    }
  }
  return DatabaseRateLimitStore;
}
