/*
 * Assembles the HTTP API on one Fastify instance. What the whole app shares goes on first: the
 * document generator, the rate limiter, the route list cache and the sign-in limit. A child scope
 * under `/api` then adds its request checks, and after them the route plugins that inherit those
 * checks. The upload routes are registered last, directly on the app.
 */
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { BuildOptions } from '../build_options';
import { documentOptions } from '../lib/api_document';
import { ApiError } from '../lib/errors';
import { databaseRateLimitStore } from '../repositories/sign_in_state';
import { authRoutes } from '../routes/auth';
import { catalogRoutes } from '../routes/catalogs';
import { healthRoutes } from '../routes/health';
import { importantInformationRoutes } from '../routes/important_information';
import { noteRoutes } from '../routes/notes';
import { peopleRoutes } from '../routes/people';
import { photoRoutes } from '../routes/photos';
import { pinRoutes } from '../routes/pins';
import { regionRoutes } from '../routes/regions';
import { routeRoutes } from '../routes/routes';
import { scheduleRoutes } from '../routes/schedules';
import { statisticsRoutes } from '../routes/statistics';
import { uploadRoutes } from '../routes/uploads';
import { visitRoutes } from '../routes/visits';
import { apiDocs } from './api_docs';
import { registerAuthentication } from './auth';
import { registerIdempotency } from './idempotency';
import { registerInputGuard } from './input';
import { registerWriteBudget } from './write_budget';
import routeListCache from './route_list_cache';

/** The REST API under /api (signed in unless a route says otherwise), and the photo files. */
async function api(app: FastifyInstance, options: BuildOptions): Promise<void> {
  // Before the routes: it describes each one as it is added.
  await app.register(swagger, documentOptions);
  // With `global` off, a route is counted only when its own config asks for a limit.
  await app.register(rateLimit, {
    global: false,
    store: databaseRateLimitStore(app.db),
    // `ttl` is in milliseconds and the header in whole seconds, rounded up so that no client is
    // told to return too early: 1500 ms gives "2".
    errorResponseBuilder: (_request, context) =>
      new ApiError(400, `Too many sign-in attempts. Try again in ${context.after}.`, {
        'retry-after': String(Math.ceil(context.ttl / 1000)),
      }),
  });
  await app.register(routeListCache);
  const docsPublic = options.publicApiDocs ?? true;
  app.decorate('signInRateLimit', { max: options.signInRequestsPerMinute ?? 30, timeWindow: 60_000 });
  await app.register(
    async (scope) => {
      // Fastify hands a child plugin the hooks its parent has at that moment, so these come before
      // the routes: an encapsulated plugin registered above them would run without the sign-in
      // check. Hooks of one phase run in the order they were added.
      registerAuthentication(scope);
      registerWriteBudget(scope);
      registerInputGuard(scope);
      registerIdempotency(scope);
      const typed = scope.withTypeProvider<ZodTypeProvider>();
      await typed.register(healthRoutes);
      await typed.register(authRoutes);
      await typed.register(peopleRoutes);
      await typed.register(regionRoutes);
      await typed.register(routeRoutes);
      await typed.register(pinRoutes);
      await typed.register(visitRoutes);
      await typed.register(noteRoutes);
      // Multipart forms only where photos are uploaded: the plugin hooks every request and
      // response of its scope.
      await typed.register(async (photos) => {
        await photos.register(multipart, {
          limits: {
            fileSize: app.settings.maxPhotoBytes,
            files: app.settings.maxPhotoFiles,
            fields: 10,
            parts: app.settings.maxPhotoFiles + 10,
          },
        });
        await photos.register(photoRoutes);
      });
      await typed.register(importantInformationRoutes);
      await typed.register(catalogRoutes);
      await typed.register(scheduleRoutes);
      await typed.register(statisticsRoutes);
      // The flag reaches only the routes inside this plugin's own scope, so the `/openapi.json`
      // route below sets `public` for itself.
      await typed.register(apiDocs, { public: docsPublic });
      // The document's first address, kept for the tools that know it.
      typed.get('/openapi.json', { config: { public: docsPublic }, schema: { hide: true } }, async () =>
        app.swagger(),
      );
    },
    { prefix: '/api' },
  );

  // Outside the scope above: neither its prefix nor its hooks apply here.
  await app.register(uploadRoutes);
}

/**
 * `fp` lifts the encapsulation, so the decorators set on `app` are visible to the instance that
 * registers this plugin.
 */
export default fp(api, { name: 'api', dependencies: ['infrastructure'] });
