import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { healthRoutes } from './routes/health';

export interface BuildOptions {
  /** Folder of the exported web app; served at `/` when it exists. */
  webDir?: string;
  logger?: FastifyServerOptions['logger'];
}

/** Builds the service: the REST API under /api and the web app at /. */
export async function build(options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
  });

  await app.register(healthRoutes, { prefix: '/api' });

  const webDir = options.webDir;
  if (webDir && existsSync(path.join(webDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: webDir, wildcard: false, index: ['index.html'] });
  }

  // Unknown API paths are JSON refusals; any other path is a deep link into the web app.
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    if (url === '/api' || url.startsWith('/api/') || !webDir || request.method !== 'GET') {
      return reply.code(404).send({ success: false, message: 'Not found' });
    }
    return reply.type('text/html').sendFile('index.html', webDir);
  });

  return app;
}
