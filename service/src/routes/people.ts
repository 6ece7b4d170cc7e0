/*
 * Registers account management for workers and admins from one template, plus a list of the
 * workers in a region. The template runs once per kind and builds its paths, tags and messages
 * from the kind's noun and the plural it is given. Its handlers hand the same kind object to the
 * shared people repository, so one set of repository methods serves both kinds. The level a caller
 * needs is attached to each route as config.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { RoleLevel } from '../db/schema';
import { answer } from '../lib/reply';
import { ADMIN, SUPERADMIN, WORKER } from '../lib/roles';
import { me, minLevel } from '../plugins/auth';
import { ADMINS, type PersonKind, WORKERS } from '../repositories/people';
import { envelope, messageOnly, refusals } from '../schemas/common';
import { createPersonBody, editPersonBody, personQuery, regionWorkersQuery } from '../schemas/people';
import { createdPerson, personDetails, workerRecord } from '../schemas/records';

/** The five endpoints of one kind of account, managed by users of level `manager` and up. */
function registerPeople(app: FastifyInstance, kind: PersonKind, manager: RoleLevel, plural: string): void {
  // The parameter is a plain `FastifyInstance`, so the Zod type provider is attached here; without
  // it `request.query` and `request.body` would not take their types from the schemas. It changes
  // types only, and the routes still land on `app`.
  const typed = app.withTypeProvider<ZodTypeProvider>();
  const people = app.peopleRepository;
  // The noun is used as written in messages and in lower case in paths: a noun `Worker` gives
  // `/auth/users/create-worker` and "Worker created successfully". Changing a noun therefore
  // changes public paths too.
  const lower = kind.noun.toLowerCase();
  const tag = plural;
  const query = personQuery(kind.noun);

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
    async () => answer(`${kind.noun}s fetched successfully`, await people.list(kind)),
  );

  // Creation is the one handler of the template that also passes on the signed-in user; the others
  // give the repository just the kind and the request's values.
  typed.post(
    `/auth/users/create-${lower}`,
    {
      config: minLevel(manager),
      schema: {
        tags: [tag],
        summary: `Create a ${lower} account`,
        body: createPersonBody,
        response: { 200: envelope(createdPerson), ...refusals },
      },
    },
    async (request) =>
      answer(`${kind.noun} created successfully`, await people.create(me(request), kind, request.body)),
  );

  typed.get(
    `/auth/users/fetch/${lower}`,
    {
      config: minLevel(manager),
      schema: {
        tags: [tag],
        summary: `One ${lower}, with the region as an id`,
        querystring: query,
        response: { 200: envelope(personDetails), ...refusals },
      },
    },
    async (request) =>
      answer(`${kind.noun} fetched successfully`, await people.details(kind, request.query.id)),
  );

  // The reply has the same shape as the one for creation, not the fuller details returned by the
  // fetch of one account.
  typed.patch(
    `/auth/users/update/${lower}`,
    {
      config: minLevel(manager),
      schema: {
        tags: [tag],
        summary: `Edit a ${lower}; an empty password or region keeps the current one`,
        querystring: query,
        body: editPersonBody,
        response: { 200: envelope(createdPerson), ...refusals },
      },
    },
    async (request) =>
      answer(`${kind.noun} updated successfully`, await people.update(kind, request.query.id, request.body)),
  );

  typed.delete(
    `/auth/users/delete/${lower}`,
    {
      config: minLevel(manager),
      schema: {
        tags: [tag],
        summary: `Delete a ${lower} account`,
        querystring: query,
        response: { 200: messageOnly, ...refusals },
      },
    },
    async (request) => {
      // Awaited before the answer is built, so a failed deletion never reports success.
      await people.delete(kind, request.query.id);
      return answer(`${kind.noun} deleted successfully`);
    },
  );
}

export const peopleRoutes: FastifyPluginAsyncZod = async (app) => {
  // Workers need a manager of level ADMIN and admins one of level SUPERADMIN, so an ADMIN can
  // manage workers but not other admins.
  registerPeople(app, WORKERS, ADMIN, 'workers');
  registerPeople(app, ADMINS, SUPERADMIN, 'admins');

  // Registered outside the template because this list exists for workers alone.
  app.get(
    '/auth/users/fetch/all-workers-from-region',
    {
      config: minLevel(ADMIN),
      schema: {
        tags: ['workers'],
        summary: 'The workers of one region',
        querystring: regionWorkersQuery,
        response: { 200: envelope(z.array(workerRecord)), ...refusals },
      },
    },
    async (request) =>
      answer(
        'Workers fetched successfully',
        await app.peopleRepository.listInRegion(WORKERS, request.query.region),
      ),
  );
};
