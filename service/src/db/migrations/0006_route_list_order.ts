import type { Kysely, Migration } from 'kysely';

// Route pages are read oldest first: read in that order from an index, without sorting every route.
const routeListOrder: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.createIndex('routes_created_idx').on('routes').columns(['created_at', 'id']).execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('routes_created_idx').execute();
  },
};

export default routeListOrder;
