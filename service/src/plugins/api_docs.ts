import type { FastifyPluginAsync } from 'fastify';
import { createReadStream, statSync } from 'node:fs';
import path from 'node:path';
import { refused } from '../lib/reply';

/** Where the API describes itself. */
export const DOCS_PREFIX = '/api/docs';
export const DOCUMENT_PATH = `${DOCS_PREFIX}/openapi.json`;
const STATIC = `${DOCS_PREFIX}/static`;

/**
 * The reference page and its files: pages, with the web app's security headers rather than
 * the JSON replies' (which let nothing load). The document itself is a JSON reply.
 */
export function isDocsPage(url: string): boolean {
  const path = url.split('?')[0];
  return path === DOCS_PREFIX || path === `${DOCS_PREFIX}/` || path.startsWith(`${STATIC}/`);
}

// The page's own script: a file of this origin, since the security policy allows no inline one.
const START_SCRIPT = `window.addEventListener('load', function () {
  window.ui = SwaggerUIBundle({
    url: ${JSON.stringify(DOCUMENT_PATH)},
    dom_id: '#reference',
    presets: [SwaggerUIBundle.presets.apis],
    layout: 'BaseLayout',
    deepLinking: true,
    docExpansion: 'list',
    defaultModelsExpandDepth: 0,
    displayRequestDuration: true,
    validatorUrl: null,
  });
});
`;

const PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Fieldry API reference</title>
    <link rel="stylesheet" href="${STATIC}/swagger-ui.css" />
    <link rel="stylesheet" href="${STATIC}/index.css" />
    <link rel="icon" type="image/png" href="${STATIC}/favicon-32x32.png" sizes="32x32" />
  </head>
  <body>
    <noscript>The API reference needs JavaScript; the document itself is at ${DOCUMENT_PATH}.</noscript>
    <main id="reference"></main>
    <script src="${STATIC}/swagger-ui-bundle.js"></script>
    <script src="${STATIC}/reference.js"></script>
  </body>
</html>
`;

// The reference viewer's files, served as they come in its npm package; nothing else of the
// package's folder is reachable.
const PACKAGE_FILES: Record<string, string> = {
  'swagger-ui-bundle.js': 'application/javascript; charset=utf-8',
  'swagger-ui.css': 'text/css; charset=utf-8',
  'index.css': 'text/css; charset=utf-8',
  'favicon-32x32.png': 'image/png',
};
// A new release of the package is picked up within a day.
const PACKAGE_FILE_CACHE = 'public, max-age=86400';

export interface ApiDocsOptions {
  /** Reachable without signing in; otherwise only with a bearer token, like the rest of the API. */
  public: boolean;
}

/**
 * The OpenAPI document at /api/docs/openapi.json and a reference page at /api/docs that reads
 * it, its scripts and styles from the swagger-ui-dist package (no other host is reached).
 * Registered in the API tree (paths below are relative to /api), so that the sign-in applies
 * unless the setting makes them public.
 */
export const apiDocs: FastifyPluginAsync<ApiDocsOptions> = async (scope, options) => {
  if (options.public) {
    scope.addHook('onRoute', (route) => {
      route.config = { ...route.config, public: true };
    });
  }
  const viewerDir = path.dirname(require.resolve('swagger-ui-dist/package.json'));
  const hidden = { schema: { hide: true } };

  scope.get('/docs/openapi.json', hidden, async () => scope.swagger());
  for (const url of ['/docs', '/docs/']) {
    scope.get(url, hidden, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(PAGE),
    );
  }
  scope.get('/docs/static/reference.js', hidden, async (_request, reply) =>
    reply
      .type('application/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(START_SCRIPT),
  );
  scope.get<{ Params: { file: string } }>('/docs/static/:file', hidden, async (request, reply) => {
    const { file } = request.params;
    const type = Object.hasOwn(PACKAGE_FILES, file) ? PACKAGE_FILES[file] : undefined;
    if (!type) return reply.code(404).send(refused('Not found'));
    const source = path.join(viewerDir, file);
    return reply
      .type(type)
      .header('content-length', statSync(source).size)
      .header('cache-control', PACKAGE_FILE_CACHE)
      .send(createReadStream(source));
  });
};
