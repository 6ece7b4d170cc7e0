import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { newId } from '../db/ids';
import { badRequest } from '../lib/errors';
import { ADMIN, SUPERADMIN } from '../lib/roles';
import { minLevel } from '../plugins/auth';
import { envelope, idParam, refusals, requiredText } from '../schemas/common';
import { regionRecord, regionRoute } from '../schemas/records';
import { regionOrFail } from '../store/access';
import { routeEntries } from '../store/present';

export const regionRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/routes/fetch/all-regions',
    {
      schema: {
        tags: ['regions'],
        summary: 'All regions, by name',
        response: { 200: envelope(z.array(regionRecord)), ...refusals },
      },
    },
    async () => {
      const rows = await app.db.selectFrom('regions').select(['id', 'name']).orderBy('name').execute();
      return {
        success: true,
        message: 'Regions fetched successfully',
        data: rows.map((r) => ({ _id: r.id, name: r.name })),
      };
    },
  );

  app.post(
    '/routes/regions/new',
    {
      config: minLevel(SUPERADMIN),
      schema: {
        tags: ['regions'],
        summary: 'Create a region (super administrators)',
        body: z.object({ name: requiredText('Region name', 100) }),
        response: { 200: envelope(regionRecord), ...refusals },
      },
    },
    async (request) => {
      const name = request.body.name;
      const all = await app.db.selectFrom('regions').select('name').execute();
      if (all.some((r) => r.name.toLowerCase() === name.toLowerCase())) {
        throw badRequest('A region with this name already exists');
      }
      const id = newId();
      await app.db.insertInto('regions').values({ id, name, created_at: new Date().toISOString() }).execute();
      return { success: true, message: 'Region created successfully', data: { _id: id, name } };
    },
  );

  app.get(
    '/routes/fetch/routes-in-region',
    {
      config: minLevel(ADMIN),
      schema: {
        tags: ['regions'],
        summary: 'The routes of one region',
        querystring: z.object({ id: idParam('Region id') }),
        response: { 200: envelope(z.array(regionRoute)), ...refusals },
      },
    },
    async (request) => {
      const regionId = await regionOrFail(app, request.query.id);
      const routes = await app.db
        .selectFrom('routes')
        .selectAll()
        .where('region_id', '=', regionId)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      const entries = await routeEntries(app.db, routes);
      return {
        success: true,
        message: 'Routes fetched successfully',
        data: entries.map(({ _id, routeType, name, pins }) => ({ _id, routeType, name, pins })),
      };
    },
  );
};
