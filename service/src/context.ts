import type { ChangeSignal } from './db/change_signal';
import type { Kysely } from 'kysely';
import type { DatabaseKind } from './db/database';
import type { Database, RoleLevel } from './db/schema';
import type { Gate } from './lib/gate';
import type { Notifier } from './lib/notifier';
import type { PasswordHasher } from './lib/passwords';
import type { PhotoLinks } from './lib/photo_links';
import type { PhotoStore } from './lib/photo_store';
import type { RequestHasher } from './lib/request_hash';
import type { SignInThrottle } from './lib/throttle';
import type { TokenService } from './lib/tokens';

/** The signed-in user of a request, read afresh from the database. */
export interface AuthUser {
  id: string;
  email: string;
  firstName: string;
  lastName: string;
  level: RoleLevel;
  regionId: string | null;
  /** The id of the sign-in this request's token belongs to. */
  session: string;
  /** Seconds since 1970 when that token ends. */
  sessionEnds: number;
}

export interface Settings {
  /** Absolute address photos are served from; the request's host when unset. */
  publicUrl?: string;
  /** Folder the photos are written to and served from at /uploads/. */
  uploadsDir: string;
  maxPhotoBytes: number;
  maxPhotoFiles: number;
  /** Pixels a photo may have (width × height), checked from its header before it is decoded. */
  maxPhotoPixels: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    dbKind: DatabaseKind;
    /** Whether the data may have changed since a read: reads run on every request are kept until it does. */
    changes: ChangeSignal;
    settings: Settings;
    passwords: PasswordHasher;
    tokens: TokenService;
    photoLinks: PhotoLinks;
    /** Where photo files are kept: the uploads folder or the object store. */
    photoStore: PhotoStore;
    /** Photo decodes under way at once, across all uploads: each takes memory for its pixels. */
    photoDecodes: Gate;
    notifier: Notifier;
    /** Keyed hashes of request bodies, for repeated writes. */
    requestHasher: RequestHasher;
    throttle: SignInThrottle;
    /** Per-address request limit of the sign-in route. */
    signInRateLimit: { max: number; timeWindow: number };
  }
  interface FastifyRequest {
    auth?: AuthUser;
  }
  interface FastifyContextConfig {
    /** Reachable without a token. */
    public?: boolean;
    /** Lowest role level allowed; every signed-in user when absent. */
    minLevel?: RoleLevel;
  }
}
