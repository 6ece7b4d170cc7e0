import { createHash } from 'node:crypto';

/**
 * The key a region name is unique by: the name as people read it, composed (NFC) and with
 * case folded in full. Upper then lower case folds what lower case alone keeps apart (ß and SS,
 * the ligature ﬁ and FI, final and other sigma); the dot İ keeps when lowered is dropped.
 */
export function regionNameKey(name: string): string {
  return name
    .normalize('NFC')
    .toUpperCase()
    .toLowerCase()
    .replace(/i\u0307/g, 'i')
    .normalize('NFC');
}

/** The fixed-length key a device token is stored under. */
export function deviceTokenKey(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The version row of everything a route list shows. */
export const ROUTE_LIST_VERSION = 'route_list';

/** The channel of the database's notices that watched tables changed (PostgreSQL). */
export const CHANGE_CHANNEL = 'fieldry_changes';
