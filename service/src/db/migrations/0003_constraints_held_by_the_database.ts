import { createHash } from 'node:crypto';
import { type Kysely, type Migration, sql } from 'kysely';

// This migration's own copies of what it uses, as they were when it was written: a later
// change to the schema or to the live helpers must not change what it does.
interface Tables {
  regions: { id: string; name: string; name_key: string | null; created_at: string };
}

function regionNameKey(name: string): string {
  return name.normalize('NFC').toLowerCase();
}

function deviceTokenKey(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

// Rules the database holds itself, so that concurrent requests cannot break them:
// region names unique without regard to case, device tokens under a fixed-length key
// (a long token outgrew PostgreSQL's index entries), a per-user session version that
// ends older sign-ins, and pins whose lastVisited a crash left behind their visits.
const constraintsHeldByTheDatabase: Migration = {
  async up(untyped: Kysely<unknown>) {
    const db = untyped as Kysely<Tables>;
    await db.schema.alterTable('regions').addColumn('name_key', 'text').execute();
    const regions = await db
      .selectFrom('regions')
      .select(['id', 'name'])
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    const taken = new Set<string>();
    for (const region of regions) {
      // Names that clash once case is ignored (created by a race) get a number.
      let name = region.name;
      for (let n = 2; taken.has(regionNameKey(name)); n++) name = `${region.name} (${n})`;
      taken.add(regionNameKey(name));
      await db
        .updateTable('regions')
        .set({ name, name_key: regionNameKey(name) })
        .where('id', '=', region.id)
        .execute();
    }
    await db.schema.createIndex('regions_name_key_key').on('regions').column('name_key').unique().execute();

    await db.schema
      .createTable('devices_keyed')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('token_key', 'text', (c) => c.notNull())
      .addColumn('token', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('devices_keyed_pkey', ['user_id', 'token_key'])
      .execute();
    const devices = await sql<{ user_id: string; token: string; updated_at: string }>`
      SELECT user_id, token, updated_at FROM devices`.execute(db);
    for (const device of devices.rows) {
      await sql`INSERT INTO devices_keyed (user_id, token_key, token, updated_at)
        VALUES (${device.user_id}, ${deviceTokenKey(device.token)}, ${device.token}, ${device.updated_at})`.execute(
        db,
      );
    }
    await db.schema.dropTable('devices').execute();
    await db.schema.alterTable('devices_keyed').renameTo('devices').execute();

    await db.schema
      .alterTable('users')
      .addColumn('session_version', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable('users').addColumn('kept_session', 'text').execute();

    await sql`UPDATE pins SET last_visited = (
      SELECT visits.date FROM visits WHERE visits.pin_id = pins.id
      ORDER BY visits.sort_date DESC, visits.created_at DESC, visits.id DESC LIMIT 1)`.execute(db);
  },
  async down() {},
};

export default constraintsHeldByTheDatabase;
