import type { Kysely, Migration } from 'kysely';

// Signing out ends that one session: its id is kept until its token would have ended anyway.
const endedSessions: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('ended_sessions')
      .addColumn('session_id', 'text', (c) => c.primaryKey())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('ended_sessions_expires_idx')
      .on('ended_sessions')
      .column('expires_at')
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('ended_sessions').execute();
  },
};

export default endedSessions;
