import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { BuildOptions } from '../build_options';
import { refused } from '../lib/reply';

/** The web build's push service worker, at its root (scripts/build_web.mjs writes it). */
export const MESSAGING_SERVICE_WORKER = 'firebase-messaging-sw.js';

/** Names the web export gives by content (`entry-<md5>.js`, `logo.<md5>@2x.png`): a new build, a new name. */
const CONTENT_HASHED = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The exported web app at `/`, when there is one, and the answer for every unknown path. */
async function web(app: FastifyInstance, options: BuildOptions): Promise<void> {
  const webDir = options.webDir;
  const serveWeb = Boolean(webDir && existsSync(path.join(webDir, 'index.html')));
  if (webDir && serveWeb) {
    await app.register(fastifyStatic, {
      root: webDir,
      wildcard: false,
      index: ['index.html'],
      // The build writes each file's brotli and gzip forms beside it (scripts/precompress.mjs):
      // sent as they are, so a cold load costs no compression. A file without them is
      // compressed as it goes out.
      preCompressed: true,
      // The page and the messaging service worker (browsers look for a new one through it) are
      // never taken from a stale copy; files named by their content are kept for a year.
      setHeaders: (reply, file) => {
        const name = path.basename(file).replace(/\.(br|gz)$/, '');
        if (name === 'index.html' || name === MESSAGING_SERVICE_WORKER)
          reply.header('cache-control', 'no-cache');
        else if (CONTENT_HASHED.test(name)) reply.header('cache-control', IMMUTABLE);
      },
    });
  }

  // Unknown API paths are JSON refusals; any other path is a deep link into the web app.
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    if (url === '/api' || url.startsWith('/api/') || !webDir || !serveWeb || request.method !== 'GET') {
      return reply.code(404).send(refused('Not found'));
    }
    return reply.type('text/html').sendFile('index.html', webDir);
  });
}

export default fp(web, { name: 'web' });
