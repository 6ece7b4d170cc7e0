/*
 * Registers the statistics endpoints and leaves the counting to the statistics repository. A local
 * helper registers a company-wide and a regional endpoint around one count function, so both share
 * their logic and reply shape. Path types and region ids are checked before the count that uses
 * them. All but the last endpoint need the ADMIN level.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { Bucket } from '../repositories/statistics';
import { answer } from '../lib/reply';
import { ADMIN } from '../lib/roles';
import { routeTypeOrFail } from '../lib/route_types';
import { me, minLevel } from '../plugins/auth';
import { envelope, refusals } from '../schemas/common';
import { countBucket, monthBucket } from '../schemas/records';
import { regionStatsQuery, typeParams, yearQuery } from '../schemas/statistics';

/**
 * Gives all the endpoints here the same message; the type parameter keeps the data's type, so it
 * can be matched against each response schema.
 */
const statistics = <T>(data: T) => answer('Statistics fetched successfully', data);

/**
 * Used in both the summary and the query below, so the documented number and the returned one
 * cannot drift apart.
 */
const REGION_TOP = 5;

export const statisticsRoutes: FastifyPluginAsyncZod = async (app) => {
  const stats = app.statisticsRepository;
  const admin = minLevel(ADMIN);
  const buckets = { 200: envelope(z.array(countBucket)), ...refusals };

  /** One count over the whole company at `path`, and over one region at `regionPath`. */
  const companyAndRegion = (
    path: string,
    regionPath: string,
    summary: string,
    count: (regionId?: string) => Promise<Bucket[]>,
  ) => {
    // Calling `count` without an argument means the whole company, so a count function must treat
    // a missing region as no filter.
    app.get(path, { config: admin, schema: { tags: ['statistics'], summary, response: buckets } }, async () =>
      statistics(await count()),
    );
    // The region is looked up first and its result passed to `count`. If the lookup fails, the
    // count does not run, so an unknown region is not reported as an empty statistic.
    app.get(
      regionPath,
      {
        config: admin,
        schema: {
          tags: ['statistics'],
          summary: `${summary} in one region`,
          querystring: regionStatsQuery,
          response: buckets,
        },
      },
      async (request) => statistics(await count(await app.routesRepository.existingRegion(request.query.id))),
    );
  };

  // The arrow function keeps the repository as `this`; passing `stats.routeTypes` itself would
  // lose it.
  companyAndRegion(
    '/stats/get-route-type-percentage',
    '/stats/get-route-type-percentage-for-region',
    'Routes per route type',
    (regionId) => stats.routeTypes(regionId),
  );
  companyAndRegion(
    '/stats/pins-grouped-according-to-potential',
    '/stats/pins-grouped-according-to-potential-for-region',
    'Pins per potential',
    (regionId) => stats.potentials(regionId),
  );

  app.get(
    '/stats/regions-with-highest-concentration/:type',
    {
      config: admin,
      schema: {
        tags: ['statistics'],
        summary: `The ${REGION_TOP} regions with the most routes of a type (store or construction)`,
        params: typeParams,
        response: buckets,
      },
    },
    async (request) =>
      statistics(await stats.regionsWithMostRoutes(routeTypeOrFail(request.params.type), REGION_TOP)),
  );

  // The type from the path is converted before the query starts, and the year comes from the
  // validated query string. The reply uses month buckets here, not the count buckets of the other
  // charts.
  app.get(
    '/stats/branch-visit-count/:type',
    {
      config: admin,
      schema: {
        tags: ['statistics'],
        summary: 'Visits per month (1 to 12) of one year on the pins of one route type',
        params: typeParams,
        querystring: yearQuery,
        response: { 200: envelope(z.array(monthBucket)), ...refusals },
      },
    },
    async (request) =>
      statistics(await stats.visitsPerMonth(routeTypeOrFail(request.params.type), request.query.year)),
  );

  // Needs no ADMIN level because the id comes from the signed-in user, so the count concerns the
  // caller alone. The data is a bare number, not a list of buckets.
  app.get(
    '/stats/get-worker-routes-count',
    {
      schema: {
        tags: ['statistics'],
        summary: 'How many routes are assigned to the signed-in user',
        response: { 200: envelope(z.number().int()), ...refusals },
      },
    },
    async (request) => statistics(await stats.routesAssignedTo(me(request).id)),
  );
};
