/*
 * Reads one page of pins whose route has a given type and shapes each into a catalog entry, on a
 * repository that the plugin attaches to the app. The lookups run in turn, each fed by the one
 * before: the pins, the distinct routes they belong to, then those routes' regions. Maps keyed by
 * id join the results in memory, so routes are fetched once per page rather than once per pin.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { RouteType } from '../db/schema';
import type { CatalogEntry } from '../schemas/records';
import type { Page } from './routes';
import { parseBranches, pinRecord, regionMap } from './rows';

declare module 'fastify' {
  interface FastifyInstance {
    catalogsRepository: CatalogsRepository;
  }
}

export type CatalogsRepository = ReturnType<typeof createCatalogsRepository>;

// The store, construction and industry lists: every pin of one type, by name,
// with its route (without the route's pins) and region.
function createCatalogsRepository(app: FastifyInstance) {
  const db = app.db;
  return {
    async pinsOfType(type: RouteType, { page, limit }: Page): Promise<CatalogEntry[]> {
      // The type is stored on the route, hence the join. Ordering by id after name fixes the order
      // of pins with equal names, which could otherwise repeat or go missing between pages. Pages
      // count from 1: page 3 with limit 20 skips 40 rows.
      const pins = await db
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
      // An empty page has no ids to look up, so no empty `in` list reaches the database.
      const routes = routeIds.length
        ? await db
            .selectFrom('routes')
            .select(['id', 'name', 'route_type', 'region_id'])
            .where('id', 'in', routeIds)
            .execute()
        : [];
      // The screens read a route's id and name here: its pins stay out of every entry.
      const entries = new Map(
        routes.map((r) => [r.id, { _id: r.id, routeType: r.route_type, name: r.name, pins: [] }]),
      );
      const regionOf = new Map(routes.map((r) => [r.id, r.region_id]));
      const regions = await regionMap(db, regionOf.values());

      // Walks the pins, not the routes, because the route rows come back in no set order.
      return pins.map((pin) => {
        const regionId = regionOf.get(pin.route_id) ?? '';
        const base = pinRecord(pin, regionId);
        // The pin's id is sent twice: as `_id`, and as `datumId` for industry or `constructionId`
        // for other types.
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
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('catalogsRepository', createCatalogsRepository(app));
  },
  { name: 'catalogs-repository', decorators: { fastify: ['db'] } },
);
