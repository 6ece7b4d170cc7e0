import type { Kysely, Migration } from 'kysely';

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

export default sharedSignInState;
