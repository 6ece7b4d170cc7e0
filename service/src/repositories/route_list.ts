import type { Database } from '../db/schema';
import type { PinRecord, RouteListEntry } from '../schemas/records';
import { type Db, pinRecord, type RouteRow } from './rows';

/**
 * What a route list shows, by table: the columns its query reads. The database raises the
 * list's version on every write to one of them (the triggers of the migrations), and the
 * list is served from replies cached under that version. A change here needs a new
 * migration that re-creates the triggers for it.
 */
export const ROUTE_LIST_SOURCES = {
  routes: ['id', 'name', 'route_type', 'region_id', 'created_at'],
  pins: ['id', 'route_id', 'position', 'name', 'address', 'city', 'postal_code', 'latitude', 'longitude'],
  route_workers: ['route_id', 'user_id', 'assigned_at'],
} as const satisfies { [T in keyof Database]?: readonly (keyof Database[T] & string)[] };

/** What an entry is made of: the route's columns the list reads. */
export type ListedRoute = Pick<RouteRow, (typeof ROUTE_LIST_SOURCES.routes)[number]>;

export interface Page {
  page: number;
  limit: number;
}

/** One page of all routes, oldest first. */
export async function routeListPage(db: Db, { page, limit }: Page): Promise<RouteListEntry[]> {
  const routes = await db
    .selectFrom('routes')
    .select(ROUTE_LIST_SOURCES.routes)
    .orderBy('created_at')
    .orderBy('id')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
  return routeEntries(db, routes);
}

/** Routes in list-entry form: pins in order, region id and worker ids as texts. */
export async function routeEntries(db: Db, routes: ListedRoute[]): Promise<RouteListEntry[]> {
  const pins = await pinsByRoute(db, routes);
  const workers = await workerIdsByRoute(
    db,
    routes.map((r) => r.id),
  );
  return routes.map((route) => ({
    _id: route.id,
    routeType: route.route_type,
    name: route.name,
    pins: pins.get(route.id) ?? [],
    createdBy: route.region_id,
    workers: workers.get(route.id) ?? [],
  }));
}

/** Pins of the given routes, each list in route order. */
export async function pinsByRoute(
  db: Db,
  routes: Pick<RouteRow, 'id' | 'region_id'>[],
): Promise<Map<string, PinRecord[]>> {
  const result = new Map<string, PinRecord[]>(routes.map((r) => [r.id, []]));
  if (routes.length === 0) return result;
  const regionOf = new Map(routes.map((r) => [r.id, r.region_id]));
  const pins = await db
    .selectFrom('pins')
    .select(ROUTE_LIST_SOURCES.pins)
    .where(
      'route_id',
      'in',
      routes.map((r) => r.id),
    )
    .orderBy('route_id')
    .orderBy('position')
    .orderBy('id')
    .execute();
  for (const pin of pins) result.get(pin.route_id)?.push(pinRecord(pin, regionOf.get(pin.route_id) ?? ''));
  return result;
}

async function workerIdsByRoute(db: Db, routeIds: string[]): Promise<Map<string, string[]>> {
  const result = new Map<string, string[]>(routeIds.map((id) => [id, []]));
  if (routeIds.length === 0) return result;
  const rows = await db
    .selectFrom('route_workers')
    .select(['route_id', 'user_id'])
    .where('route_id', 'in', routeIds)
    .orderBy('assigned_at')
    .orderBy('user_id')
    .execute();
  for (const row of rows) result.get(row.route_id)?.push(row.user_id);
  return result;
}
