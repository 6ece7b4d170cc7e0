import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { answer } from '../lib/reply';
import { messageOnly } from '../schemas/common';

export const healthRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/health',
    {
      // Its reply is far below the size worth compressing: no compression hooks on each call.
      config: { public: true, compress: false },
      schema: { tags: ['service'], summary: 'Whether the service is up', response: { 200: messageOnly } },
    },
    async () => answer('ok'),
  );
};
