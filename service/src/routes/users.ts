/*
 * Registers the endpoints that list, create, read, edit and delete accounts, once for workers and
 * once for admins. A Kind value carries what differs between the two, and registerPeople turns it
 * into five routes. Handlers that take a person's id go through findPerson first, so an account of
 * the other kind is never read or changed by them. Addresses pass through normalizeEmail before
 * they are compared and stored, because emailTaken matches the text exactly.
 */
import type { FastifyInstance } from 'fastify';
import type { FastifyPluginAsyncZod, ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AuthUser } from '../context';
import { newId } from '../db/ids';
import type { RoleLevel } from '../db/schema';
import { badRequest } from '../lib/errors';
import { ADMIN, rolesFor, SUPERADMIN, WORKER } from '../lib/roles';
import { me, minLevel } from '../plugins/auth';
import { envelope, idParam, messageOnly, refusals, requiredText, userMessage } from '../schemas/common';
import { createdPerson, personDetails, workerRecord } from '../schemas/records';
import { regionOrFail } from '../store/access';
import { type UserRow, workerRecords } from '../store/present';
import { newPassword, normalizeEmail } from './auth';

/**
 * Trimming comes before the length checks, so a text of spaces is refused as empty and padding
 * does not count towards the 254 characters.
 */
const email = z
  .string({ error: userMessage('Email cannot be empty') })
  .trim()
  .min(1, { error: userMessage('Email cannot be empty') })
  .max(254, { error: userMessage('Email is not valid') })
  .pipe(z.email({ error: userMessage('Email is not valid') }));

/**
 * Checks only type and length; a blank text passes, and the handlers treat it as no region given.
 * Whether the id exists is left to regionOrFail.
 */
const regionField = z.string({ error: userMessage('Region must be an id') }).max(100, {
  error: userMessage('Region not found'),
});

const createBody = z.object({
  email,
  firstName: requiredText('First name', 100),
  lastName: requiredText('Last name', 100),
  password: newPassword,
  region: regionField.optional(),
});

const editBody = z.object({
  email,
  firstName: requiredText('First name', 100),
  lastName: requiredText('Last name', 100),
  // An empty password keeps the current one.
  password: z.union([z.literal(''), newPassword]).optional(),
  region: regionField.optional(),
});

/**
 * What tells one set of account routes from the other: level filters and fills role_level, noun
 * goes into paths, summaries and messages.
 */
interface Kind {
  level: RoleLevel;
  /** "Worker" or "Admin", for messages. */
  noun: string;
}

const WORKERS: Kind = { level: WORKER, noun: 'Worker' };
const ADMINS: Kind = { level: ADMIN, noun: 'Admin' };

/** The reply listing the people of one kind by name, optionally only those of one region. */
async function peopleList(app: FastifyInstance, kind: Kind, regionId?: string) {
  let query = app.db.selectFrom('users').selectAll().where('role_level', '=', kind.level);
  if (regionId) query = query.where('region_id', '=', regionId);
  // The id comes last to break ties, so two people with the same name keep the same order on each
  // request.
  const rows = await query.orderBy('last_name').orderBy('first_name').orderBy('id').execute();
  return {
    success: true,
    message: `${kind.noun}s fetched successfully`,
    data: await workerRecords(app.db, rows),
  };
}

/**
 * Both the id and the role level must match, so an admin's id sent to a worker route is reported
 * as "Worker not found". The update and delete below filter by id alone and rely on this check
 * having run.
 */
async function findPerson(app: FastifyInstance, kind: Kind, id: string): Promise<UserRow> {
  const row = await app.db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', id)
    .where('role_level', '=', kind.level)
    .executeTakeFirst();
  if (!row) throw badRequest(`${kind.noun} not found`);
  return row;
}

/**
 * The comparison is exact, so callers pass an address that is already normalized. With exceptId
 * the person's own row is left out; otherwise saving an edit with an unchanged address would be
 * refused.
 */
async function emailTaken(app: FastifyInstance, address: string, exceptId?: string): Promise<boolean> {
  let query = app.db.selectFrom('users').select('id').where('email', '=', address);
  if (exceptId) query = query.where('id', '!=', exceptId);
  return (await query.executeTakeFirst()) !== undefined;
}

/**
 * Works for both the row just inserted and the edited row. The region key is left out when
 * region_id is empty, since the reply schema allows a missing region but not null.
 */
function createdUser(
  row: Pick<UserRow, 'id' | 'email' | 'first_name' | 'last_name' | 'role_level' | 'region_id'>,
) {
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

/**
 * The level in manager guards every route here except the worker list. The paths come from two
 * spellings: plural gives /auth/users/fetch/all-workers, while the lowercased noun gives
 * /auth/users/create-worker and /auth/users/fetch/worker.
 */
function registerPeople(app: FastifyInstance, kind: Kind, manager: RoleLevel, plural: string): void {
  const typed = app.withTypeProvider<ZodTypeProvider>();
  const lower = kind.noun.toLowerCase();
  const tag = plural;

  typed.get(
    `/auth/users/fetch/all-${plural}`,
    {
      // Every signed-in user may list workers (the broadcast picker offers them to all).
      config: minLevel(kind.level === WORKER ? WORKER : manager),
      schema: {
        tags: [tag],
        summary: `All ${plural}, by name`,
        response: { 200: envelope(z.array(workerRecord)), ...refusals },
      },
    },
    async () => peopleList(app, kind),
  );

  typed.post(
    `/auth/users/create-${lower}`,
    {
      config: minLevel(manager),
      schema: {
        tags: [tag],
        summary: `Create a ${lower} account`,
        body: createBody,
        response: { 200: envelope(createdPerson), ...refusals },
      },
    },
    async (request) => {
      const creator: AuthUser = me(request);
      const body = request.body;
      const address = normalizeEmail(body.email);
      // Checked before the password is hashed and the region looked up, so a duplicate address
      // ends the request early.
      if (await emailTaken(app, address)) throw badRequest('Email already in use');
      // Without a region the account joins the creator's region.
      const regionId = body.region?.trim() ? await regionOrFail(app, body.region.trim()) : creator.regionId;
      // One timestamp serves both columns, so a new account starts with created_at equal to
      // updated_at.
      const now = new Date().toISOString();
      const row = {
        id: newId(),
        email: address,
        first_name: body.firstName,
        last_name: body.lastName,
        password_hash: await app.passwords.hash(body.password),
        role_level: kind.level,
        region_id: regionId,
        created_at: now,
        updated_at: now,
      };
      await app.db.insertInto('users').values(row).execute();
      return { success: true, message: `${kind.noun} created successfully`, data: createdUser(row) };
    },
  );

  typed.get(
    `/auth/users/fetch/${lower}`,
    {
      config: minLevel(manager),
      schema: {
        tags: [tag],
        summary: `One ${lower}, with the region as an id`,
        querystring: z.object({ id: idParam(`${kind.noun} id`) }),
        response: { 200: envelope(personDetails), ...refusals },
      },
    },
    async (request) => {
      const row = await findPerson(app, kind, request.query.id);
      return {
        success: true,
        message: `${kind.noun} fetched successfully`,
        data: {
          _id: row.id,
          email: row.email,
          firstName: row.first_name,
          lastName: row.last_name,
          ...(row.region_id ? { region: row.region_id } : {}),
        },
      };
    },
  );

  typed.patch(
    `/auth/users/update/${lower}`,
    {
      config: minLevel(manager),
      schema: {
        tags: [tag],
        summary: `Edit a ${lower}; an empty password or region keeps the current one`,
        querystring: z.object({ id: idParam(`${kind.noun} id`) }),
        body: editBody,
        response: { 200: envelope(createdPerson), ...refusals },
      },
    },
    async (request) => {
      const row = await findPerson(app, kind, request.query.id);
      const body = request.body;
      const address = normalizeEmail(body.email);
      if (await emailTaken(app, address, row.id)) throw badRequest('Email already in use');
      // A missing or blank region keeps the one on the row, unlike creation, where it falls back
      // to the creator's region.
      const regionId = body.region?.trim() ? await regionOrFail(app, body.region.trim()) : row.region_id;
      // The password_hash key is present only when a non-empty password came in. Without it the
      // update leaves that column alone, which is how an empty password keeps the current one.
      const patch = {
        email: address,
        first_name: body.firstName,
        last_name: body.lastName,
        region_id: regionId,
        updated_at: new Date().toISOString(),
        ...(body.password ? { password_hash: await app.passwords.hash(body.password) } : {}),
      };
      await app.db.updateTable('users').set(patch).where('id', '=', row.id).execute();
      // The patch is spread over the row read earlier, so the reply shows the new values without a
      // second query.
      return {
        success: true,
        message: `${kind.noun} updated successfully`,
        data: createdUser({ ...row, ...patch }),
      };
    },
  );

  typed.delete(
    `/auth/users/delete/${lower}`,
    {
      config: minLevel(manager),
      schema: {
        tags: [tag],
        summary: `Delete a ${lower} account`,
        querystring: z.object({ id: idParam(`${kind.noun} id`) }),
        response: { 200: messageOnly, ...refusals },
      },
    },
    async (request) => {
      // An unknown id is refused here; the delete itself would simply match no row and still
      // report success.
      const row = await findPerson(app, kind, request.query.id);
      // The schema's references do the rest: route assignments, plans and devices go with
      // the account; visits, notes, photos and routes stay, with their author left empty.
      await app.db.deleteFrom('users').where('id', '=', row.id).execute();
      return { success: true, message: `${kind.noun} deleted successfully` };
    },
  );
}

/**
 * Admins manage workers, but only super admins manage admins. The region list is added apart
 * because it exists for workers alone.
 */
export const userRoutes: FastifyPluginAsyncZod = async (app) => {
  registerPeople(app, WORKERS, ADMIN, 'workers');
  registerPeople(app, ADMINS, SUPERADMIN, 'admins');

  app.get(
    '/auth/users/fetch/all-workers-from-region',
    {
      config: minLevel(ADMIN),
      schema: {
        tags: ['workers'],
        summary: 'The workers of one region',
        querystring: z.object({ region: idParam('Region id') }),
        response: { 200: envelope(z.array(workerRecord)), ...refusals },
      },
    },
    async (request) => peopleList(app, WORKERS, await regionOrFail(app, request.query.region)),
  );
};
