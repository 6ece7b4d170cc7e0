/*
 * Builds the services the rest of the server shares, in the order they depend on each other, and
 * hangs them on the Fastify instance. The database is opened and migrated first; then come the
 * services that share one signing secret, the photo store, the settings, the repositories, and
 * last the optional seeding and the orphan sweep. What has to be shut down is tied to the server's
 * `onClose`. Because `fp` wraps the plugin, its decorations land on the instance that registers it
 * instead of a child scope, where sibling plugins could not see them.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type BuildOptions, DEFAULT_TOKEN_TTL_SECONDS } from '../build_options';
import { IN_MEMORY, isPostgresUrl, openDatabase } from '../db/database';
import { migrateToLatest } from '../db/migrations';
import { DEFAULT_DEMO_PASSWORD, seedDemo } from '../db/seed';
import { FcmNotifier, LogNotifier } from '../lib/notifier';
import { Gate } from '../lib/gate';
import { sweepOrphanPhotosRegularly } from '../lib/orphan_photos';
import { PasswordHasher } from '../lib/passwords';
import { PhotoLinks } from '../lib/photo_links';
import { RequestHasher } from '../lib/request_hash';
import { LocalPhotoStore, PHOTO_FOLDER_MODE, type PhotoStore } from '../lib/photo_store';
import { DEFAULT_THROTTLE, SignInThrottle } from '../lib/throttle';
import { TokenService } from '../lib/tokens';
import catalogsRepository from '../repositories/catalogs';
import idempotencyRepository from '../repositories/idempotency';
import writeBudget from '../repositories/write_budget';
import peopleRepository from '../repositories/people';
import pinsRepository from '../repositories/pins';
import routesRepository from '../repositories/routes';
import schedulesRepository from '../repositories/schedules';
import { DatabaseFailureLog } from '../repositories/sign_in_state';
import statisticsRepository from '../repositories/statistics';
import { registerRequestLog } from './request_log';

/**
 * What the API stands on, decorated on the root instance: the migrated database, the
 * services (passwords, tokens, photos, push, throttle), the settings and one repository per
 * area. Seeds the demo company when asked.
 */
async function infrastructure(app: FastifyInstance, options: BuildOptions): Promise<void> {
  // Instances on one PostgreSQL must accept each other's tokens and photo links.
  if (isPostgresUrl(options.databaseUrl ?? '') && !options.jwtSecret) {
    // Thrown before the database is opened, so a refused start leaves no connection behind.
    throw new Error('A signing secret (jwtSecret) is required on PostgreSQL');
  }
  const database = openDatabase(options.databaseUrl ?? IN_MEMORY, (error) =>
    app.log.warn({ err: error }, 'an idle database connection was lost'),
  );
  // Hooked before the migrations run, so closing the app after a failed one still closes the
  // database. Fastify runs `onClose` hooks last added first: the photo store, hooked further down,
  // closes before the database does.
  app.addHook('onClose', () => database.close());
  if (options.logger) registerRequestLog(app);
  await migrateToLatest(database.db, (message) => app.log.warn(message));

  // Without `dataDir` each start makes a new, randomly named folder, so locally stored photos are
  // not found again after a restart.
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'fieldry-data-'));
  const uploadsDir = path.join(dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true, mode: PHOTO_FOLDER_MODE });
  // The mode given to `mkdirSync` is narrowed by the process umask and ignored for a folder that
  // already exists; this sets it exactly in both cases.
  chmodSync(uploadsDir, PHOTO_FOLDER_MODE);

  const passwords = new PasswordHasher(options.hashCost ?? 'standard');
  // The fallback differs at each start, so tokens and photo links signed before a restart stop
  // being accepted.
  const secret = options.jwtSecret ?? randomBytes(32).toString('hex');
  app.decorate('db', database.db);
  app.decorate('dbKind', database.kind);
  // The route list cache builds its version query on this object while it loads, so it has to be
  // decorated by then.
  app.decorate('changes', database.changes);
  app.decorate('passwords', passwords);
  app.decorate('tokens', new TokenService(secret, options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS));
  const photoLinks = new PhotoLinks(secret, options.photoLinkTtlSeconds);
  app.decorate('photoLinks', photoLinks);
  app.decorate('requestHasher', new RequestHasher(secret));
  // The S3 client is a large module: loaded only when photos go to a bucket.
  const photoStore: PhotoStore = options.s3
    ? new (await import('../lib/s3_photo_store')).S3PhotoStore(options.s3, options.photoLinkTtlSeconds)
    : new LocalPhotoStore(uploadsDir, photoLinks);
  app.decorate('photoStore', photoStore);
  app.decorate('photoDecodes', new Gate(options.photoDecodesAtOnce ?? 2));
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
  // `??` replaces only a missing option, so a limit of 0 stays 0. Rounding keeps the pixel limit
  // whole: 2.5 megapixels give 2,500,000.
  app.decorate('settings', {
    publicUrl: options.publicUrl?.replace(/\/+$/, ''),
    uploadsDir,
    maxPhotoBytes: options.maxPhotoBytes ?? 10 * 1024 * 1024,
    maxPhotoFiles: options.maxPhotoFiles ?? 10,
    maxPhotoPixels: Math.round((options.maxPhotoMegapixels ?? 40) * 1_000_000),
  });

  // One repository per area owns its queries; the routes only speak HTTP.
  await app.register(routesRepository);
  await app.register(pinsRepository);
  await app.register(peopleRepository);
  await app.register(catalogsRepository);
  await app.register(schedulesRepository);
  await app.register(statisticsRepository);
  // `registerIdempotency` reads this repository and `requestHasher` once, when called, so both
  // must exist before it.
  await app.register(idempotencyRepository);
  await app.register(writeBudget, { limits: options.writeBudget });

  if (options.seed) {
    await seedDemo(database.db, {
      passwords,
      demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
      photos: photoStore,
      postgres: database.kind === 'postgres',
    });
  }
  await sweepOrphanPhotosRegularly(app, options.orphanSweepEveryMs ?? 15 * 60 * 1000, options.orphanAgeMs);
}

export default fp(infrastructure, { name: 'infrastructure' });
