/*
 * Registers the endpoints that list, show, create, delete and edit routes, including their pin
 * order and assigned workers. Creating, deleting, changing workers and listing all routes need the
 * ADMIN level. Showing one route and reordering its pins are instead decided per route, by
 * reachable. The full list is sent through app.routeListCache; the other replies are built on each
 * request.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { answer } from '../lib/reply';
import { ADMIN } from '../lib/roles';
import { routeTypeOrFail } from '../lib/route_types';
import { me, minLevel } from '../plugins/auth';
import { envelope, messageOnly, refusals } from '../schemas/common';
import { routeDetails, routeListEntry } from '../schemas/records';
import {
  addWorkersBody,
  branchParams,
  rearrangeBody,
  removeWorkerQuery,
  routeBody,
  routeIdQuery,
  routePage,
  routeQuery,
} from '../schemas/routes';

export const routeRoutes: FastifyPluginAsyncZod = async (app) => {
  const routes = app.routesRepository;

  // The cache key is made of page and limit alone, "2:50" for page 2 with 50 entries. The reply
  // must therefore not depend on who asks: anything new that changes it, such as a filter, has to
  // go into the key as well. The callback passed to send is what builds the reply from the
  // repository.
  app.get(
    '/routes/fetch/all',
    {
      config: minLevel(ADMIN),
      // Its replies are kept compressed (below), and a GET has no body to inflate.
      compress: false,
      decompress: false,
      schema: {
        tags: ['routes'],
        summary: 'All routes, oldest first, one page',
        querystring: routePage,
        response: { 200: envelope(z.array(routeListEntry)), ...refusals },
      },
    },
    async (request, reply) =>
      app.routeListCache.send(request, reply, `${request.query.page}:${request.query.limit}`, async () =>
        answer('Routes fetched successfully', await routes.allRoutes(request.query)),
      ),
  );

  // The user id comes from the session and not from the query, so a caller can only ask for their
  // own routes. There is no paging: the reply holds what routesOf returns.
  app.get(
    '/routes/fetch/worker-routes',
    {
      schema: {
        tags: ['routes'],
        summary: 'The routes assigned to the signed-in user',
        response: { 200: envelope(z.array(routeListEntry)), ...refusals },
      },
    },
    async (request) => answer('Routes fetched successfully', await routes.routesOf(me(request).id)),
  );

  app.get(
    '/routes/fetch/route-details',
    {
      schema: {
        tags: ['routes'],
        summary: 'One route with its region, pins and workers',
        querystring: routeQuery,
        response: { 200: envelope(routeDetails), ...refusals },
      },
    },
    async (request) => {
      // Access is settled here; details then gets the route that was found and no user, so it
      // cannot check again.
      const route = await routes.reachable(me(request), request.query.id);
      return answer('Route fetched successfully', await routes.details(route));
    },
  );

  app.post(
    '/routes/new/:branch',
    {
      config: minLevel(ADMIN),
      schema: {
        tags: ['routes'],
        summary: 'Create a route of a type (construction, store or industry)',
        params: branchParams,
        body: routeBody,
        response: { 200: envelope(routeListEntry), ...refusals },
      },
    },
    async (request) => {
      // The schema leaves the branch to this call, which turns the path text into a route type or
      // throws. It runs before create, so an unknown type writes nothing.
      const type = routeTypeOrFail(request.params.branch, 'Route type');
      const { name, createdBy } = request.body;
      // Despite its name, createdBy in the body carries the route's region, as it does in the
      // route records, and is passed on as such. The creating user comes from me(request).
      const entry = await routes.create(me(request), { name, type, region: createdBy });
      return answer('Route created successfully', entry);
    },
  );

  app.delete(
    '/routes/delete',
    {
      config: minLevel(ADMIN),
      schema: {
        tags: ['routes'],
        summary: 'Delete a route with its pins and their records',
        querystring: routeQuery,
        response: { 200: messageOnly, ...refusals },
      },
    },
    async (request) => {
      // The id goes in as sent, without a reachable call, so access rests on the ADMIN level
      // alone, and an unknown id is left to the repository.
      await routes.delete(request.query.id);
      return answer('Route deleted successfully');
    },
  );

  // Sets no minimum level, unlike the other changes to routes here: a user below ADMIN may reorder
  // pins too, as long as reachable lets them have the route.
  app.patch(
    '/routes/update/rearrange-pins',
    {
      schema: {
        tags: ['routes'],
        summary: "Put the route's pins in a new order",
        querystring: routeIdQuery,
        body: rearrangeBody,
        response: { 200: messageOnly, ...refusals },
      },
    },
    async (request) => {
      const route = await routes.reachable(me(request), request.query.routeId);
      // Gets the route that was found rather than the id from the query, so the new order is
      // applied to the route whose access was checked.
      await routes.rearrange(route, request.body.pins);
      return answer('Pins rearranged successfully');
    },
  );

  app.patch(
    '/routes/update/add-workers',
    {
      config: minLevel(ADMIN),
      schema: {
        tags: ['routes'],
        summary: 'Assign workers to a route',
        querystring: routeIdQuery,
        body: addWorkersBody,
        response: { 200: messageOnly, ...refusals },
      },
    },
    async (request) => {
      // Route id and worker list are passed on unchecked by the handler; whether they exist is for
      // addWorkers to find out.
      await routes.addWorkers(request.query.routeId, request.body.workers);
      return answer('Workers added successfully');
    },
  );

  app.delete(
    '/routes/update/remove-worker',
    {
      config: minLevel(ADMIN),
      schema: {
        tags: ['routes'],
        summary: 'Remove a worker from a route',
        querystring: removeWorkerQuery,
        response: { 200: messageOnly, ...refusals },
      },
    },
    async (request) => {
      // Both ids come from the query, so this DELETE needs no body. The message is the same
      // whatever removeWorker did, short of throwing.
      await routes.removeWorker(request.query.routeId, request.query.workerId);
      return answer('Worker removed successfully');
    },
  );
};
