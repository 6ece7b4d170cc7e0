import type { Generated } from 'kysely';

/** Role levels: the number of entries a user's `roles` list has. */
export type RoleLevel = 1 | 2 | 3;
export const ROUTE_TYPES = ['construction', 'store', 'industry'] as const;
export type RouteType = (typeof ROUTE_TYPES)[number];

export interface RegionTable {
  id: string;
  name: string;
  /** The name as it is compared: unique without regard to case. */
  name_key: string;
  created_at: string;
}

export interface UserTable {
  id: string;
  email: string;
  first_name: string;
  last_name: string;
  password_hash: string;
  role_level: number;
  region_id: string | null;
  created_at: string;
  updated_at: string;
  /** Raised by a password change or reset: tokens of an older version stop working. */
  session_version: Generated<number>;
  /** The session that changed the password itself, which stays signed in. */
  kept_session: string | null;
}

export interface RouteTable {
  id: string;
  name: string;
  route_type: string;
  region_id: string;
  created_by: string | null;
  created_at: string;
}

export interface RouteWorkerTable {
  route_id: string;
  user_id: string;
  assigned_at: string;
}

export interface PinTable {
  id: string;
  route_id: string;
  position: number;
  name: string;
  address: string;
  city: string;
  postal_code: string;
  company: string;
  latitude: number;
  longitude: number;
  potential: string;
  /** JSON array of branch codes. */
  branches: string;
  construction_phase: string | null;
  start_date: string | null;
  finish_date: string | null;
  created_by: string | null;
  created_at: string;
  last_updated: string;
  last_visited: string | null;
}

export interface VisitTable {
  id: string;
  pin_id: string;
  author_id: string | null;
  /** The date text as the client sent it. */
  date: string;
  /** The same instant as `YYYY-MM-DDTHH:MM:SS.mmm`, for ordering and per-month counts. */
  sort_date: string;
  note: string;
  new_members: number;
  created_at: string;
}

export interface NoteTable {
  id: string;
  pin_id: string;
  author_id: string | null;
  text: string;
  created_at: string;
}

export interface ImageTable {
  id: string;
  pin_id: string;
  author_id: string | null;
  file_name: string;
  media_type: string;
  size: number;
  created_at: string;
}

export interface ImportantNoteTable {
  id: string;
  pin_id: string;
  author_id: string | null;
  text: string;
  major: number;
  updated_at: string;
}

export interface ScheduleTable {
  id: string;
  user_id: string;
  title: string;
  start_date: string;
  end_date: string;
  all_day: number;
  notes: string;
  created_by: string | null;
  created_at: string;
}

export interface DeviceTable {
  user_id: string;
  /** SHA-256 of the token: the key, of fixed length however long the token. */
  token_key: string;
  token: string;
  updated_at: string;
}

/** A user's write budget: the tokens left at the last count. */
export interface WriteBudgetTable {
  user_id: string;
  tokens: number;
  /** Milliseconds since 1970; PostgreSQL hands a bigint back as a string. */
  counted_at: number | string;
}

/** A session signed out before its token's end: refused until then. */
export interface EndedSessionTable {
  session_id: string;
  /** Seconds since 1970 when the token would have ended anyway; PostgreSQL hands a bigint back as a string. */
  expires_at: number | string;
}

/** One failed sign-in under one throttle key (SHA-256 of e-mail and address, or of the address). */
export interface SignInFailureTable {
  key: string;
  /** Milliseconds since 1970; PostgreSQL hands a bigint back as a string. */
  failed_at: number | string;
}

/** Requests under one rate-limit key (SHA-256) in the window starting at `window_start` (ms). */
export interface RequestCountTable {
  key: string;
  window_start: number | string;
  count: number;
}

/** A counter the database raises with every write that changes one kind of cached reply. */
export interface DataVersionTable {
  name: string;
  version: number;
}

/** A write sent with an Idempotency-Key; `status` and `reply` stay empty while it is handled. */
export interface IdempotencyKeyTable {
  user_id: string;
  key: string;
  method: string;
  path: string;
  /** Keyed hash of the body; empty until a multipart form has been read. */
  body_hash: string | null;
  status: number | null;
  /** The reply's JSON text. */
  reply: string | null;
  /** Milliseconds since 1970 of the first request. */
  created_at: number | string;
}

export interface Database {
  regions: RegionTable;
  users: UserTable;
  routes: RouteTable;
  route_workers: RouteWorkerTable;
  pins: PinTable;
  visits: VisitTable;
  notes: NoteTable;
  images: ImageTable;
  important_notes: ImportantNoteTable;
  schedules: ScheduleTable;
  devices: DeviceTable;
  sign_in_failures: SignInFailureTable;
  request_counts: RequestCountTable;
  data_versions: DataVersionTable;
  idempotency_keys: IdempotencyKeyTable;
  ended_sessions: EndedSessionTable;
  write_budgets: WriteBudgetTable;
}
