import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import swagger from '@fastify/swagger';
import Fastify, { type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';
import { jsonSchemaTransform, validatorCompiler, type ZodTypeProvider } from 'fastify-type-provider-zod';
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { constants as zlib } from 'node:zlib';
import { existsSync, mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import './context';
import { IN_MEMORY, isPostgresUrl, openDatabase, type OpenDatabase } from './db/database';
import { migrateToLatest } from './db/migrations';
import { GOOGLE_HOSTS, inlineScriptHashes, originOf } from './lib/csp';
import { BROTLI_QUALITY, COMPRESS_FROM_BYTES, REPLY_ENCODINGS } from './lib/encoded_reply';
import { ApiError } from './lib/errors';
import { DEFAULT_DEMO_PASSWORD, seedDemo } from './db/seed';
import { FcmNotifier, LogNotifier, type Notifier } from './lib/notifier';
import { type HashCost, PasswordHasher } from './lib/passwords';
import { PhotoLinks } from './lib/photo_links';
import { refused } from './lib/reply';
import { DEFAULT_THROTTLE, SignInThrottle, type ThrottleLimits } from './lib/throttle';
import { DatabaseFailureLog, databaseRateLimitStore } from './repositories/sign_in_state';
import { LocalPhotoStore, type PhotoStore, type S3Settings } from './lib/photo_store';
import { TokenService } from './lib/tokens';
import { registerAuthentication } from './plugins/auth';
import { clientErrorHandler, frameworkErrors, registerErrorHandler } from './plugins/errors';
import { registerInputGuard } from './plugins/input';
import { registerRequestLog, requestLoggerFactory } from './plugins/request_log';
import { registerSecurityHeaders } from './plugins/security_headers';
import { serializerCompiler } from './plugins/serializer';
import catalogsRepository from './repositories/catalogs';
import peopleRepository from './repositories/people';
import pinsRepository from './repositories/pins';
import routesRepository from './repositories/routes';
import schedulesRepository from './repositories/schedules';
import statisticsRepository from './repositories/statistics';
import { authRoutes } from './routes/auth';
import { catalogRoutes } from './routes/catalogs';
import { healthRoutes } from './routes/health';
import { importantInformationRoutes } from './routes/important_information';
import { noteRoutes } from './routes/notes';
import { peopleRoutes } from './routes/people';
import { photoRoutes } from './routes/photos';
import { pinRoutes } from './routes/pins';
import { regionRoutes } from './routes/regions';
import { routeRoutes } from './routes/routes';
import { scheduleRoutes } from './routes/schedules';
import { statisticsRoutes } from './routes/statistics';
import { uploadRoutes } from './routes/uploads';
import { visitRoutes } from './routes/visits';

export interface BuildOptions {
  /** Folder of the exported web app; served at `/` when it exists. */
  webDir?: string;
  logger?: FastifyServerOptions['logger'];
  /** postgres://… for PostgreSQL, otherwise the path of an SQLite file; in memory when unset. */
  databaseUrl?: string;
  /** Folder for the photos (under `uploads/`); a fresh temporary folder when unset. */
  dataDir?: string;
  /** Signing secret of the bearer tokens; a random one (valid until the process ends) when unset. */
  jwtSecret?: string;
  tokenTtlSeconds?: number;
  /** How long a photo address handed out in a reply stays valid (about an hour by default). */
  photoLinkTtlSeconds?: number;
  /** Absolute address the service is reached at, for photo URLs; the request's host when unset. */
  publicUrl?: string;
  /** Photos in this S3-compatible bucket; files under `<dataDir>/uploads` when unset. */
  s3?: S3Settings;
  /** Origins allowed to call the API from a browser; none when empty. */
  corsOrigins?: string[];
  /** Seed an empty database with the demo company. */
  seed?: boolean;
  demoPassword?: string;
  /** 'low' only for tests: quick password hashes. */
  hashCost?: HashCost;
  /** Push notifier; FCM when `fcmCredentialsFile` names a service-account file, otherwise the log. */
  notifier?: Notifier;
  fcmCredentialsFile?: string;
  /** FCM's API base and OAuth token endpoint; Google's when unset (a stand-in in tests). */
  fcmApiBase?: string;
  fcmTokenUri?: string;
  throttle?: Partial<ThrottleLimits>;
  maxPhotoBytes?: number;
  maxPhotoFiles?: number;
  /** Sign-in requests allowed per client address and minute, failed or not. */
  signInRequestsPerMinute?: number;
  /** Take the client address from X-Forwarded-For (behind a reverse proxy). */
  trustProxy?: boolean;
}

export const DEFAULT_TOKEN_TTL_SECONDS = 7 * 24 * 60 * 60;

/** The web build's push service worker, at its root (scripts/build_web.mjs writes it). */
export const MESSAGING_SERVICE_WORKER = 'firebase-messaging-sw.js';

/** Names the web export gives by content (`entry-<md5>.js`, `logo.<md5>@2x.png`): a new build, a new name. */
const CONTENT_HASHED = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';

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

/**
 * Once the close begins, ends each connection as soon as no reply is under way on it, and
 * returns whether it has begun. Node ends only the connections idle at that moment: one whose
 * reply was already streaming (a photo to a slow phone, a compressed page) would stay kept
 * alive for the keep-alive time once the reply is sent, and one that has not sent a whole
 * request yet would stay until its client lets go; either holds the close up.
 */
function endConnectionsOnClose(app: FastifyInstance): () => boolean {
  let draining = false;
  const connections = new Set<Socket>();
  const latestReply = new WeakMap<Socket, ServerResponse>();
  const endWhenReplied = (socket: Socket) => {
    const reply = latestReply.get(socket);
    // A request that came after the one awaited is awaited in turn.
    if (reply && !reply.writableFinished && !reply.destroyed) {
      reply.once('close', () => endWhenReplied(socket));
    } else {
      socket.destroySoon();
    }
  };
  app.server.on('connection', (socket: Socket) => {
    // Taken in the instant between the close beginning and the listener closing.
    if (draining) return void socket.destroy();
    connections.add(socket);
    socket.once('close', () => connections.delete(socket));
  });
  app.server.prependListener('request', (request: IncomingMessage, reply: ServerResponse) => {
    latestReply.set(request.socket, reply);
  });
  app.addHook('preClose', async () => {
    draining = true;
    for (const socket of connections) endWhenReplied(socket);
  });
  return () => draining;
}

/** Builds the service: the REST API under /api and the web app at /. */
export async function build(options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(options.logger),
    bodyLimit: 1024 * 1024,
    trustProxy: options.trustProxy ?? false,
    // On close, requests already on their way are served to the end (with
    // `Connection: close`) rather than refused: a write sent is done or not sent.
    return503OnClosing: false,
    // Refusals by the router and by Node's parser in the contract's envelope.
    frameworkErrors,
    clientErrorHandler,
    // One line per request, written when it is answered (below), instead of two.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: requestLoggerFactory,
    // Every route is checked and answered through zod: the JSON Schema compilers (ajv,
    // fast-json-stringify) are never needed, and not loading them shortens the start.
    schemaController: { compilersFactory: zodCompilers },
  });
  // Replies sent once the server starts closing tell the client their connection ends with
  // them (below); connections with no reply under way are ended.
  const draining = endConnectionsOnClose(app);
  // One synchronous hook for every reply (a promise each cost more than the work).
  app.addHook('onSend', (request, reply, payload, done) => {
    if (draining()) reply.header('connection', 'close');
    // Only over https: over plain http it means nothing, or the wrong thing.
    if (request.protocol === 'https') {
      reply.header('strict-transport-security', 'max-age=31536000; includeSubDomains');
    }
    done(null, payload);
  });
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  registerErrorHandler(app);

  // Instances on one PostgreSQL must accept each other's tokens and photo links.
  if (isPostgresUrl(options.databaseUrl ?? '') && !options.jwtSecret) {
    throw new Error('A signing secret (jwtSecret) is required on PostgreSQL');
  }
  const database: OpenDatabase = openDatabase(options.databaseUrl ?? IN_MEMORY, (error) =>
    app.log.warn({ err: error }, 'an idle database connection was lost'),
  );
  app.addHook('onClose', () => database.close());
  if (options.logger) registerRequestLog(app);
  await migrateToLatest(database.db);

  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'fieldry-data-'));
  const uploadsDir = path.join(dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });

  const passwords = new PasswordHasher(options.hashCost ?? 'standard');
  const secret = options.jwtSecret ?? randomBytes(32).toString('hex');
  app.decorate('db', database.db);
  app.decorate('dbKind', database.kind);
  app.decorate('passwords', passwords);
  app.decorate('tokens', new TokenService(secret, options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS));
  const photoLinks = new PhotoLinks(secret, options.photoLinkTtlSeconds);
  app.decorate('photoLinks', photoLinks);
  // The S3 client is a large module: loaded only when photos go to a bucket.
  const photoStore: PhotoStore = options.s3
    ? new (await import('./lib/s3_photo_store')).S3PhotoStore(options.s3, options.photoLinkTtlSeconds)
    : new LocalPhotoStore(uploadsDir, photoLinks);
  app.decorate('photoStore', photoStore);
  app.addHook('onClose', () => photoStore.close());
  app.decorate(
    'notifier',
    options.notifier ??
      (options.fcmCredentialsFile
        ? FcmNotifier.fromJson(readFileSync(options.fcmCredentialsFile, 'utf8'), app.log, {
            apiBase: options.fcmApiBase,
            tokenUri: options.fcmTokenUri,
          })
        : new LogNotifier(app.log)),
  );
  // Counted in the database, so that every instance of the service gives the same answer.
  app.decorate(
    'throttle',
    new SignInThrottle(
      { ...DEFAULT_THROTTLE, ...options.throttle },
      Date.now,
      new DatabaseFailureLog(database.db),
    ),
  );
  app.decorate('settings', {
    publicUrl: options.publicUrl?.replace(/\/+$/, ''),
    uploadsDir,
    maxPhotoBytes: options.maxPhotoBytes ?? 10 * 1024 * 1024,
    maxPhotoFiles: options.maxPhotoFiles ?? 10,
  });

  // One repository per area owns its queries; the routes only speak HTTP.
  await app.register(routesRepository);
  await app.register(pinsRepository);
  await app.register(peopleRepository);
  await app.register(catalogsRepository);
  await app.register(schedulesRepository);
  await app.register(statisticsRepository);

  if (options.seed) {
    await seedDemo(database.db, {
      passwords,
      demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
      photos: photoStore,
      postgres: database.kind === 'postgres',
    });
  }

  await app.register(swagger, {
    openapi: {
      info: { title: 'Fieldry API', description: 'The REST service of the Fieldry app', version: '1.0.0' },
      servers: [{ url: '/' }],
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } } },
    },
    transform: jsonSchemaTransform,
  });
  // Without configured origins no cross-origin call is allowed: the plugin would then only
  // look at every request to add nothing.
  if (options.corsOrigins?.length) {
    await app.register(cors, {
      origin: options.corsOrigins,
      methods: ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'],
    });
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
    // Sent with each reply over https only (above).
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  // JSON replies and the web build's files, brotli or gzip as the client asks, as they go out
  // (routes that keep their replies compressed leave this out).
  await app.register(compress, {
    encodings: REPLY_ENCODINGS,
    threshold: COMPRESS_FROM_BYTES,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
  });
  await app.register(rateLimit, {
    global: false,
    store: databaseRateLimitStore(database.db),
    errorResponseBuilder: (_request, context) =>
      new ApiError(400, `Too many sign-in attempts. Try again in ${context.after}.`, {
        'retry-after': String(Math.ceil(context.ttl / 1000)),
      }),
  });
  app.decorate('signInRateLimit', { max: options.signInRequestsPerMinute ?? 30, timeWindow: 60_000 });
  await app.register(
    async (api) => {
      registerAuthentication(api);
      registerInputGuard(api);
      const typed = api.withTypeProvider<ZodTypeProvider>();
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
      typed.get('/openapi.json', { config: { public: true }, schema: { hide: true } }, async () =>
        app.swagger(),
      );
    },
    { prefix: '/api' },
  );

  await app.register(uploadRoutes);

  const webDir = options.webDir;
  const serveWeb = Boolean(webDir && existsSync(path.join(webDir, 'index.html')));
  if (webDir && serveWeb) {
    await app.register(fastifyStatic, {
      root: webDir,
      wildcard: false,
      index: ['index.html'],
      // The page and the messaging service worker (browsers look for a new one through it) are
      // never taken from a stale copy; files named by their content are kept for a year.
      setHeaders: (reply, file) => {
        const name = path.basename(file);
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

  return app;
}
