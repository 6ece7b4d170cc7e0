import { createHash } from 'node:crypto';

/** The key a region name is unique by: the same text without regard to case. */
export function regionNameKey(name: string): string {
  return name.normalize('NFC').toLowerCase();
}

/** The fixed-length key a device token is stored under. */
export function deviceTokenKey(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The version row of everything a route list shows. */
export const ROUTE_LIST_VERSION = 'route_list';
