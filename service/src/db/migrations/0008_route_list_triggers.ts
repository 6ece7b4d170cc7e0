import { type Kysely, type Migration, PostgresAdapter, sql } from 'kysely';

// This migration's own copies of what it uses, as they were when it was written.
const ROUTE_LIST_VERSION = 'route_list';

// What a route list shows, by table (the list's sources as of this migration).
const SOURCES: Record<string, string[]> = {
  routes: ['id', 'name', 'route_type', 'region_id', 'created_at'],
  pins: ['id', 'route_id', 'position', 'name', 'address', 'city', 'postal_code', 'latitude', 'longitude'],
  route_workers: ['route_id', 'user_id', 'assigned_at'],
};
const TABLES = ['routes', 'pins', 'route_workers'];
const SQLITE_EVENTS = ['insert', 'delete', 'update'];

async function dropTriggers(db: Kysely<unknown>, postgres: boolean): Promise<void> {
  for (const table of TABLES) {
    if (postgres) {
      await sql`DROP TRIGGER IF EXISTS ${sql.raw(`${table}_raise_route_list`)} ON ${sql.table(table)}`.execute(
        db,
      );
    } else {
      for (const event of SQLITE_EVENTS) {
        await sql`DROP TRIGGER IF EXISTS ${sql.raw(`${table}_${event}_raises_route_list`)}`.execute(db);
      }
    }
  }
}

// The triggers that raise the route list's version, made afresh from the list's sources, so
// that existing databases watch the very columns the list reads. A later change to the
// sources is a migration like this one, with its own copy of them. The triggers are those of
// the version's first migration: on PostgreSQL deferred to the commit, once per transaction.
const routeListTriggers: Migration = {
  async up(db: Kysely<unknown>) {
    const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
    await dropTriggers(db, postgres);
    const bump = sql.lit(ROUTE_LIST_VERSION);
    if (postgres) {
      await sql`CREATE OR REPLACE FUNCTION raise_route_list_version() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          IF current_setting('fieldry.route_list_raised', true) IS DISTINCT FROM 'yes' THEN
            PERFORM set_config('fieldry.route_list_raised', 'yes', true);
            UPDATE data_versions SET version = version + 1 WHERE name = ${bump};
          END IF;
          RETURN NULL;
        END $$`.execute(db);
    }
    for (const [table, columns] of Object.entries(SOURCES)) {
      const update = `UPDATE OF ${columns.join(', ')}`;
      if (postgres) {
        await sql`CREATE CONSTRAINT TRIGGER ${sql.raw(`${table}_raise_route_list`)}
          AFTER ${sql.raw(`INSERT OR DELETE OR ${update}`)} ON ${sql.table(table)} DEFERRABLE INITIALLY DEFERRED
          FOR EACH ROW EXECUTE FUNCTION raise_route_list_version()`.execute(db);
        continue;
      }
      for (const [event, what] of [
        ['insert', 'INSERT'],
        ['delete', 'DELETE'],
        ['update', update],
      ]) {
        await sql`CREATE TRIGGER ${sql.raw(`${table}_${event}_raises_route_list`)}
          AFTER ${sql.raw(what)} ON ${sql.table(table)}
          BEGIN UPDATE data_versions SET version = version + 1 WHERE name = ${bump}; END`.execute(db);
      }
    }
    // Whatever a list was cached as before is made anew.
    await sql`UPDATE data_versions SET version = version + 1 WHERE name = ${bump}`.execute(db);
  },
  // The earlier migration's triggers watched the same columns: they stay.
  async down() {},
};

export default routeListTriggers;
