import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    idempotencyRepository: IdempotencyRepository;
  }
}

/** How long a key and its reply are kept. */
export const KEEP_KEYS_MS = 24 * 60 * 60 * 1000;
/**
 * A key still unanswered after this long belonged to a request whose instance died on the way
 * (its write rolled back with it, or done without the reply kept): a repeat may run again
 * rather than be told for a day that the key is being handled.
 */
export const ABANDONED_AFTER_MS = 10 * 60 * 1000;
// Keys past their day are swept out at most this often.
const SWEEP_EVERY_MS = 60_000;

/** What a write request was sent as: a repeat must match it. */
export interface SentRequest {
  method: string;
  path: string;
  /** Empty while a multipart form is still to be read. */
  bodyHash: string | null;
}

export type Claim =
  /** The key is this request's now; `claimed` identifies this claim when it is answered. */
  | { kind: 'claimed'; claimed: number }
  | { kind: 'in-flight' }
  | { kind: 'answered'; sent: SentRequest; status: number; reply: string };

/** A key's row while its request is handled: what was sent, no reply yet. */
const claimed = (sent: SentRequest, now: number) => ({
  method: sent.method,
  path: sent.path,
  body_hash: sent.bodyHash,
  status: null,
  reply: null,
  created_at: now,
});

export type IdempotencyRepository = ReturnType<typeof createIdempotencyRepository>;

// Keys of idempotent writes, per user, in the database: every instance answers a repeat the same.
export function createIdempotencyRepository(app: FastifyInstance, clock: () => number = Date.now) {
  const db = app.db;
  let lastSweep = 0;

  const sweep = async (now: number) => {
    if (now - lastSweep < SWEEP_EVERY_MS) return;
    lastSweep = now;
    await db
      .deleteFrom('idempotency_keys')
      .where('created_at', '<=', now - KEEP_KEYS_MS)
      .execute();
  };

  const insert = (userId: string, key: string, sent: SentRequest, now: number) =>
    db
      .insertInto('idempotency_keys')
      .values({ user_id: userId, key, ...claimed(sent, now) })
      .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
      .returning('created_at')
      .executeTakeFirst();

  return {
    /** Takes the key for this request, or tells what became of the earlier one. */
    async claim(userId: string, key: string, sent: SentRequest): Promise<Claim> {
      const now = clock();
      await sweep(now);
      for (let attempt = 0; attempt < 2; attempt++) {
        if (await insert(userId, key, sent, now)) return { kind: 'claimed', claimed: now };
        const row = await db
          .selectFrom('idempotency_keys')
          .selectAll()
          .where('user_id', '=', userId)
          .where('key', '=', key)
          .executeTakeFirst();
        // Swept out in between: try the insert once more.
        if (!row) continue;
        const created = Number(row.created_at);
        const expired = created <= now - KEEP_KEYS_MS;
        const abandoned = row.status === null && created <= now - ABANDONED_AFTER_MS;
        if (expired || abandoned) {
          // Taken over only if no other request took it over first.
          const taken = await db
            .updateTable('idempotency_keys')
            .set(claimed(sent, now))
            .where('user_id', '=', userId)
            .where('key', '=', key)
            .where('created_at', '=', row.created_at)
            .returning('created_at')
            .executeTakeFirst();
          return taken ? { kind: 'claimed', claimed: now } : { kind: 'in-flight' };
        }
        if (row.status === null || row.reply === null) return { kind: 'in-flight' };
        return {
          kind: 'answered',
          sent: { method: row.method, path: row.path, bodyHash: row.body_hash },
          status: Number(row.status),
          reply: row.reply,
        };
      }
      return { kind: 'in-flight' };
    },

    /** Keeps the reply of a claimed key, with the body's hash once it is known. */
    async answered(
      userId: string,
      key: string,
      claimed: number,
      answer: { bodyHash: string; status: number; reply: string },
    ): Promise<void> {
      await db
        .updateTable('idempotency_keys')
        .set({ body_hash: answer.bodyHash, status: answer.status, reply: answer.reply })
        .where('user_id', '=', userId)
        .where('key', '=', key)
        .where('created_at', '=', claimed)
        .execute();
    },

    /** Lets a claimed key go: its request did nothing, so a repeat may run. */
    async release(userId: string, key: string, claimed: number): Promise<void> {
      await db
        .deleteFrom('idempotency_keys')
        .where('user_id', '=', userId)
        .where('key', '=', key)
        .where('created_at', '=', claimed)
        .where('status', 'is', null)
        .execute();
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('idempotencyRepository', createIdempotencyRepository(app));
  },
  { name: 'idempotency-repository', decorators: { fastify: ['db'] } },
);
