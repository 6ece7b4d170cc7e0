import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { AuthUser } from '../context';
import { newId } from '../db/ids';
import { regionNameKey } from '../db/keys';
import type { RouteType } from '../db/schema';
import { badRequest, forbidden } from '../lib/errors';
import { removePhotoFiles } from '../lib/photos';
import { SUPERADMIN, WORKER } from '../lib/roles';
import type { RegionRecord, RouteDetailsRecord, RouteListEntry, RouteRegionEntry } from '../schemas/records';
import { type Page, pinsByRoute, routeEntries, routeListPage } from './route_list';
import { photoFilesOfPins, regionMap, type RouteRow, workerRecords } from './rows';

declare module 'fastify' {
  interface FastifyInstance {
    routesRepository: RoutesRepository;
  }
}

export type RoutesRepository = ReturnType<typeof createRoutesRepository>;

export type { Page } from './route_list';

export interface NewRoute {
  name: string;
  type: RouteType;
  /** The region id the client named, if any. */
  region?: string;
}

// Regions, routes and who is assigned to them. Field workers reach only the
// routes assigned to them (and those routes' pins and records); administrators
// and super administrators reach every route.
/** Workers work only on the routes they are assigned to; administrators on all. */
export function mustBeAssigned(assigned: boolean): void {
  if (!assigned) throw forbidden('You are not assigned to this route');
}

function createRoutesRepository(app: FastifyInstance) {
  const db = app.db;

  async function isAssigned(routeId: string, userId: string): Promise<boolean> {
    const row = await db
      .selectFrom('route_workers')
      .select('user_id')
      .where('route_id', '=', routeId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row !== undefined;
  }

  const repository = {
    /** All regions, by name. */
    async regions(): Promise<RegionRecord[]> {
      const rows = await db.selectFrom('regions').select(['id', 'name']).orderBy('name').execute();
      return rows.map((r) => ({ _id: r.id, name: r.name }));
    },

    /** A new region; names are unique without regard to case, by the database's index. */
    async createRegion(name: string): Promise<RegionRecord> {
      const id = newId();
      const created = await db
        .insertInto('regions')
        .values({ id, name, name_key: regionNameKey(name), created_at: new Date().toISOString() })
        .onConflict((oc) => oc.column('name_key').doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!created) {
        throw badRequest('A region with this name already exists');
      }
      return { _id: id, name };
    },

    /** The id of an existing region, or a refusal. */
    async existingRegion(id: string): Promise<string> {
      const region = await db.selectFrom('regions').select('id').where('id', '=', id).executeTakeFirst();
      if (!region) throw badRequest('Region not found');
      return region.id;
    },

    /** The routes of one region, oldest first, without their workers. */
    async routesInRegion(id: string): Promise<RouteRegionEntry[]> {
      const regionId = await repository.existingRegion(id);
      const routes = await db
        .selectFrom('routes')
        .select(['id', 'route_type', 'name'])
        .where('region_id', '=', regionId)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      // The region data screen lists the routes by name: their pins stay out.
      return routes.map((route) => ({
        _id: route.id,
        routeType: route.route_type,
        name: route.name,
        pins: [],
      }));
    },

    /** One page of all routes, oldest first. */
    allRoutes(page: Page): Promise<RouteListEntry[]> {
      return routeListPage(db, page);
    },

    /** The routes assigned to a user, oldest first. */
    async routesOf(userId: string): Promise<RouteListEntry[]> {
      const routes = await db
        .selectFrom('routes')
        .innerJoin('route_workers', 'route_workers.route_id', 'routes.id')
        .selectAll('routes')
        .where('route_workers.user_id', '=', userId)
        .orderBy('routes.created_at')
        .orderBy('routes.id')
        .execute();
      return routeEntries(db, routes);
    },

    async find(routeId: string): Promise<RouteRow> {
      const route = await db.selectFrom('routes').selectAll().where('id', '=', routeId).executeTakeFirst();
      if (!route) throw badRequest('Route not found');
      return route;
    },

    /** The route, when this user may work on it. */
    async reachable(user: AuthUser, routeId: string): Promise<RouteRow> {
      const route = await repository.find(routeId);
      if (user.level <= WORKER) mustBeAssigned(await isAssigned(route.id, user.id));
      return route;
    },

    /** The route with its region, its pins in order and its workers. */
    async details(route: RouteRow): Promise<RouteDetailsRecord> {
      const regions = await regionMap(db, [route.region_id]);
      const pins = await pinsByRoute(db, [route]);
      const workers = await db
        .selectFrom('users')
        .innerJoin('route_workers', 'route_workers.user_id', 'users.id')
        .selectAll('users')
        .where('route_workers.route_id', '=', route.id)
        .orderBy('route_workers.assigned_at')
        .orderBy('users.id')
        .execute();
      return {
        _id: route.id,
        routeType: route.route_type,
        name: route.name,
        createdBy: regions.get(route.region_id) ?? { _id: route.region_id, name: '' },
        pins: pins.get(route.id) ?? [],
        workers: await workerRecords(db, workers),
      };
    },

    async create(creator: AuthUser, fields: NewRoute): Promise<RouteListEntry> {
      // Administrators create routes in their own region unless they name one.
      const regionId = fields.region?.trim() || (creator.level < SUPERADMIN ? creator.regionId : null);
      if (!regionId) throw badRequest('Please choose a region');
      const route = {
        id: newId(),
        name: fields.name,
        route_type: fields.type,
        region_id: await repository.existingRegion(regionId),
        created_by: creator.id,
        created_at: new Date().toISOString(),
      };
      await db.insertInto('routes').values(route).execute();
      const [entry] = await routeEntries(db, [route]);
      return entry;
    },

    /** Deletes a route with its pins, their records and photo files. */
    async delete(routeId: string): Promise<void> {
      const route = await repository.find(routeId);
      const files = await db.transaction().execute(async (trx) => {
        let pins = trx.selectFrom('pins').select('id').where('route_id', '=', route.id);
        // Photos being added to its pins wait for their rows: none slips in between the list and the delete.
        if (app.dbKind === 'postgres') pins = pins.forUpdate();
        const names = await photoFilesOfPins(
          trx,
          (await pins.execute()).map((p) => p.id),
        );
        const deleted = await trx.deleteFrom('routes').where('id', '=', route.id).executeTakeFirst();
        // Deleted meanwhile by a request sent at the same time: answered as a repeat would be.
        if (Number(deleted.numDeletedRows) === 0) throw badRequest('Route not found');
        return names;
      });
      await removePhotoFiles(app, files);
    },

    /** Puts the route's pins in the given order, which names each of them exactly once. */
    async rearrange(route: RouteRow, order: string[]): Promise<void> {
      await db.transaction().execute(async (trx) => {
        // Taken in turn with pins being added, so that the order names the pins there are.
        if (app.dbKind === 'postgres') {
          await trx.selectFrom('routes').select('id').where('id', '=', route.id).forUpdate().execute();
        }
        const current = await trx.selectFrom('pins').select('id').where('route_id', '=', route.id).execute();
        const known = new Set(current.map((p) => p.id));
        const named = new Set(order);
        if (named.size !== order.length || named.size !== known.size || order.some((id) => !known.has(id))) {
          throw badRequest("The new order must name each of the route's pins exactly once");
        }
        for (const [position, id] of order.entries()) {
          await trx.updateTable('pins').set({ position }).where('id', '=', id).execute();
        }
      });
    },

    /** Assigns existing users to a route, all or nothing; those already assigned stay as they are. */
    async addWorkers(routeId: string, workerIds: string[]): Promise<void> {
      const route = await repository.find(routeId);
      const ids = [...new Set(workerIds)];
      const users = await db.selectFrom('users').select('id').where('id', 'in', ids).execute();
      if (users.length !== ids.length) throw badRequest('Worker not found');
      const assigned = await db
        .selectFrom('route_workers')
        .select('user_id')
        .where('route_id', '=', route.id)
        .execute();
      const already = new Set(assigned.map((a) => a.user_id));
      const now = new Date().toISOString();
      const fresh = ids.filter((id) => !already.has(id));
      if (fresh.length > 0) {
        await db
          .insertInto('route_workers')
          .values(fresh.map((user_id) => ({ route_id: route.id, user_id, assigned_at: now })))
          .onConflict((oc) => oc.columns(['route_id', 'user_id']).doNothing())
          .execute();
      }
    },

    async removeWorker(routeId: string, workerId: string): Promise<void> {
      const route = await repository.find(routeId);
      const result = await db
        .deleteFrom('route_workers')
        .where('route_id', '=', route.id)
        .where('user_id', '=', workerId)
        .executeTakeFirst();
      if (Number(result.numDeletedRows) === 0) throw badRequest('Worker is not assigned to this route');
    },
  };
  return repository;
}

export default fp(
  async (app) => {
    app.decorate('routesRepository', createRoutesRepository(app));
  },
  { name: 'routes-repository', decorators: { fastify: ['db', 'settings'] } },
);
