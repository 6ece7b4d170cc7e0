import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { answer } from '../lib/reply';
import { messageOnly } from '../schemas/common';

export const healthRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/health',
    { config: { public: true }, schema: { tags: ['service'], response: { 200: messageOnly } } },
    async () => answer('ok'),
  );
};
