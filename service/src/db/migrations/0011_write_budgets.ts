import type { Kysely, Migration } from 'kysely';

// Each user's write budget, a token bucket: the tokens left and when they were last counted,
// in the database so that every instance draws on the same one.
const writeBudgets: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('write_budgets')
      .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('tokens', 'double precision', (c) => c.notNull())
      .addColumn('counted_at', 'bigint', (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('write_budgets').execute();
  },
};

export default writeBudgets;
