/*
 * Registers the endpoints that list regions, create one and list the routes of one. The handlers
 * are thin: each makes a single call on the routes repository, which also looks after regions, and
 * wraps the result with `answer`.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { answer } from '../lib/reply';
import { ADMIN, SUPERADMIN } from '../lib/roles';
import { minLevel } from '../plugins/auth';
import { envelope, refusals } from '../schemas/common';
import { regionRecord, regionRoute } from '../schemas/records';
import { regionBody, regionQuery } from '../schemas/routes';

export const regionRoutes: FastifyPluginAsyncZod = async (app) => {
  // No level is set in the config, unlike on the two routes below, so this list asks for neither
  // ADMIN nor SUPERADMIN.
  app.get(
    '/routes/fetch/all-regions',
    {
      schema: {
        tags: ['regions'],
        summary: 'All regions, by name',
        response: { 200: envelope(z.array(regionRecord)), ...refusals },
      },
    },
    async () => answer('Regions fetched successfully', await app.routesRepository.regions()),
  );

  // Creating a region takes SUPERADMIN, a stricter demand than the ADMIN level for reading a
  // region's routes.
  app.post(
    '/routes/regions/new',
    {
      config: minLevel(SUPERADMIN),
      schema: {
        tags: ['regions'],
        summary: 'Create a region (super administrators)',
        body: regionBody,
        response: { 200: envelope(regionRecord), ...refusals },
      },
    },
    async (request) =>
      answer('Region created successfully', await app.routesRepository.createRegion(request.body.name)),
  );

  // The region id goes straight to the repository without a check per user; the level in the
  // config is the restriction applied here.
  app.get(
    '/routes/fetch/routes-in-region',
    {
      config: minLevel(ADMIN),
      schema: {
        tags: ['regions'],
        summary: 'The routes of one region',
        querystring: regionQuery,
        response: { 200: envelope(z.array(regionRoute)), ...refusals },
      },
    },
    async (request) =>
      answer('Routes fetched successfully', await app.routesRepository.routesInRegion(request.query.id)),
  );
};
