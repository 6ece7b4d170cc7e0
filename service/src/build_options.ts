import type { FastifyServerOptions } from 'fastify';
import type { Notifier } from './lib/notifier';
import type { HashCost } from './lib/passwords';
import type { S3Settings } from './lib/photo_store';
import type { ThrottleLimits } from './lib/throttle';
import type { WriteBudgetLimits } from './repositories/write_budget';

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
  /** Megapixels a photo may have; 40 by default. */
  maxPhotoMegapixels?: number;
  /** Each user's writes: gained per second and held at most (20 and 100 by default). */
  writeBudget?: Partial<WriteBudgetLimits>;
  /** How often the uploads folder is swept of what crashed uploads left; every 15 minutes by default. */
  orphanSweepEveryMs?: number;
  /** How old such a file must be to be swept (an hour by default): younger ones may be an upload under way. */
  orphanAgeMs?: number;
  /** Photos decoded at once, across all uploads; 2 by default. */
  photoDecodesAtOnce?: number;
  /** Sign-in requests allowed per client address and minute, failed or not. */
  signInRequestsPerMinute?: number;
  /**
   * The reverse proxies in front of the service: how many hops (the client address is the one
   * the outermost of them saw) or their addresses and ranges. None when unset: the address of
   * the connection itself; X-Forwarded-For is then ignored.
   */
  trustProxy?: TrustedProxies;
  /** The API document and reference page without signing in (true when unset). */
  publicApiDocs?: boolean;
}

export const DEFAULT_TOKEN_TTL_SECONDS = 7 * 24 * 60 * 60;

/** Proxies whose X-Forwarded-* headers are believed: a hop count, or addresses and CIDR ranges. */
export type TrustedProxies = number | string[];
