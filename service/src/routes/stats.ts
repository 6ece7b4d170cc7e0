/*
 * Registers statistics endpoints that run their queries directly on the database through Kysely.
 * Counts are grouped in SQL, then turned into label and count buckets, ordered and filled up in
 * code. Two shared count functions take an optional region and each serve a company-wide and a
 * regional endpoint. Input is checked before the query it is meant for, and all but the last
 * endpoint need the ADMIN level.
 */
import type { FastifyInstance } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { sql } from 'kysely';
import { z } from 'zod';
import { ROUTE_TYPES } from '../db/schema';
import { badRequest } from '../lib/errors';
import { ADMIN } from '../lib/roles';
import { me, minLevel } from '../plugins/auth';
import { envelope, idParam, refusals, userMessage } from '../schemas/common';
import { countBucket, monthBucket } from '../schemas/records';
import { regionOrFail } from '../store/access';

type Bucket = { label: string; count: number };

/**
 * Larger counts come first; equal counts give 0, which is falsy, so the label decides. Counts of b
 * 3, a 3 and c 5 come out as c, a, b. The tie rule keeps the order steady between requests, which
 * the grouped query alone does not promise.
 */
const byCountThenLabel = (a: Bucket, b: Bucket) => b.count - a.count || a.label.localeCompare(b.label);

/** Routes per type, in the fixed order of the types, types without routes left out. */
async function routeTypeCounts(app: FastifyInstance, regionId?: string): Promise<Bucket[]> {
  let query = app.db
    .selectFrom('routes')
    .select(['route_type', (eb) => eb.fn.countAll<number>().as('count')])
    .groupBy('route_type');
  // Kysely builders are immutable, so the result has to be assigned back or the filter would be
  // lost. Without a region id all routes are counted.
  if (regionId) query = query.where('region_id', '=', regionId);
  const rows = await query.execute();
  // The type argument of `countAll` only informs TypeScript; `Number` makes the value a real
  // number even where the driver returns a string or bigint.
  const counts = new Map(rows.map((r) => [r.route_type, Number(r.count)]));
  // Walking the fixed list, not the rows, gives the order. A type without routes has no row, so it
  // reads as 0 and is dropped, which is also why the `!` below holds.
  return ROUTE_TYPES.filter((t) => (counts.get(t) ?? 0) > 0).map((t) => ({
    label: t,
    count: counts.get(t)!,
  }));
}

/** Pins per potential, most first; pins without a potential are not counted. */
async function potentialCounts(app: FastifyInstance, regionId?: string): Promise<Bucket[]> {
  // The join is there because the region is stored on the route, not on the pin. Each pin matches
  // one route by id, so joining does not count a pin twice.
  let query = app.db
    .selectFrom('pins')
    .innerJoin('routes', 'routes.id', 'pins.route_id')
    .select(['pins.potential', (eb) => eb.fn.countAll<number>().as('count')])
    .where('pins.potential', '!=', '')
    .groupBy('pins.potential');
  if (regionId) query = query.where('routes.region_id', '=', regionId);
  const rows = await query.execute();
  // The rows arrive in no set order, so they are sorted here, after the counts have become
  // numbers.
  return rows.map((r) => ({ label: r.potential, count: Number(r.count) })).sort(byCountThenLabel);
}

/** The route type named in the path, or a refusal. */
function routeTypeParam(text: string): string {
  // Spaces around the text and upper case are forgiven: " Store " becomes "store".
  const type = text.trim().toLowerCase();
  // The list is widened to strings because `includes` on the narrower type would not accept
  // arbitrary text.
  if (!(ROUTE_TYPES as readonly string[]).includes(type)) {
    throw badRequest('Type must be construction, store or industry');
  }
  return type;
}

const statistics = <T>(data: T) => ({ success: true, message: 'Statistics fetched successfully', data });

const REGION_TOP = 5;

export const statsRoutes: FastifyPluginAsyncZod = async (app) => {
  const admin = minLevel(ADMIN);
  const buckets = { 200: envelope(z.array(countBucket)), ...refusals };

  /** One count over the whole company at `path`, and over one region at `regionPath`. */
  const companyAndRegion = (
    path: string,
    regionPath: string,
    summary: string,
    count: (regionId?: string) => Promise<Bucket[]>,
  ) => {
    // With no argument the region filter is skipped, so this route covers the whole company.
    app.get(path, { config: admin, schema: { tags: ['statistics'], summary, response: buckets } }, async () =>
      statistics(await count()),
    );
    // `regionOrFail` runs before the count and its result becomes the filter, so a region that
    // fails the check gives an error and not an empty list.
    app.get(
      regionPath,
      {
        config: admin,
        schema: {
          tags: ['statistics'],
          summary: `${summary} in one region`,
          querystring: z.object({ id: idParam('Region id') }),
          response: buckets,
        },
      },
      async (request) => statistics(await count(await regionOrFail(app, request.query.id))),
    );
  };

  companyAndRegion(
    '/stats/get-route-type-percentage',
    '/stats/get-route-type-percentage-for-region',
    'Routes per route type',
    (regionId) => routeTypeCounts(app, regionId),
  );
  companyAndRegion(
    '/stats/pins-grouped-according-to-potential',
    '/stats/pins-grouped-according-to-potential-for-region',
    'Pins per potential',
    (regionId) => potentialCounts(app, regionId),
  );

  app.get(
    '/stats/regions-with-highest-concentration/:type',
    {
      config: admin,
      schema: {
        tags: ['statistics'],
        summary: `The ${REGION_TOP} regions with the most routes of a type (store or construction)`,
        params: z.object({ type: z.string() }),
        response: buckets,
      },
    },
    async (request) => {
      // Checked first, so a wrong type is answered with a bad request before the database is
      // asked.
      const type = routeTypeParam(request.params.type);
      // Grouping by id as well as name keeps two regions with the same name apart. The inner join
      // leaves out regions that have no route of this type, so fewer than `REGION_TOP` entries may
      // come back.
      const rows = await app.db
        .selectFrom('routes')
        .innerJoin('regions', 'regions.id', 'routes.region_id')
        .select(['regions.name', (eb) => eb.fn.countAll<number>().as('count')])
        .where('routes.route_type', '=', type)
        .groupBy(['regions.id', 'regions.name'])
        .execute();
      // Sorting has to come before the cut, or the slice would keep arbitrary regions instead of
      // the largest.
      const data = rows
        .map((r) => ({ label: r.name, count: Number(r.count) }))
        .sort(byCountThenLabel)
        .slice(0, REGION_TOP);
      return statistics(data);
    },
  );

  // The year arrives as text and is coerced to a whole number from 1900 to 9999. That guarantees
  // the four digits the text comparison of dates below relies on.
  app.get(
    '/stats/branch-visit-count/:type',
    {
      config: admin,
      schema: {
        tags: ['statistics'],
        summary: 'Visits per month (1 to 12) of one year on the pins of one route type',
        params: z.object({ type: z.string() }),
        querystring: z.object({
          year: z.coerce
            .number({ error: userMessage('Year must be a number such as 2025') })
            .int({ error: userMessage('Year must be a number such as 2025') })
            .min(1900, { error: userMessage('Year must be a number such as 2025') })
            .max(9999, { error: userMessage('Year must be a number such as 2025') }),
        }),
        response: { 200: envelope(z.array(monthBucket)), ...refusals },
      },
    },
    async (request) => {
      const type = routeTypeParam(request.params.type);
      const year = String(request.query.year).padStart(4, '0');
      // `substr` counts from 1, so position 6 with length 2 picks the month: "2025-03-14" gives
      // "03".
      const month = sql<string>`substr(visits.sort_date, 6, 2)`;
      // Dates are compared as text. For 2025 the bounds are "2025-01-01" and "2025-99":
      // "2025-12-31" sorts below the upper one because "1" comes before "9", and every date of
      // 2026 sorts above it. The joins lead from a visit through its pin to the route, where the
      // type is stored.
      const rows = await app.db
        .selectFrom('visits')
        .innerJoin('pins', 'pins.id', 'visits.pin_id')
        .innerJoin('routes', 'routes.id', 'pins.route_id')
        .select([month.as('month'), (eb) => eb.fn.countAll<number>().as('count')])
        .where('routes.route_type', '=', type)
        .where('visits.sort_date', '>=', `${year}-01-01`)
        .where('visits.sort_date', '<', `${year}-99`)
        .groupBy(month)
        .execute();
      // `Number` turns the month text "03" into 3, so it matches the numeric lookup in the next
      // step.
      const counts = new Map(rows.map((r) => [Number(r.month), Number(r.count)]));
      // Months without visits have no row, so all twelve are generated and the gaps filled with 0.
      // Index 0 stands for month 1, hence the `i + 1`.
      const data = Array.from({ length: 12 }, (_, i) => ({ label: i + 1, count: counts.get(i + 1) ?? 0 }));
      return statistics(data);
    },
  );

  app.get(
    '/stats/get-worker-routes-count',
    {
      schema: {
        tags: ['statistics'],
        summary: 'How many routes are assigned to the signed-in user',
        response: { 200: envelope(z.number().int()), ...refusals },
      },
    },
    async (request) => {
      // Counts the assignments of the signed-in user only, so no level is required. A count
      // without grouping yields one row even when nothing matches; the fallback to 0 satisfies the
      // type, which allows a missing row.
      const row = await app.db
        .selectFrom('route_workers')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('user_id', '=', me(request).id)
        .executeTakeFirst();
      return statistics(Number(row?.count ?? 0));
    },
  );
};
