import { type Kysely, type Migration, Migrator, PostgresAdapter, sql } from 'kysely';
import { createHash } from 'node:crypto';
import { importantNoteId } from './ids';
import type { Database } from './schema';

// Column types are chosen to mean the same on SQLite and PostgreSQL: text ids
// and ISO date texts, integers for flags, double precision for coordinates.
const initial: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('regions')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('regions_name_key').on('regions').column('name').unique().execute();

    await db.schema
      .createTable('users')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('first_name', 'text', (c) => c.notNull())
      .addColumn('last_name', 'text', (c) => c.notNull())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('role_level', 'integer', (c) => c.notNull())
      .addColumn('region_id', 'text', (c) => c.references('regions.id').onDelete('set null'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('users_email_key').on('users').column('email').unique().execute();
    await db.schema.createIndex('users_region_idx').on('users').column('region_id').execute();

    await db.schema
      .createTable('routes')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('route_type', 'text', (c) => c.notNull())
      .addColumn('region_id', 'text', (c) => c.notNull().references('regions.id').onDelete('restrict'))
      .addColumn('created_by', 'text', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('routes_region_idx').on('routes').column('region_id').execute();

    await db.schema
      .createTable('route_workers')
      .addColumn('route_id', 'text', (c) => c.notNull().references('routes.id').onDelete('cascade'))
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('assigned_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('route_workers_pkey', ['route_id', 'user_id'])
      .execute();
    await db.schema.createIndex('route_workers_user_idx').on('route_workers').column('user_id').execute();

    await db.schema
      .createTable('pins')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('route_id', 'text', (c) => c.notNull().references('routes.id').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('city', 'text', (c) => c.notNull())
      .addColumn('postal_code', 'text', (c) => c.notNull())
      .addColumn('company', 'text', (c) => c.notNull())
      .addColumn('latitude', 'double precision', (c) => c.notNull())
      .addColumn('longitude', 'double precision', (c) => c.notNull())
      .addColumn('potential', 'text', (c) => c.notNull())
      .addColumn('branches', 'text', (c) => c.notNull())
      .addColumn('construction_phase', 'text')
      .addColumn('start_date', 'text')
      .addColumn('finish_date', 'text')
      .addColumn('created_by', 'text', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('last_updated', 'text', (c) => c.notNull())
      .addColumn('last_visited', 'text')
      .execute();
    await db.schema.createIndex('pins_route_idx').on('pins').columns(['route_id', 'position']).execute();

    const pinChild = (table: string) =>
      db.schema
        .createTable(table)
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('pin_id', 'text', (c) => c.notNull().references('pins.id').onDelete('cascade'))
        .addColumn('author_id', 'text', (c) => c.references('users.id').onDelete('set null'));

    await pinChild('visits')
      .addColumn('date', 'text', (c) => c.notNull())
      .addColumn('sort_date', 'text', (c) => c.notNull())
      .addColumn('note', 'text', (c) => c.notNull())
      .addColumn('new_members', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('visits_pin_idx').on('visits').columns(['pin_id', 'sort_date']).execute();

    await pinChild('notes')
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('notes_pin_idx').on('notes').columns(['pin_id', 'created_at']).execute();

    await pinChild('images')
      .addColumn('file_name', 'text', (c) => c.notNull())
      .addColumn('media_type', 'text', (c) => c.notNull())
      .addColumn('size', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('images_pin_idx').on('images').columns(['pin_id', 'created_at']).execute();

    await pinChild('important_notes')
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('major', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('important_notes_pin_key')
      .on('important_notes')
      .column('pin_id')
      .unique()
      .execute();

    await db.schema
      .createTable('schedules')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('start_date', 'text', (c) => c.notNull())
      .addColumn('end_date', 'text', (c) => c.notNull())
      .addColumn('all_day', 'integer', (c) => c.notNull())
      .addColumn('notes', 'text', (c) => c.notNull())
      .addColumn('created_by', 'text', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('schedules_user_idx')
      .on('schedules')
      .columns(['user_id', 'start_date'])
      .execute();

    await db.schema
      .createTable('devices')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('token', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('devices_pkey', ['user_id', 'token'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    for (const table of [
      'devices',
      'schedules',
      'important_notes',
      'images',
      'notes',
      'visits',
      'pins',
      'route_workers',
      'routes',
      'users',
      'regions',
    ]) {
      await db.schema.dropTable(table).ifExists().execute();
    }
  },
};

// Reading a pin's important information used to create it when it was missing;
// now every pin gets it when it is created, and pins from before get it here.
const importantNoteForEveryPin: Migration = {
  async up(db: Kysely<unknown>) {
    const { rows } = await sql<{ id: string; created_at: string }>`
      SELECT pins.id, pins.created_at FROM pins
      LEFT JOIN important_notes ON important_notes.pin_id = pins.id
      WHERE important_notes.id IS NULL
      ORDER BY pins.id`.execute(db);
    // In slices, to stay below the bound-parameter limits of both databases.
    for (let start = 0; start < rows.length; start += 500) {
      const values = rows.slice(start, start + 500).map((pin) => ({
        id: importantNoteId(pin.id),
        pin_id: pin.id,
        author_id: null,
        text: '',
        major: 0,
        updated_at: pin.created_at,
      }));
      await (db as Kysely<Database>).insertInto('important_notes').values(values).execute();
    }
  },
  // Empty records are what reading a pin without one answers anyway: they stay.
  async down() {},
};

/** The key a region name is unique by: the same text without regard to case. */
export function regionNameKey(name: string): string {
  return name.normalize('NFC').toLowerCase();
}

/** The fixed-length key a device token is stored under. */
export function deviceTokenKey(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

// Rules the database holds itself, so that concurrent requests cannot break them:
// region names unique without regard to case, device tokens under a fixed-length key
// (a long token outgrew PostgreSQL's index entries), a per-user session version that
// ends older sign-ins, and pins whose lastVisited a crash left behind their visits.
const constraintsHeldByTheDatabase: Migration = {
  async up(untyped: Kysely<unknown>) {
    const db = untyped as Kysely<Database>;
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

// What every instance of the service must see alike: the sign-in throttle's failures
// and the per-address request counts, keyed by SHA-256 (no e-mail or address in clear).
const sharedSignInState: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('sign_in_failures')
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('failed_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('sign_in_failures_key_idx')
      .on('sign_in_failures')
      .columns(['key', 'failed_at'])
      .execute();
    await db.schema
      .createIndex('sign_in_failures_at_idx')
      .on('sign_in_failures')
      .column('failed_at')
      .execute();
    await db.schema
      .createTable('request_counts')
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('request_counts_pkey', ['key', 'window_start'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('request_counts').execute();
    await db.schema.dropTable('sign_in_failures').execute();
  },
};

/** The version row of everything a route list shows. */
export const ROUTE_LIST_VERSION = 'route_list';

// What a route list shows, by table: a write to any of these columns changes some list.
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

// Route pages are read oldest first: read in that order from an index, without sorting every route.
const routeListOrder: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.createIndex('routes_created_idx').on('routes').columns(['created_at', 'id']).execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('routes_created_idx').execute();
  },
};

export const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_important_note_for_every_pin': importantNoteForEveryPin,
  '0003_constraints_held_by_the_database': constraintsHeldByTheDatabase,
  '0004_shared_sign_in_state': sharedSignInState,
  '0005_route_list_version': routeListVersion,
  '0006_route_list_order': routeListOrder,
};

/** Brings the schema up to date; refuses to start on a failed migration. */
export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, {
      cause: error,
    });
  }
}
