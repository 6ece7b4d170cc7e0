import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { sql } from 'kysely';
import { compiledOnce, reusableQuery } from '../db/database';

declare module 'fastify' {
  interface FastifyInstance {
    writeBudget: WriteBudget;
  }
}

export interface WriteBudgetLimits {
  /** Writes a user's budget gains per second. */
  perSecond: number;
  /** Writes it holds at most: a burst after a quiet spell. */
  burst: number;
}

export const DEFAULT_WRITE_BUDGET: WriteBudgetLimits = { perSecond: 20, burst: 100 };

export type WriteBudget = ReturnType<typeof createWriteBudget>;

/**
 * Each user's writes as a token bucket in the database: one statement takes a token when there
 * is one (the tokens gained since the last count added first, up to the burst), so that parallel
 * writes on any instance draw on the same budget and none overdraws it.
 */
export function createWriteBudget(app: FastifyInstance, limits: WriteBudgetLimits, clock = Date.now) {
  const db = app.db;
  const { perSecond, burst } = limits;
  if (!(perSecond > 0) || !(burst >= 1))
    throw new Error('A write budget needs a rate above 0 and a burst of at least 1');
  // Settings, not input: written into the statement as numbers.
  const rate = sql.lit(perSecond);
  const most = sql.lit(burst);
  /** The statement that takes one write from the user's budget; a row when it did. */
  const takeStatement = (userId: string, nowText: string) => {
    const at = sql<number>`CAST(${nowText} AS BIGINT)`;
    // What the bucket holds now: what it held plus what it gained since, up to the burst (and
    // nothing gained when this instance's clock is behind the last count's).
    const held = sql<number>`(CASE
        WHEN ${at} <= write_budgets.counted_at THEN write_budgets.tokens
        WHEN write_budgets.tokens + (${at} - write_budgets.counted_at) * ${rate} / 1000.0 > ${most} THEN ${most}
        ELSE write_budgets.tokens + (${at} - write_budgets.counted_at) * ${rate} / 1000.0
      END)`;
    return db
      .insertInto('write_budgets')
      .values({ user_id: userId, tokens: burst - 1, counted_at: at })
      .onConflict((oc) =>
        oc
          .column('user_id')
          .doUpdateSet({ tokens: sql<number>`${held} - 1`, counted_at: at })
          .where(held, '>=', 1),
      )
      .returning('tokens');
  };
  // Built and compiled once: it runs before every write. The clock's reading goes in as text,
  // read back as a number by the statement. It changes its own table only (no triggers there),
  // so the kept signed-in user stays.
  const takeOne = reusableQuery(db, takeStatement, ['write_budgets']);
  const takeCompiled = compiledOnce(takeStatement, ['write_budgets']);
  /** The milliseconds until the user's budget holds a write again, read after a refusal. */
  async function waitFor(userId: string, now: number): Promise<number> {
    const row = await db
      .selectFrom('write_budgets')
      .select(['tokens', 'counted_at'])
      .where('user_id', '=', userId)
      .executeTakeFirst();
    const gained = row ? (Math.max(0, now - Number(row.counted_at)) * perSecond) / 1000 : 1;
    const tokens = row ? Math.min(burst, Number(row.tokens) + gained) : 1;
    return Math.max(1, Math.ceil(((1 - tokens) * 1000) / perSecond));
  }
  return {
    /** Takes one write from the user's budget: 0 when taken, otherwise the milliseconds until one is there. */
    async take(userId: string): Promise<number> {
      const now = clock();
      const [taken] = await takeOne(userId, String(now));
      return taken ? 0 : waitFor(userId, now);
    },
    /**
     * The same take as a statement to run inside a write's own (on PostgreSQL, as a part of
     * its WITH), so that the write goes only with the budget's row taken, in one round trip;
     * given `now()` as text. `waitFor` tells the wait when it took nothing.
     */
    statement: takeStatement,
    /** The same take compiled, to run in a write's own SQLite transaction: a row when it took one. */
    takeQuery: (userId: string, nowText: string) => takeCompiled(userId, nowText),
    now: () => clock(),
    waitFor,
  };
}

export default fp(
  async (app, options: { limits?: Partial<WriteBudgetLimits> }) => {
    app.decorate('writeBudget', createWriteBudget(app, { ...DEFAULT_WRITE_BUDGET, ...options.limits }));
  },
  { name: 'write-budget', decorators: { fastify: ['db'] } },
);
