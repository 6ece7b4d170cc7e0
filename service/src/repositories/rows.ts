import type { Kysely, Selectable } from 'kysely';
import type { AuthUser } from '../context';
import type {
  Database,
  ImageTable,
  NoteTable,
  PinTable,
  RouteTable,
  UserTable,
  VisitTable,
} from '../db/schema';
import type { PhotoUrl } from '../lib/photo_links';
import { rolesFor } from '../lib/roles';
import type {
  ByRecord,
  ImageRecord,
  NoteRecord,
  PinRecord,
  RegionRecord,
  VisitRecord,
  WorkerRecord,
} from '../schemas/records';

// What several repositories share: row types, and turning rows into the records
// the app reads. Lookups of related rows are batched per reply, never one query
// per element.

export type Db = Kysely<Database>;
export type PinRow = Selectable<PinTable>;
export type RouteRow = Selectable<RouteTable>;
export type UserRow = Selectable<UserTable>;

export async function regionMap(db: Db, ids: Iterable<string | null>): Promise<Map<string, RegionRecord>> {
  // Nulls and duplicates are dropped first: ids "a", null, "a", "b" query for just "a" and "b".
  const wanted = [...new Set([...ids].filter((id): id is string => Boolean(id)))];
  // An `in` condition with an empty list is invalid SQL in many databases, so nothing to look up
  // means no query at all.
  if (wanted.length === 0) return new Map();
  const rows = await db.selectFrom('regions').select(['id', 'name']).where('id', 'in', wanted).execute();
  return new Map(rows.map((r) => [r.id, { _id: r.id, name: r.name }]));
}

/** The columns of a pin its record shows. */
export type ShownPin = Pick<
  PinRow,
  'id' | 'name' | 'address' | 'city' | 'postal_code' | 'latitude' | 'longitude'
>;

export function pinRecord(pin: ShownPin, regionId: string): PinRecord {
  return {
    _id: pin.id,
    name: pin.name,
    address: pin.address,
    city: pin.city,
    region: regionId,
    postalCode: pin.postal_code,
    coordinates: [Number(pin.latitude), Number(pin.longitude)],
  };
}

/**
 * Never throws on bad text: malformed JSON and JSON that is not an array both give an empty list,
 * and elements that are not strings are dropped. For example, `["a", 1, "b"]` gives "a" and "b",
 * while `{"a": 1}` gives nothing.
 */
export function parseBranches(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

export function workerRecord(user: UserRow, regions: Map<string, RegionRecord>): WorkerRecord {
  // A region id absent from the map is treated like no region: the record then lacks the `region`
  // key altogether instead of carrying an undefined one. The map must therefore cover the user's
  // region beforehand, as `workerRecords` ensures.
  const region = user.region_id ? regions.get(user.region_id) : undefined;
  return {
    _id: user.id,
    email: user.email,
    firstName: user.first_name,
    lastName: user.last_name,
    ...(region ? { region } : {}),
    roles: rolesFor(user.role_level),
  };
}

export async function workerRecords(db: Db, users: UserRow[]): Promise<WorkerRecord[]> {
  const regions = await regionMap(
    db,
    users.map((u) => u.region_id),
  );
  return users.map((u) => workerRecord(u, regions));
}

/** Authors of visits and notes as `By` records; a deleted author gives none. */
export async function authorMap(db: Db, ids: Iterable<string | null>): Promise<Map<string, ByRecord>> {
  const wanted = [...new Set([...ids].filter((id): id is string => Boolean(id)))];
  if (wanted.length === 0) return new Map();
  const rows = await db
    .selectFrom('users')
    .select(['id', 'first_name', 'last_name', 'email'])
    .where('id', 'in', wanted)
    .execute();
  return new Map(
    rows.map((u) => [u.id, { id: u.id, firstName: u.first_name, lastName: u.last_name, email: u.email }]),
  );
}

/** The signed-in user as the author of what they just recorded (read with this request's sign-in check). */
export function authorRecord(user: AuthUser): ByRecord {
  return { id: user.id, firstName: user.firstName, lastName: user.lastName, email: user.email };
}

/** Each row's author as `{ by }`, or `{}` where there is none (a deleted account). */
async function authorsOf(
  db: Db,
  rows: { author_id: string | null }[],
): Promise<(authorId: string | null) => { by?: ByRecord }> {
  const authors = await authorMap(
    db,
    rows.map((r) => r.author_id),
  );
  // The result is meant to be spread into a record, so an unknown author leaves the `by` key out.
  // The closure reads the map loaded above and runs no query per row.
  return (authorId) => {
    const by = authorId ? authors.get(authorId) : undefined;
    return by ? { by } : {};
  };
}

export async function visitRecords(db: Db, rows: Selectable<VisitTable>[]): Promise<VisitRecord[]> {
  const by = await authorsOf(db, rows);
  return rows.map((v) => ({
    _id: v.id,
    date: v.date,
    note: v.note,
    ...by(v.author_id),
    newMembers: Number(v.new_members),
  }));
}

export async function noteRecords(db: Db, rows: Selectable<NoteTable>[]): Promise<NoteRecord[]> {
  const by = await authorsOf(db, rows);
  return rows.map((n) => ({ _id: n.id, text: n.text, ...by(n.author_id) }));
}

/**
 * Both fields come from the stored file name: `publicId` is that name unchanged, `url` is what the
 * given function makes of it.
 */
export function imageRecord(photoUrl: PhotoUrl, row: Selectable<ImageTable>): ImageRecord {
  return {
    _id: row.id,
    url: photoUrl(row.file_name),
    publicId: row.file_name,
  };
}

/** File names of the photos of these pins, to remove once their rows are gone. */
export async function photoFilesOfPins(db: Db, pinIds: string[]): Promise<string[]> {
  // The names exist only in the image rows, so this has to run before those rows are deleted;
  // afterwards it would find nothing.
  if (pinIds.length === 0) return [];
  const rows = await db.selectFrom('images').select('file_name').where('pin_id', 'in', pinIds).execute();
  return rows.map((r) => r.file_name);
}
