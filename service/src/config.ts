import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { type BuildOptions, DEFAULT_TOKEN_TTL_SECONDS } from './app';
import type { TrustedProxies } from './build_options';
import { IN_MEMORY, isPostgresUrl } from './db/database';
import { DEFAULT_DEMO_PASSWORD } from './db/seed';
import type { S3Settings } from './lib/photo_store';

export interface ServerConfig {
  port: number;
  host: string;
  build: BuildOptions;
  demoPassword: string;
  /** Things the operator should know about, printed at start. */
  warnings: string[];
}

type Env = Record<string, string | undefined>;

/** The SQLite file or PostgreSQL URL named by DATABASE_URL, or the default file in the data folder. */
export function resolveDatabaseUrl(env: Env, dataDir: string, cwd = process.cwd()): string {
  const value = env.DATABASE_URL?.trim();
  if (!value) return path.join(dataDir, 'fieldry.sqlite');
  if (isPostgresUrl(value)) return value;
  const file = value.replace(/^(sqlite|file):(\/\/)?/, '');
  // Taken as a path, ":memory:" would become a stray file of that name in the working folder.
  return file === IN_MEMORY ? IN_MEMORY : path.resolve(cwd, file);
}

// Without a configured secret a development server makes one up and keeps it in
// the data folder, so that signed-in apps stay signed in across restarts.
function developmentSecret(dataDir: string): string {
  const file = path.join(dataDir, '.jwt-secret');
  if (existsSync(file)) {
    const saved = readFileSync(file, 'utf8').trim();
    if (saved.length >= 32) return saved;
  }
  const secret = randomBytes(32).toString('hex');
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * An address the push sender talks to (FIELDRY_FCM_API_BASE, FIELDRY_FCM_TOKEN_URI): https, or
 * plain http on loopback only (a stand-in), since the service's access token travels with it.
 */
export function fcmEndpoint(name: string, value: string | undefined): string | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} is not an address: ${text}`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.has(url.hostname))) {
    throw new Error(`${name} must use https:// (http:// only on loopback): ${text}`);
  }
  return text;
}

function s3Address(name: string, value: string | undefined): string | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    throw new Error(`${name} must be an http:// or https:// address: ${text}`);
  }
  return text.replace(/\/+$/, '');
}

/**
 * The object store for the photos (FIELDRY_S3_BUCKET, FIELDRY_S3_ENDPOINT, FIELDRY_S3_REGION,
 * FIELDRY_S3_PUBLIC_URL), or none: the uploads folder. Credentials are the SDK's own chain.
 */
export function s3FromEnv(env: Env): S3Settings | undefined {
  const bucket = env.FIELDRY_S3_BUCKET?.trim();
  const endpoint = s3Address('FIELDRY_S3_ENDPOINT', env.FIELDRY_S3_ENDPOINT);
  const publicEndpoint = s3Address('FIELDRY_S3_PUBLIC_URL', env.FIELDRY_S3_PUBLIC_URL);
  const region = env.FIELDRY_S3_REGION?.trim() || undefined;
  if (!bucket) {
    // Half a configuration would quietly keep the photos on this machine's disk.
    if (endpoint || publicEndpoint || region) {
      throw new Error('FIELDRY_S3_BUCKET must be set with the other FIELDRY_S3_ settings');
    }
    return undefined;
  }
  return { bucket, endpoint, region, publicEndpoint };
}

/**
 * TRUST_PROXY: a number of proxy hops, or the proxies' addresses and CIDR ranges separated by
 * commas; `false` or unset for none. `true` once meant "believe any X-Forwarded-For", which let
 * any client name its own address: it is taken as one hop (a single proxy), with a warning.
 */
export function trustedProxiesFromEnv(value: string | undefined): {
  trust?: TrustedProxies;
  warning?: string;
} {
  const text = value?.trim() ?? '';
  if (text === '' || text === 'false') return {};
  if (text === 'true') {
    return {
      trust: 1,
      warning: "TRUST_PROXY=true is taken as one proxy hop: set the number of hops or the proxies' addresses",
    };
  }
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops < 1 || hops > 10) throw new Error(`TRUST_PROXY must be 1 to 10 hops: ${text}`);
    return { trust: hops };
  }
  const entries = text.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address, prefix, ...rest] = entry.split('/');
    const version = isIP(address);
    const bits = version === 4 ? 32 : 128;
    const prefixOk = prefix === undefined || (/^\d+$/.test(prefix) && Number(prefix) <= bits);
    if (version === 0 || !prefixOk || rest.length > 0) {
      throw new Error(`TRUST_PROXY must be a number of hops or addresses and CIDR ranges: ${entry || text}`);
    }
  }
  return { trust: entries };
}

export function configFromEnv(env: Env, repoRoot: string): ServerConfig {
  const production = env.NODE_ENV === 'production';
  const warnings: string[] = [];
  const dataDir = path.resolve(env.FIELDRY_DATA_DIR ?? path.join(repoRoot, 'data'));

  const databaseUrl = resolveDatabaseUrl(env, dataDir);
  let jwtSecret = env.FIELDRY_JWT_SECRET?.trim();
  if (jwtSecret && jwtSecret.length < 32) {
    throw new Error('FIELDRY_JWT_SECRET must be at least 32 characters long');
  }
  if (!jwtSecret) {
    if (production) throw new Error('FIELDRY_JWT_SECRET must be set in production');
    // PostgreSQL is what several instances share: each must sign tokens and photo links alike,
    // which a secret kept in one machine's data folder cannot give.
    if (isPostgresUrl(databaseUrl)) {
      throw new Error('FIELDRY_JWT_SECRET must be set when DATABASE_URL is a PostgreSQL database');
    }
    jwtSecret = developmentSecret(dataDir);
    warnings.push(
      `FIELDRY_JWT_SECRET is not set: using a random development secret kept in ${path.join(dataDir, '.jwt-secret')}`,
    );
  }

  const corsOrigins = (
    env.FIELDRY_CORS_ORIGINS ?? (production ? '' : 'http://localhost:8081,http://127.0.0.1:8081')
  )
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);

  const ttl = Number(env.FIELDRY_TOKEN_TTL_SECONDS ?? DEFAULT_TOKEN_TTL_SECONDS);
  if (!Number.isInteger(ttl) || ttl < 60)
    throw new Error('FIELDRY_TOKEN_TTL_SECONDS must be a whole number ≥ 60');

  const signInPerMinute = Number(env.FIELDRY_SIGN_IN_PER_MINUTE ?? 30);
  if (!Number.isInteger(signInPerMinute) || signInPerMinute < 1)
    throw new Error('FIELDRY_SIGN_IN_PER_MINUTE must be a whole number ≥ 1');

  const megapixels = Number(env.FIELDRY_MAX_PHOTO_MEGAPIXELS ?? 40);
  if (!Number.isFinite(megapixels) || megapixels <= 0 || megapixels > 500)
    throw new Error('FIELDRY_MAX_PHOTO_MEGAPIXELS must be a number above 0 and at most 500');
  const decodesAtOnce = Number(env.FIELDRY_PHOTO_DECODES_AT_ONCE ?? 2);
  if (!Number.isInteger(decodesAtOnce) || decodesAtOnce < 1)
    throw new Error('FIELDRY_PHOTO_DECODES_AT_ONCE must be a whole number ≥ 1');

  const writesPerSecond = Number(env.FIELDRY_WRITES_PER_SECOND ?? 20);
  if (!Number.isFinite(writesPerSecond) || writesPerSecond <= 0)
    throw new Error('FIELDRY_WRITES_PER_SECOND must be a number above 0');
  const writeBurst = Number(env.FIELDRY_WRITE_BURST ?? 100);
  if (!Number.isInteger(writeBurst) || writeBurst < 1)
    throw new Error('FIELDRY_WRITE_BURST must be a whole number ≥ 1');

  const orphanMinutes = Number(env.FIELDRY_ORPHAN_AGE_MINUTES ?? 60);
  if (!Number.isFinite(orphanMinutes) || orphanMinutes < 0)
    throw new Error('FIELDRY_ORPHAN_AGE_MINUTES must be a number ≥ 0');

  const demoPassword = env.FIELDRY_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  if (production && !env.FIELDRY_DEMO_PASSWORD && env.FIELDRY_SEED !== 'false') {
    warnings.push(
      'The demo accounts use the default password: set FIELDRY_DEMO_PASSWORD or FIELDRY_SEED=false',
    );
  }

  const proxies = trustedProxiesFromEnv(env.TRUST_PROXY);
  if (proxies.warning) warnings.push(proxies.warning);

  const docs = env.FIELDRY_PUBLIC_API_DOCS?.trim();
  if (docs && docs !== 'true' && docs !== 'false') {
    throw new Error('FIELDRY_PUBLIC_API_DOCS must be true or false');
  }

  const level = env.LOG_LEVEL ?? 'info';
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '0.0.0.0',
    demoPassword,
    warnings,
    build: {
      webDir: env.FIELDRY_WEB_DIR ?? path.join(repoRoot, 'fieldry/dist'),
      databaseUrl,
      dataDir,
      jwtSecret,
      tokenTtlSeconds: ttl,
      signInRequestsPerMinute: signInPerMinute,
      publicUrl: env.PUBLIC_URL || undefined,
      s3: s3FromEnv(env),
      corsOrigins,
      seed: env.FIELDRY_SEED !== 'false',
      demoPassword,
      trustProxy: proxies.trust,
      // The API's description is no secret, but a production service need not show it to strangers.
      publicApiDocs: docs ? docs === 'true' : !production,
      maxPhotoMegapixels: megapixels,
      photoDecodesAtOnce: decodesAtOnce,
      writeBudget: { perSecond: writesPerSecond, burst: writeBurst },
      orphanAgeMs: orphanMinutes * 60_000,
      fcmCredentialsFile: env.FIELDRY_FCM_CREDENTIALS || undefined,
      fcmApiBase: fcmEndpoint('FIELDRY_FCM_API_BASE', env.FIELDRY_FCM_API_BASE),
      fcmTokenUri: fcmEndpoint('FIELDRY_FCM_TOKEN_URI', env.FIELDRY_FCM_TOKEN_URI),
      logger: { level },
    },
  };
}
