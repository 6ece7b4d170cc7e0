import Fastify, { type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';
import { validatorCompiler } from 'fastify-type-provider-zod';
import type { BuildOptions } from './build_options';
import './context';
import api from './plugins/api';
import delivery from './plugins/delivery';
import { clientErrorHandler, frameworkErrors, registerErrorHandler } from './plugins/errors';
import infrastructure from './plugins/infrastructure';
import { requestLoggerFactory } from './plugins/request_log';
import { serializerCompiler } from './plugins/serializer';
import web from './plugins/web';

export { type BuildOptions, DEFAULT_TOKEN_TTL_SECONDS } from './build_options';
export { IMMUTABLE, MESSAGING_SERVICE_WORKER } from './plugins/web';

// Never written to a log: credentials, tokens and device tokens, wherever they appear.
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["x-registration-token"]',
  'headers.authorization',
  'headers["x-registration-token"]',
  'body.password',
  'body.currentPassword',
  '*.password',
  '*.currentPassword',
  '*.token',
  'password',
  'currentPassword',
  'token',
];

function loggerOptions(logger: BuildOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = logger === true ? {} : logger;
  return { ...base, redact: { paths: REDACTED_PATHS, censor: '[redacted]' } };
}

type CompilersFactory = NonNullable<
  NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']
>;
// zod's compilers in place of Fastify's defaults (their types name ajv's and fast-json-stringify's).
const zodCompilers = {
  buildValidator: () => validatorCompiler,
  buildSerializer: () => serializerCompiler,
} as unknown as CompilersFactory;

/** Builds the service: the REST API under /api and the web app at /. */
export async function build(options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(options.logger),
    bodyLimit: 1024 * 1024,
    // A hop count trusts that many proxies nearest the service, whatever their addresses.
    trustProxy:
      typeof options.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (options.trustProxy as number)
        : (options.trustProxy ?? false),
    // On close, requests already on their way are served to the end (with
    // `Connection: close`) rather than refused: a write sent is done or not sent.
    return503OnClosing: false,
    // A request without Host is refused in the envelope (plugins/request_shape.ts), not by Node.
    http: { requireHostHeader: false },
    // Refusals by the router and by Node's parser in the contract's envelope.
    frameworkErrors,
    clientErrorHandler,
    // One line per request, written when it is answered, instead of two.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: requestLoggerFactory,
    // Every route is checked and answered through zod: the JSON Schema compilers (ajv,
    // fast-json-stringify) are never needed, and not loading them shortens the start.
    schemaController: { compilersFactory: zodCompilers },
  });
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  registerErrorHandler(app);

  // In the order the plugin tree needs them: what the routes stand on, how replies go out
  // (hooks set before the routes they apply to), the API, then the web app and the answer
  // for every other path.
  await app.register(infrastructure, options);
  await app.register(delivery, options);
  await app.register(api, options);
  await app.register(web, options);
  return app;
}
