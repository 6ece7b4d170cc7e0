import type { FastifyInstance } from 'fastify';
import type { AuthUser } from '../context';
import { badRequest, forbidden } from '../lib/errors';
import { WORKER } from '../lib/roles';
import type { PinRow, RouteRow } from './present';

// Field workers reach only the routes assigned to them (and those routes'
// pins and records); administrators and super administrators reach every route.

export async function isAssigned(app: FastifyInstance, routeId: string, userId: string): Promise<boolean> {
  const row = await app.db
    .selectFrom('route_workers')
    .select('user_id')
    .where('route_id', '=', routeId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The id of an existing region, or a refusal. */
export async function regionOrFail(app: FastifyInstance, id: string): Promise<string> {
  const region = await app.db.selectFrom('regions').select('id').where('id', '=', id).executeTakeFirst();
  if (!region) throw badRequest('Region not found');
  return region.id;
}

export async function findRoute(app: FastifyInstance, routeId: string): Promise<RouteRow> {
  const route = await app.db.selectFrom('routes').selectAll().where('id', '=', routeId).executeTakeFirst();
  if (!route) throw badRequest('Route not found');
  return route;
}

/** The route, when this user may work on it. */
export async function routeFor(app: FastifyInstance, user: AuthUser, routeId: string): Promise<RouteRow> {
  const route = await findRoute(app, routeId);
  if (user.level <= WORKER && !(await isAssigned(app, route.id, user.id))) {
    throw forbidden('You are not assigned to this route');
  }
  return route;
}

/** The pin and its route, when this user may work on the route. */
export async function pinFor(
  app: FastifyInstance,
  user: AuthUser,
  pinId: string,
): Promise<{ pin: PinRow; route: RouteRow }> {
  const pin = await app.db.selectFrom('pins').selectAll().where('id', '=', pinId).executeTakeFirst();
  if (!pin) throw badRequest('Pin not found');
  const route = await routeFor(app, user, pin.route_id);
  return { pin, route };
}
