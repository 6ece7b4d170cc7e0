import { type Kysely, type Migration, PostgresAdapter, sql } from 'kysely';

// This migration's own copies of what it uses, as they were when it was written.
const CHANNEL = 'fieldry_changes';
// What the service reads on every request and keeps until one of them changes: the signed-in
// user and whether the session was signed out, and the route list's version.
const WATCHED = ['users', 'ended_sessions', 'data_versions'];

// On PostgreSQL every instance listens on the channel: a commit that changed one of the
// watched tables sends one notice (the same notice of one transaction is sent once), so the
// others read them again. SQLite is watched through the file itself.
const changeNotices: Migration = {
  async up(db: Kysely<unknown>) {
    if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
    await sql`CREATE OR REPLACE FUNCTION notify_change() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        PERFORM pg_notify(${sql.lit(CHANNEL)}, '');
        RETURN NULL;
      END $$`.execute(db);
    for (const table of WATCHED) {
      await sql`CREATE TRIGGER ${sql.raw(`${table}_notify_change`)}
        AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${sql.table(table)}
        FOR EACH STATEMENT EXECUTE FUNCTION notify_change()`.execute(db);
    }
  },
  async down(db: Kysely<unknown>) {
    if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
    for (const table of WATCHED) {
      await sql`DROP TRIGGER IF EXISTS ${sql.raw(`${table}_notify_change`)} ON ${sql.table(table)}`.execute(
        db,
      );
    }
    await sql`DROP FUNCTION IF EXISTS notify_change()`.execute(db);
  },
};

export default changeNotices;
