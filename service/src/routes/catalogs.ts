/*
 * Serves the catalog of pins of one route type to users of administrator level and up. The type in
 * the path is converted first, then the repository is queried with it and the paging values of the
 * query string, and the result goes out in the common reply envelope.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { answer } from '../lib/reply';
import { ADMIN } from '../lib/roles';
import { routeTypeOrFail } from '../lib/route_types';
import { minLevel } from '../plugins/auth';
import { catalogPage, catalogParams } from '../schemas/catalogs';
import { envelope, refusals } from '../schemas/common';
import { catalogEntry } from '../schemas/records';

export const catalogRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/routes/fetch/pins/:type',
    {
      config: minLevel(ADMIN),
      schema: {
        tags: ['catalogs'],
        summary: 'All pins of one type (store, construction or industry) with their routes, by name',
        params: catalogParams,
        querystring: catalogPage,
        response: { 200: envelope(z.array(catalogEntry)), ...refusals },
      },
    },
    async (request) => {
      // Runs before the query, so the repository receives the converted type and not the raw path
      // text.
      const type = routeTypeOrFail(request.params.type);
      return answer(
        'Pins fetched successfully',
        await app.catalogsRepository.pinsOfType(type, request.query),
      );
    },
  );
};
