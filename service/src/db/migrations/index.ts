import { type Kysely, type Migration, Migrator } from 'kysely';
import type { Database } from '../schema';
import initial from './0001_initial';
import importantNoteForEveryPin from './0002_important_note_for_every_pin';
import constraintsHeldByTheDatabase from './0003_constraints_held_by_the_database';
import sharedSignInState from './0004_shared_sign_in_state';
import routeListVersion from './0005_route_list_version';
import routeListOrder from './0006_route_list_order';
import idempotencyKeys from './0007_idempotency_keys';
import routeListTriggers from './0008_route_list_triggers';
import endedSessions from './0009_ended_sessions';
import { regionNamesFolded } from './0010_region_names_folded';
import writeBudgets from './0011_write_budgets';
import changeNotices from './0012_change_notices';

// Each migration is frozen once applied: it keeps its own copies of the keys and table types
// it uses and is typed against no schema, so that a later change cannot change what it does.
// A change to the schema is a new migration.

/**
 * Every migration in order. `warn` hears what a migration could not do by itself and leaves
 * to the operator (regions it could not merge).
 */
export function migrationsWith(warn: (message: string) => void): Record<string, Migration> {
  return {
    '0001_initial': initial,
    '0002_important_note_for_every_pin': importantNoteForEveryPin,
    '0003_constraints_held_by_the_database': constraintsHeldByTheDatabase,
    '0004_shared_sign_in_state': sharedSignInState,
    '0005_route_list_version': routeListVersion,
    '0006_route_list_order': routeListOrder,
    '0007_idempotency_keys': idempotencyKeys,
    '0008_route_list_triggers': routeListTriggers,
    '0009_ended_sessions': endedSessions,
    '0010_region_names_folded': regionNamesFolded(warn),
    '0011_write_budgets': writeBudgets,
    '0012_change_notices': changeNotices,
  };
}

export const migrations = migrationsWith((message) => console.warn(message));

/** Brings the schema up to date; refuses to start on a failed migration. */
export async function migrateToLatest(
  db: Kysely<Database>,
  warn: (message: string) => void = (message) => console.warn(message),
): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrationsWith(warn) } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, {
      cause: error,
    });
  }
}
