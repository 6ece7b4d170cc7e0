/*
 * Builds the base schema as a single Kysely migration, from regions and users through routes and
 * pins to the records that hang off them. `up` awaits one statement after another, because a table
 * has to exist before an index or, on PostgreSQL, a foreign key can name it. `down` walks the same
 * tables the other way round. The delete rules on the foreign keys decide what disappears with a
 * parent row and what merely loses its link.
 */
import type { Kysely, Migration } from 'kysely';

// Column types are chosen to mean the same on SQLite and PostgreSQL: text ids
// and ISO date texts, integers for flags, double precision for coordinates.
const initial: Migration = {
  // Typed `unknown` so that table and column names are plain strings here, untied to a schema type
  // that moves on with later migrations.
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('regions')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Compares the exact text, so "North" and "north" can both be stored under this index.
    await db.schema.createIndex('regions_name_key').on('regions').column('name').unique().execute();

    // Deleting a region leaves its users in place with a null region_id, which is why that column
    // is nullable.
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
    // Neither database indexes a referencing column by itself; without this, deleting a region
    // would scan all users to clear their region_id.
    await db.schema.createIndex('users_region_idx').on('users').column('region_id').execute();

    // A region that still has routes cannot be deleted (`restrict`), whereas a deleted creator
    // only leaves created_by null.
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

    // The two-column key lets a user be assigned to a route once at most; deleting either side
    // removes the assignment, not the other side.
    await db.schema
      .createTable('route_workers')
      .addColumn('route_id', 'text', (c) => c.notNull().references('routes.id').onDelete('cascade'))
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('assigned_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('route_workers_pkey', ['route_id', 'user_id'])
      .execute();
    // The primary key starts with route_id, so looking up by user alone needs its own index.
    await db.schema.createIndex('route_workers_user_idx').on('route_workers').column('user_id').execute();

    // Deleting a route deletes its pins, and through them everything made by `pinChild` below.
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
    // Finds a route's pins already sorted by position. It is not unique, so two pins may share a
    // position, for instance midway through a reorder.
    await db.schema.createIndex('pins_route_idx').on('pins').columns(['route_id', 'position']).execute();

    // Returns an unfinished builder: no table exists until the caller has added its own columns
    // and called `execute`. Records go with their pin but outlive their author.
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
    // Allows one important note per pin at most: a second insert for the same pin fails. It does
    // not make sure that a pin has one.
    await db.schema
      .createIndex('important_notes_pin_key')
      .on('important_notes')
      .column('pin_id')
      .unique()
      .execute();

    // The two user links differ: deleting the user in user_id removes the entry, deleting the one
    // in created_by keeps it with a null there.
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

    // The key is the pair, so one token may be stored under several users but only once for each.
    await db.schema
      .createTable('devices')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('token', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('devices_pkey', ['user_id', 'token'])
      .execute();
  },
  // Referencing tables come first, since PostgreSQL refuses to drop a table that a foreign key
  // still points to: routes must go before regions, for example.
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
      // Indexes vanish with their table, so none is dropped separately; `ifExists` lets this pass
      // over tables already gone.
      await db.schema.dropTable(table).ifExists().execute();
    }
  },
};

export default initial;
