import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { sql } from 'kysely';
import { ROUTE_TYPES, type RouteType } from '../db/schema';

declare module 'fastify' {
  interface FastifyInstance {
    statisticsRepository: StatisticsRepository;
  }
}

export type StatisticsRepository = ReturnType<typeof createStatisticsRepository>;

export interface Bucket {
  label: string;
  count: number;
}

export interface MonthBucket {
  /** The month, 1 to 12. */
  label: number;
  count: number;
}

const byCountThenLabel = (a: Bucket, b: Bucket) => b.count - a.count || a.label.localeCompare(b.label);

// The counts behind the dashboard's charts, over the whole company or one region.
function createStatisticsRepository(app: FastifyInstance) {
  const db = app.db;
  return {
    /** Routes per type, in the fixed order of the types, types without routes left out. */
    async routeTypes(regionId?: string): Promise<Bucket[]> {
      let query = db
        .selectFrom('routes')
        .select(['route_type', (eb) => eb.fn.countAll<number>().as('count')])
        .groupBy('route_type');
      if (regionId) query = query.where('region_id', '=', regionId);
      const rows = await query.execute();
      const counts = new Map(rows.map((r) => [r.route_type, Number(r.count)]));
      return ROUTE_TYPES.filter((t) => (counts.get(t) ?? 0) > 0).map((t) => ({
        label: t,
        count: counts.get(t)!,
      }));
    },

    /** Pins per potential, most first; pins without a potential are not counted. */
    async potentials(regionId?: string): Promise<Bucket[]> {
      let query = db
        .selectFrom('pins')
        .innerJoin('routes', 'routes.id', 'pins.route_id')
        .select(['pins.potential', (eb) => eb.fn.countAll<number>().as('count')])
        .where('pins.potential', '!=', '')
        .groupBy('pins.potential');
      if (regionId) query = query.where('routes.region_id', '=', regionId);
      const rows = await query.execute();
      return rows.map((r) => ({ label: r.potential, count: Number(r.count) })).sort(byCountThenLabel);
    },

    /** The `top` regions with the most routes of a type, most first, ties by name. */
    async regionsWithMostRoutes(type: RouteType, top: number): Promise<Bucket[]> {
      const rows = await db
        .selectFrom('routes')
        .innerJoin('regions', 'regions.id', 'routes.region_id')
        .select(['regions.name', (eb) => eb.fn.countAll<number>().as('count')])
        .where('routes.route_type', '=', type)
        .groupBy(['regions.id', 'regions.name'])
        .execute();
      return rows
        .map((r) => ({ label: r.name, count: Number(r.count) }))
        .sort(byCountThenLabel)
        .slice(0, top);
    },

    /**
     * Visits on pins of routes of a type in one year, per month: always twelve buckets.
     * The month is the one written in the visit's date text.
     */
    async visitsPerMonth(type: RouteType, year: number): Promise<MonthBucket[]> {
      const yearText = String(year).padStart(4, '0');
      const month = sql<string>`substr(visits.sort_date, 6, 2)`;
      const rows = await db
        .selectFrom('visits')
        .innerJoin('pins', 'pins.id', 'visits.pin_id')
        .innerJoin('routes', 'routes.id', 'pins.route_id')
        .select([month.as('month'), (eb) => eb.fn.countAll<number>().as('count')])
        .where('routes.route_type', '=', type)
        .where('visits.sort_date', '>=', `${yearText}-01-01`)
        .where('visits.sort_date', '<', `${yearText}-99`)
        .groupBy(month)
        .execute();
      const counts = new Map(rows.map((r) => [Number(r.month), Number(r.count)]));
      return Array.from({ length: 12 }, (_, i) => ({ label: i + 1, count: counts.get(i + 1) ?? 0 }));
    },

    /** How many routes are assigned to a user. */
    async routesAssignedTo(userId: string): Promise<number> {
      const row = await db
        .selectFrom('route_workers')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return Number(row?.count ?? 0);
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('statisticsRepository', createStatisticsRepository(app));
  },
  { name: 'statistics-repository', decorators: { fastify: ['db'] } },
);
