import { type Kysely, type Migration, PostgresAdapter, sql } from 'kysely';

// This migration's own copies of what it uses, as they were when it was written.
const ROUTE_LIST_VERSION = 'route_list';

// What a route list showed, by table: a write to any of these columns changes some list.
const ROUTE_LIST_SOURCES: Record<string, string[]> = {
  routes: ['id', 'name', 'route_type', 'region_id', 'created_at'],
  pins: ['id', 'route_id', 'position', 'name', 'address', 'city', 'postal_code', 'latitude', 'longitude'],
  route_workers: ['route_id', 'user_id', 'assigned_at'],
};

// A counter per kind of reply that replies may be cached under, raised by the database itself
// in the same transaction as every write that changes what the reply shows, whichever instance
// or code path writes. All writers of routes, pins and assignments raise one row: fine at this
// app's write rates (people editing routes by hand), and on PostgreSQL the row is raised at
// commit (a deferred trigger, once per transaction), so it is held only for the commit and is
// the last lock any transaction takes: no deadlock can run through it.
const routeListVersion: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('data_versions')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('version', 'bigint', (c) => c.notNull())
      .execute();
    await sql`INSERT INTO data_versions (name, version) VALUES (${ROUTE_LIST_VERSION}, 1)`.execute(db);
    const bump = sql.lit(ROUTE_LIST_VERSION);
    if (db.getExecutor().adapter instanceof PostgresAdapter) {
      await sql`CREATE FUNCTION raise_route_list_version() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          IF current_setting('fieldry.route_list_raised', true) IS DISTINCT FROM 'yes' THEN
            PERFORM set_config('fieldry.route_list_raised', 'yes', true);
            UPDATE data_versions SET version = version + 1 WHERE name = ${bump};
          END IF;
          RETURN NULL;
        END $$`.execute(db);
      for (const [table, columns] of Object.entries(ROUTE_LIST_SOURCES)) {
        const when = sql.raw(`INSERT OR DELETE OR UPDATE OF ${columns.join(', ')}`);
        await sql`CREATE CONSTRAINT TRIGGER ${sql.raw(`${table}_raise_route_list`)}
          AFTER ${when} ON ${sql.table(table)} DEFERRABLE INITIALLY DEFERRED
          FOR EACH ROW EXECUTE FUNCTION raise_route_list_version()`.execute(db);
      }
      return;
    }
    for (const [table, columns] of Object.entries(ROUTE_LIST_SOURCES)) {
      for (const [event, what] of [
        ['insert', 'INSERT'],
        ['delete', 'DELETE'],
        ['update', `UPDATE OF ${columns.join(', ')}`],
      ]) {
        await sql`CREATE TRIGGER ${sql.raw(`${table}_${event}_raises_route_list`)}
          AFTER ${sql.raw(what)} ON ${sql.table(table)}
          BEGIN UPDATE data_versions SET version = version + 1 WHERE name = ${bump}; END`.execute(db);
      }
    }
  },
  async down(db: Kysely<unknown>) {
    if (db.getExecutor().adapter instanceof PostgresAdapter) {
      for (const table of Object.keys(ROUTE_LIST_SOURCES)) {
        await sql`DROP TRIGGER IF EXISTS ${sql.raw(`${table}_raise_route_list`)} ON ${sql.table(table)}`.execute(
          db,
        );
      }
      await sql`DROP FUNCTION IF EXISTS raise_route_list_version()`.execute(db);
    } else {
      for (const table of Object.keys(ROUTE_LIST_SOURCES)) {
        for (const event of ['insert', 'delete', 'update']) {
          await sql`DROP TRIGGER IF EXISTS ${sql.raw(`${table}_${event}_raises_route_list`)}`.execute(db);
        }
      }
    }
    await db.schema.dropTable('data_versions').execute();
  },
};

export default routeListVersion;
