import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { constants as zlib } from 'node:zlib';
import type { BuildOptions } from '../build_options';
import { GOOGLE_HOSTS, inlineScriptHashes, originOf } from '../lib/csp';
import { BROTLI_QUALITY, COMPRESS_FROM_BYTES, REPLY_ENCODINGS } from '../lib/encoded_reply';
import { registerConnectionHeaders } from './connections';
import { registerCors } from './cors';
import { registerRequestShape } from './request_shape';
import { registerSecurityHeaders } from './security_headers';

/**
 * How every reply goes out, the API's and the web app's alike: the connection headers, the
 * cross-origin rules, the security headers and the compression.
 */
async function delivery(app: FastifyInstance, options: BuildOptions): Promise<void> {
  registerConnectionHeaders(app);
  // Before the CORS hook, which answers every OPTIONS: a stray one is refused in the envelope.
  registerRequestShape(app, { cors: Boolean(options.corsOrigins?.length) });
  // Without configured origins no cross-origin call is allowed: the hook would then only
  // look at every request to add nothing.
  if (options.corsOrigins?.length) {
    registerCors(app, { origins: options.corsOrigins, methods: ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'] });
  }
  const publicOrigin = originOf(options.publicUrl);
  // Photos load from the object store's own address: allowed even when it is plain http (MinIO on a laptop).
  const storeOrigin = originOf(options.s3 && (options.s3.publicEndpoint ?? options.s3.endpoint));
  registerSecurityHeaders(app, {
    // The exported web app loads its bundle from this origin and sets inline styles;
    // an inline script it may carry is allowed by its hash only.
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...inlineScriptHashes(options.webDir), ...GOOGLE_HOSTS],
        styleSrc: ["'self'", "'unsafe-inline'", 'https:'],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:', ...(storeOrigin ? [storeOrigin] : [])],
        fontSrc: ["'self'", 'data:', 'https:'],
        connectSrc: ["'self'", ...(publicOrigin ? [publicOrigin] : []), ...GOOGLE_HOSTS],
        workerSrc: ["'self'", 'blob:'],
        frameSrc: ["'self'", 'https:'],
        // Served over plain http on a laptop or in tests: do not rewrite same-origin requests to https.
        upgradeInsecureRequests: null,
      },
    },
    // Sent with each reply over https only (registerConnectionHeaders).
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  // A GET or HEAD has no body to inflate: its routes skip the plugin's hook for compressed
  // request bodies (set before the plugin looks at each route).
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (methods.every((m) => m === 'GET' || m === 'HEAD') && route.config?.decompress === undefined) {
      route.config = { ...route.config, decompress: false };
    }
  });
  // JSON replies and the web build's files, brotli or gzip as the client asks, as they go out
  // (routes that keep their replies compressed leave this out).
  await app.register(compress, {
    encodings: REPLY_ENCODINGS,
    threshold: COMPRESS_FROM_BYTES,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
  });
}

export default fp(delivery, { name: 'delivery' });
