import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ROUTE_TYPES } from '../db/schema';
import { badRequest } from '../lib/errors';
import { ADMIN } from '../lib/roles';
import { minLevel } from '../plugins/auth';
import { envelope, paging, refusals } from '../schemas/common';
import { catalogEntry, type CatalogEntry } from '../schemas/records';
import { parseBranches, pinRecord, regionMap, routeEntries } from '../store/present';

export const catalogRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/routes/fetch/pins/:type',
    {
      config: minLevel(ADMIN),
      schema: {
        tags: ['catalogs'],
        summary: 'All pins of one type (store, construction or industry) with their routes, by name',
        params: z.object({ type: z.string() }),
        querystring: z.object(paging(100)),
        response: { 200: envelope(z.array(catalogEntry)), ...refusals },
      },
    },
    async (request) => {
      const type = request.params.type.trim().toLowerCase();
      if (!(ROUTE_TYPES as readonly string[]).includes(type)) {
        throw badRequest('Type must be construction, store or industry');
      }
      const { page, limit } = request.query;
      const pins = await app.db
        .selectFrom('pins')
        .innerJoin('routes', 'routes.id', 'pins.route_id')
        .selectAll('pins')
        .where('routes.route_type', '=', type)
        .orderBy('pins.name')
        .orderBy('pins.id')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute();
      const routeIds = [...new Set(pins.map((p) => p.route_id))];
      const routes = routeIds.length
        ? await app.db.selectFrom('routes').selectAll().where('id', 'in', routeIds).execute()
        : [];
      const entries = new Map((await routeEntries(app.db, routes)).map((r) => [r._id, r]));
      const regionOf = new Map(routes.map((r) => [r.id, r.region_id]));
      const regions = await regionMap(app.db, regionOf.values());

      const data: CatalogEntry[] = pins.map((pin) => {
        const regionId = regionOf.get(pin.route_id) ?? '';
        const base = pinRecord(pin, regionId);
        return {
          _id: pin.id,
          pinType: type,
          name: base.name,
          address: base.address,
          city: base.city,
          region: regions.get(regionId) ?? { _id: regionId, name: '' },
          postalCode: base.postalCode,
          coordinates: base.coordinates,
          potential: pin.potential,
          branches: parseBranches(pin.branches),
          ...(pin.construction_phase ? { constructionPhase: pin.construction_phase } : {}),
          ...(pin.start_date ? { startDate: pin.start_date } : {}),
          ...(pin.finish_date ? { finishDate: pin.finish_date } : {}),
          createdAt: pin.created_at,
          lastUpdated: pin.last_updated,
          ...(pin.last_visited ? { lastVisited: pin.last_visited } : {}),
          route: entries.get(pin.route_id)!,
          ...(type === 'industry' ? { datumId: pin.id } : { constructionId: pin.id }),
        };
      });
      return { success: true, message: 'Pins fetched successfully', data };
    },
  );
};
