import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { messageOnly } from '../schemas/common';

export const healthRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/health',
    { config: { public: true }, schema: { tags: ['service'], response: { 200: messageOnly } } },
    async () => ({ success: true, message: 'ok' }),
  );
};
