import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { AuthUser } from '../context';
import { reusableQuery } from '../db/database';
import { newId } from '../db/ids';
import { deviceTokenKey } from '../db/keys';
import type { RoleLevel } from '../db/schema';
import { normalizeEmail } from '../lib/emails';
import type { TokenClaims } from '../lib/tokens';
import { badRequest } from '../lib/errors';
import { ADMIN, rolesFor, WORKER } from '../lib/roles';
import type { CreatedPersonRecord, PersonDetailsRecord, WorkerRecord } from '../schemas/records';
import { type UserRow, workerRecords } from './rows';

declare module 'fastify' {
  interface FastifyInstance {
    peopleRepository: PeopleRepository;
  }
}

/** Sessions whose signed-in user is kept between requests. */
export const SESSIONS_KEPT = 10_000;

export type PeopleRepository = ReturnType<typeof createPeopleRepository>;

/** The accounts of one role level that the API manages. */
export interface PersonKind {
  level: RoleLevel;
  /** "Worker" or "Admin", for messages. */
  noun: string;
}

export const WORKERS: PersonKind = { level: WORKER, noun: 'Worker' };
export const ADMINS: PersonKind = { level: ADMIN, noun: 'Admin' };

export interface PersonFields {
  email: string;
  firstName: string;
  lastName: string;
  /** Required for a new account; empty or absent when editing keeps the current one. */
  password?: string;
  /** Empty or absent: the creator's region for a new account, the current one when editing. */
  region?: string;
}

function createdUser(
  row: Pick<UserRow, 'id' | 'email' | 'first_name' | 'last_name' | 'role_level' | 'region_id'>,
): CreatedPersonRecord {
  return {
    user: {
      _id: row.id,
      email: row.email,
      firstName: row.first_name,
      lastName: row.last_name,
      roles: rolesFor(row.role_level),
      ...(row.region_id ? { region: row.region_id } : {}),
    },
  };
}

// Accounts: the signed-in user, sign-in and passwords, and the workers and
// administrators managed through the API. E-mails are stored in lower case.
function createPeopleRepository(app: FastifyInstance) {
  const db = app.db;

  async function emailTaken(address: string, exceptId?: string): Promise<boolean> {
    let query = db.selectFrom('users').select('id').where('email', '=', address);
    if (exceptId) query = query.where('id', '!=', exceptId);
    return (await query.executeTakeFirst()) !== undefined;
  }

  async function find(kind: PersonKind, id: string): Promise<UserRow> {
    const row = await db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', id)
      .where('role_level', '=', kind.level)
      .executeTakeFirst();
    if (!row) throw badRequest(`${kind.noun} not found`);
    return row;
  }

  // Read on every request: compiled once, with whether the session was signed out, and kept
  // per session until the data may have changed (a sign-out, a password or role change on any
  // instance: db/change_signal.ts).
  const signedInUser = app.changes.kept(
    reusableQuery(db, (id: string, session: string) =>
      db
        .selectFrom('users')
        .select((eb) => [
          eb
            .exists(eb.selectFrom('ended_sessions').select('session_id').where('session_id', '=', session))
            .as('ended'),
          'id',
          'email',
          'first_name',
          'last_name',
          'role_level',
          'region_id',
          'session_version',
          'kept_session',
        ])
        .where('id', '=', id),
    ),
    SESSIONS_KEPT,
    ['users', 'ended_sessions'],
  );

  const regionOrKeep = async (text: string | undefined, fallback: string | null) =>
    text?.trim() ? app.routesRepository.existingRegion(text.trim()) : fallback;

  const repository = {
    /**
     * The user a token names, as the request's signed-in user; undefined when the account
     * is gone or the token is of an older session version (a password change or reset since
     * its sign-in), except for the session that changed the password itself.
     */
    async signedIn(claims: TokenClaims): Promise<AuthUser | undefined> {
      const [row] = await signedInUser(claims.userId, claims.session);
      if (!row || Boolean(row.ended)) return undefined;
      const current = Number(row.session_version) === claims.version;
      if (!current && (row.kept_session === null || row.kept_session !== claims.session)) return undefined;
      return {
        id: row.id,
        email: row.email,
        firstName: row.first_name,
        lastName: row.last_name,
        level: Math.min(Math.max(row.role_level, 1), 3) as RoleLevel,
        regionId: row.region_id,
        session: claims.session,
        sessionEnds: claims.expiresAt,
      };
    },

    /**
     * Signs one session out: its token is refused from now on (other sessions of the account
     * stay), and the device it names no longer gets this user's notifications.
     */
    async endSession(user: AuthUser, deviceToken: string | undefined): Promise<void> {
      const now = Math.floor(Date.now() / 1000);
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('ended_sessions')
          .values({ session_id: user.session, expires_at: user.sessionEnds })
          .onConflict((oc) => oc.column('session_id').doNothing())
          .execute();
        if (deviceToken) {
          await trx
            .deleteFrom('devices')
            .where('user_id', '=', user.id)
            .where('token_key', '=', deviceTokenKey(deviceToken))
            .execute();
        }
        // Sessions past their token's end need no keeping: the token is refused anyway.
        await trx.deleteFrom('ended_sessions').where('expires_at', '<', now).execute();
      });
    },

    /** The account of a normalized e-mail, for sign-in. */
    async byEmail(email: string): Promise<UserRow | undefined> {
      return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
    },

    /** Which of these e-mails have an account. */
    async existingEmails(emails: string[]): Promise<Set<string>> {
      if (emails.length === 0) return new Set();
      const rows = await db.selectFrom('users').select('email').where('email', 'in', emails).execute();
      return new Set(rows.map((row) => row.email));
    },

    async passwordHash(userId: string): Promise<string> {
      const row = await db
        .selectFrom('users')
        .select('password_hash')
        .where('id', '=', userId)
        .executeTakeFirstOrThrow();
      return row.password_hash;
    },

    /** The user's own password change: every other session of the user ends, `session` stays. */
    /**
     * Sets the password the user chose, only while the hash is still `currentHash` (the one the
     * current password was checked against): of changes sent at once, one wins and the others
     * answer false, as their current password no longer is.
     */
    async changePassword(
      userId: string,
      password: string,
      session: string,
      currentHash: string,
    ): Promise<boolean> {
      const passwordHash = await app.passwords.hash(password);
      const changed = await db
        .updateTable('users')
        .set((eb) => ({
          password_hash: passwordHash,
          session_version: eb('session_version', '+', 1),
          kept_session: session,
          updated_at: new Date().toISOString(),
        }))
        .where('id', '=', userId)
        .where('password_hash', '=', currentHash)
        .executeTakeFirst();
      return Number(changed.numUpdatedRows) === 1;
    },

    /** The people of one kind by name, optionally only those of one region. */
    async list(kind: PersonKind, regionId?: string): Promise<WorkerRecord[]> {
      let query = db.selectFrom('users').selectAll().where('role_level', '=', kind.level);
      if (regionId) query = query.where('region_id', '=', regionId);
      const rows = await query.orderBy('last_name').orderBy('first_name').orderBy('id').execute();
      return workerRecords(db, rows);
    },

    /** The workers of one existing region. */
    async listInRegion(kind: PersonKind, region: string): Promise<WorkerRecord[]> {
      const regionId = await app.routesRepository.existingRegion(region);
      return repository.list(kind, regionId);
    },

    async details(kind: PersonKind, id: string): Promise<PersonDetailsRecord> {
      const row = await find(kind, id);
      return {
        _id: row.id,
        email: row.email,
        firstName: row.first_name,
        lastName: row.last_name,
        ...(row.region_id ? { region: row.region_id } : {}),
      };
    },

    /** A new account; without a region it joins the creator's region. */
    async create(
      creator: AuthUser,
      kind: PersonKind,
      fields: PersonFields & { password: string },
    ): Promise<CreatedPersonRecord> {
      const address = normalizeEmail(fields.email);
      if (await emailTaken(address)) throw badRequest('Email already in use');
      const regionId = await regionOrKeep(fields.region, creator.regionId);
      const now = new Date().toISOString();
      const row = {
        id: newId(),
        email: address,
        first_name: fields.firstName,
        last_name: fields.lastName,
        password_hash: await app.passwords.hash(fields.password),
        role_level: kind.level,
        region_id: regionId,
        created_at: now,
        updated_at: now,
      };
      await db.insertInto('users').values(row).execute();
      return createdUser(row);
    },

    /** Edits an account; an empty password or region keeps the current one. */
    async update(kind: PersonKind, id: string, fields: PersonFields): Promise<CreatedPersonRecord> {
      const row = await find(kind, id);
      const address = normalizeEmail(fields.email);
      if (await emailTaken(address, row.id)) throw badRequest('Email already in use');
      const regionId = await regionOrKeep(fields.region, row.region_id);
      const patch = {
        email: address,
        first_name: fields.firstName,
        last_name: fields.lastName,
        region_id: regionId,
        updated_at: new Date().toISOString(),
        ...(fields.password ? { password_hash: await app.passwords.hash(fields.password) } : {}),
      };
      await db
        .updateTable('users')
        .set((eb) => ({
          ...patch,
          // A password set by an administrator ends every session of the account.
          ...(fields.password ? { session_version: eb('session_version', '+', 1), kept_session: null } : {}),
        }))
        .where('id', '=', row.id)
        .execute();
      return createdUser({ ...row, ...patch });
    },

    async delete(kind: PersonKind, id: string): Promise<void> {
      const row = await find(kind, id);
      // The schema's references do the rest: route assignments, plans and devices go with
      // the account; visits, notes, photos and routes stay, with their author left empty.
      const deleted = await db
        .deleteFrom('users')
        .where('id', '=', row.id)
        .where('role_level', '=', kind.level)
        .executeTakeFirst();
      // Deleted meanwhile by a request sent at the same time: answered as a repeat would be.
      if (Number(deleted.numDeletedRows) === 0) throw badRequest(`${kind.noun} not found`);
    },
  };
  return repository;
}

export default fp(
  async (app) => {
    app.decorate('peopleRepository', createPeopleRepository(app));
  },
  { name: 'people-repository', dependencies: ['routes-repository'], decorators: { fastify: ['passwords'] } },
);
