import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { newId } from '../db/ids';
import { ROUTE_TYPES } from '../db/schema';
import { badRequest } from '../lib/errors';
import { ADMIN, SUPERADMIN } from '../lib/roles';
import { me, minLevel } from '../plugins/auth';
import {
  envelope,
  idParam,
  messageOnly,
  paging,
  refusals,
  requiredText,
  userMessage,
} from '../schemas/common';
import { routeDetails, routeListEntry } from '../schemas/records';
import { findRoute, regionOrFail, routeFor } from '../store/access';
import { photoFilesOfPins, removePhotoFiles } from '../store/photos';
import { pinsByRoute, regionMap, routeEntries, type RouteRow, workerRecords } from '../store/present';

const idList = (label: string) =>
  z
    .array(idParam(label), { error: userMessage(`${label}s must be a list of ids`) })
    .max(500, { error: userMessage(`At most 500 ${label.toLowerCase()}s at once`) });

export const routeRoutes: FastifyPluginAsyncZod = async (app) => {
  const routeList = async (routes: RouteRow[]) => ({
    success: true,
    message: 'Routes fetched successfully',
    data: await routeEntries(app.db, routes),
  });

  app.get(
    '/routes/fetch/all',
    {
      config: minLevel(ADMIN),
      schema: {
        tags: ['routes'],
        summary: 'All routes, oldest first, one page',
        querystring: z.object(paging(100)),
        response: { 200: envelope(z.array(routeListEntry)), ...refusals },
      },
    },
    async (request) => {
      const { page, limit } = request.query;
      const routes = await app.db
        .selectFrom('routes')
        .selectAll()
        .orderBy('created_at')
        .orderBy('id')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute();
      return routeList(routes);
    },
  );

  app.get(
    '/routes/fetch/worker-routes',
    {
      schema: {
        tags: ['routes'],
        summary: 'The routes assigned to the signed-in user',
        response: { 200: envelope(z.array(routeListEntry)), ...refusals },
      },
    },
    async (request) => {
      const user = me(request);
      const routes = await app.db
        .selectFrom('routes')
        .innerJoin('route_workers', 'route_workers.route_id', 'routes.id')
        .selectAll('routes')
        .where('route_workers.user_id', '=', user.id)
        .orderBy('routes.created_at')
        .orderBy('routes.id')
        .execute();
      return routeList(routes);
    },
  );

  app.get(
    '/routes/fetch/route-details',
    {
      schema: {
        tags: ['routes'],
        summary: 'One route with its region, pins and workers',
        querystring: z.object({ id: idParam('Route id') }),
        response: { 200: envelope(routeDetails), ...refusals },
      },
    },
    async (request) => {
      const route = await routeFor(app, me(request), request.query.id);
      const regions = await regionMap(app.db, [route.region_id]);
      const pins = await pinsByRoute(app.db, [route]);
      const workers = await app.db
        .selectFrom('users')
        .innerJoin('route_workers', 'route_workers.user_id', 'users.id')
        .selectAll('users')
        .where('route_workers.route_id', '=', route.id)
        .orderBy('route_workers.assigned_at')
        .orderBy('users.id')
        .execute();
      return {
        success: true,
        message: 'Route fetched successfully',
        data: {
          _id: route.id,
          routeType: route.route_type,
          name: route.name,
          createdBy: regions.get(route.region_id) ?? { _id: route.region_id, name: '' },
          pins: pins.get(route.id) ?? [],
          workers: await workerRecords(app.db, workers),
        },
      };
    },
  );

  app.post(
    '/routes/new/:branch',
    {
      config: minLevel(ADMIN),
      schema: {
        tags: ['routes'],
        summary: 'Create a route of a type (construction, store or industry)',
        params: z.object({ branch: z.string() }),
        body: z.object({
          name: requiredText('Route name', 100),
          createdBy: z.string({ error: userMessage('Region must be an id') }).optional(),
        }),
        response: { 200: envelope(routeListEntry), ...refusals },
      },
    },
    async (request) => {
      const user = me(request);
      const type = request.params.branch.trim().toLowerCase();
      if (!(ROUTE_TYPES as readonly string[]).includes(type)) {
        throw badRequest('Route type must be construction, store or industry');
      }
      // Administrators create routes in their own region unless they name one.
      const regionId = request.body.createdBy?.trim() || (user.level < SUPERADMIN ? user.regionId : null);
      if (!regionId) throw badRequest('Please choose a region');
      const route = {
        id: newId(),
        name: request.body.name,
        route_type: type,
        region_id: await regionOrFail(app, regionId),
        created_by: user.id,
        created_at: new Date().toISOString(),
      };
      await app.db.insertInto('routes').values(route).execute();
      const [entry] = await routeEntries(app.db, [route]);
      return { success: true, message: 'Route created successfully', data: entry };
    },
  );

  app.delete(
    '/routes/delete',
    {
      config: minLevel(ADMIN),
      schema: {
        tags: ['routes'],
        summary: 'Delete a route with its pins and their records',
        querystring: z.object({ id: idParam('Route id') }),
        response: { 200: messageOnly, ...refusals },
      },
    },
    async (request) => {
      const route = await findRoute(app, request.query.id);
      const pins = await app.db.selectFrom('pins').select('id').where('route_id', '=', route.id).execute();
      const files = await photoFilesOfPins(
        app,
        pins.map((p) => p.id),
      );
      await app.db.deleteFrom('routes').where('id', '=', route.id).execute();
      await removePhotoFiles(app, files);
      return { success: true, message: 'Route deleted successfully' };
    },
  );

  app.patch(
    '/routes/update/rearrange-pins',
    {
      schema: {
        tags: ['routes'],
        summary: "Put the route's pins in a new order",
        querystring: z.object({ routeId: idParam('Route id') }),
        body: z.object({ pins: idList('Pin') }),
        response: { 200: messageOnly, ...refusals },
      },
    },
    async (request) => {
      const route = await routeFor(app, me(request), request.query.routeId);
      const order = request.body.pins;
      const current = await app.db.selectFrom('pins').select('id').where('route_id', '=', route.id).execute();
      const known = new Set(current.map((p) => p.id));
      const named = new Set(order);
      if (named.size !== order.length || named.size !== known.size || order.some((id) => !known.has(id))) {
        throw badRequest("The new order must name each of the route's pins exactly once");
      }
      await app.db.transaction().execute(async (trx) => {
        for (const [position, id] of order.entries()) {
          await trx.updateTable('pins').set({ position }).where('id', '=', id).execute();
        }
      });
      return { success: true, message: 'Pins rearranged successfully' };
    },
  );

  app.patch(
    '/routes/update/add-workers',
    {
      config: minLevel(ADMIN),
      schema: {
        tags: ['routes'],
        summary: 'Assign workers to a route',
        querystring: z.object({ routeId: idParam('Route id') }),
        body: z.object({
          workers: idList('Worker').min(1, { error: userMessage('Please choose a worker') }),
        }),
        response: { 200: messageOnly, ...refusals },
      },
    },
    async (request) => {
      const route = await findRoute(app, request.query.routeId);
      const ids = [...new Set(request.body.workers)];
      const users = await app.db.selectFrom('users').select('id').where('id', 'in', ids).execute();
      if (users.length !== ids.length) throw badRequest('Worker not found');
      const assigned = await app.db
        .selectFrom('route_workers')
        .select('user_id')
        .where('route_id', '=', route.id)
        .execute();
      const already = new Set(assigned.map((a) => a.user_id));
      const now = new Date().toISOString();
      const fresh = ids.filter((id) => !already.has(id));
      if (fresh.length > 0) {
        await app.db
          .insertInto('route_workers')
          .values(fresh.map((user_id) => ({ route_id: route.id, user_id, assigned_at: now })))
          .execute();
      }
      return { success: true, message: 'Workers added successfully' };
    },
  );

  app.delete(
    '/routes/update/remove-worker',
    {
      config: minLevel(ADMIN),
      schema: {
        tags: ['routes'],
        summary: 'Remove a worker from a route',
        querystring: z.object({ routeId: idParam('Route id'), workerId: idParam('Worker id') }),
        response: { 200: messageOnly, ...refusals },
      },
    },
    async (request) => {
      const route = await findRoute(app, request.query.routeId);
      const result = await app.db
        .deleteFrom('route_workers')
        .where('route_id', '=', route.id)
        .where('user_id', '=', request.query.workerId)
        .executeTakeFirst();
      if (Number(result.numDeletedRows) === 0) throw badRequest('Worker is not assigned to this route');
      return { success: true, message: 'Worker removed successfully' };
    },
  );
};
