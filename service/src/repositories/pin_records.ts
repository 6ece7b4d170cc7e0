import type { FastifyInstance } from 'fastify';
import { type Insertable, type Kysely, sql } from 'kysely';
import { changeOf } from '../db/change_signal';
import { changeAtOnceOnSqlite, compiledOnce, reusableQuery } from '../db/database';
import type { Database } from '../db/schema';
import { overBudget } from '../plugins/write_budget';

/** What is added to a pin as rows of its own: notes and photos. */
export type AddedRecords = 'notes' | 'images';

/**
 * The pin's `lastUpdated` moved to `now`, unless a change that came first on another instance
 * (or another transaction of this one) already set a later time: it only ever moves forward.
 */
const touchPin = (db: Kysely<Database>, pinId: string, now: string, worker?: string, budgeted = false) => {
  const touch = db
    .updateTable('pins')
    .set({
      last_updated: sql<string>`CASE WHEN pins.last_updated < ${now} THEN ${now} ELSE pins.last_updated END`,
    })
    .where('id', '=', pinId)
    // Only once the budget's part of the same statement took a write.
    .$if(budgeted, (q) => q.where(sql<boolean>`EXISTS (SELECT 1 FROM budget)`));
  return worker === undefined
    ? touch
    : touch.where((eb) =>
        eb.exists(
          eb
            .selectFrom('route_workers')
            .select('route_workers.user_id')
            .whereRef('route_workers.route_id', '=', 'pins.route_id')
            .where('route_workers.user_id', '=', worker),
        ),
      );
};

/** Who may add, and whose budget pays for it. */
export interface AddedBy {
  /** A worker's id when only a worker assigned to the pin's route may add to it. */
  worker?: string;
  /** The user whose write budget the addition takes from (refused with 429 past it). */
  budgetOf?: string;
}

/**
 * Adds rows to one of a pin's lists and moves the pin's `lastUpdated`, as one change of the
 * database that holds the pin's row for as short as it can; false, with nothing added, when the
 * pin is gone (or, given a worker, is on a route the worker is not assigned to). A delete that
 * lists the pin's photos under its row's lock sees every photo added before it and none after.
 * Given `budgetOf`, one write is taken from that user's budget first (as the budget's hook does
 * for other writes), and nothing is added past it.
 *
 * It changes the pin's `last_updated`, which no trigger watches, and the rows' table: kept reads
 * of other tables (the signed-in user, the route list's version) stay kept.
 *
 * On PostgreSQL one statement in autocommit (the budget, the pin's update, then the insert from
 * the updated row), so that concurrent changes of one pin wait on its row for one statement's
 * run, not for round trips to the service. On SQLite one immediate transaction, the budget in it,
 * run at once on the connection when the driver has none open there (otherwise the budget, then
 * a transaction of the driver's).
 */
export function createPinRecords(app: FastifyInstance) {
  const db = app.db;
  type Added = { budgeted: boolean; added: boolean };
  const statements = new Map<string, ReturnType<typeof pgStatement>>();

  /**
   * The PostgreSQL statement of one shape (table, columns, whether a worker's assignment and a
   * budget are checked), compiled once: it runs on every note.
   */
  function pgStatement(table: AddedRecords, columns: string[], checksWorker: boolean, budgeted: boolean) {
    const changes = budgeted ? [table, 'pins', 'write_budgets'] : [table, 'pins'];
    return reusableQuery(
      db,
      (pinId: string, now: string, json: string, worker: string, userId: string, at: string) => {
        const touched = touchPin(db, pinId, now, checksWorker ? worker : undefined, budgeted).returning('id');
        // The rows beside the updated pin's row: no pin, no rows. They go as one JSON value read
        // as the table's own row type, so that every column gets its type, however many rows.
        const insert = db
          .insertInto(table)
          .columns(columns as (keyof Insertable<Database[AddedRecords]> & string)[])
          .expression(
            sql`SELECT ${sql.join(columns.map((column) => sql.ref(`r.${column}`)))}
              FROM touched, jsonb_populate_recordset(NULL::${sql.table(table)}, ${json}::jsonb) AS r`,
          )
          .returning('id');
        const statement = budgeted
          ? sql<Added>`WITH budget AS (${app.writeBudget.statement(userId, at)}),
              touched AS (${touched}), added AS (${insert})
              SELECT EXISTS (SELECT 1 FROM budget) AS budgeted, EXISTS (SELECT 1 FROM added) AS added`
          : sql<Added>`WITH touched AS (${touched}), added AS (${insert})
              SELECT TRUE AS budgeted, EXISTS (SELECT 1 FROM added) AS added`;
        return { compile: () => statement.compile(db) };
      },
      changes,
    );
  }

  // SQLite's moves of a pin's last change, compiled once: they run on every note and photo.
  const touchAny = compiledOnce((pinId: string, now: string) => touchPin(db, pinId, now), ['pins']);
  const touchAssigned = compiledOnce(
    (pinId: string, now: string, worker: string) => touchPin(db, pinId, now, worker),
    ['pins'],
  );

  const onPostgres = (table: AddedRecords, columns: string[], checksWorker: boolean, budgeted: boolean) => {
    const key = [table, columns.join(), checksWorker, budgeted].join('\u0000');
    let statement = statements.get(key);
    if (!statement) statements.set(key, (statement = pgStatement(table, columns, checksWorker, budgeted)));
    return statement;
  };

  return async function addToPin<T extends AddedRecords>(
    table: T,
    pinId: string,
    rows: Insertable<Database[T]>[],
    { worker, budgetOf }: AddedBy = {},
    now = new Date().toISOString(),
  ): Promise<boolean> {
    if (rows.length === 0) return true;
    const changes = [table, 'pins'];
    if (app.dbKind === 'postgres') {
      const columns = Object.keys(rows[0]) as (keyof Insertable<Database[AddedRecords]> & string)[];
      const run = onPostgres(table, columns, worker !== undefined, budgetOf !== undefined);
      const at = app.writeBudget.now();
      const json = JSON.stringify(rows);
      const [result] = await run(pinId, now, json, worker ?? '', budgetOf ?? '', String(at));
      if (!result.budgeted) throw overBudget(await app.writeBudget.waitFor(budgetOf ?? '', at));
      return result.added;
    }
    const touch = worker === undefined ? touchAny(pinId, now) : touchAssigned(pinId, now, worker);
    const insert = changeOf(
      db
        .insertInto(table as AddedRecords)
        .values(rows as Insertable<Database[AddedRecords]>[])
        .compile(),
      changes,
    );
    // The budget taken in the write's own transaction: one commit (one sync of the file) a note.
    const at = app.writeBudget.now();
    const budget = budgetOf === undefined ? undefined : app.writeBudget.takeQuery(budgetOf, String(at));
    const atOnce = changeAtOnceOnSqlite(
      db,
      (on): boolean | 'over budget' => {
        if (budget && on.all(budget).length === 0) return 'over budget';
        if (on.run(touch) === 0) return false;
        on.run(insert);
        return true;
      },
      budget ? [...changes, 'write_budgets'] : changes,
    );
    if (atOnce?.value === 'over budget') throw overBudget(await app.writeBudget.waitFor(budgetOf ?? '', at));
    if (atOnce) return atOnce.value;
    if (budgetOf !== undefined) {
      const wait = await app.writeBudget.take(budgetOf);
      if (wait > 0) throw overBudget(wait);
    }
    return db.transaction().execute(async (trx) => {
      const touched = await trx.executeQuery(touch);
      if (Number(touched.numAffectedRows ?? 0) === 0) return false;
      await trx.executeQuery(insert);
      return true;
    });
  };
}
