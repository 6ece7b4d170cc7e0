import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { reusableQuery } from '../db/database';
import { ROUTE_LIST_VERSION } from '../db/keys';
import { EncodedReply, sendEncoded } from '../lib/encoded_reply';
import { ReplyCache } from '../lib/reply_cache';

/** Pages of the route list kept: a few dozen, about 35 KB each at 100 routes with their compressed forms. */
export const ROUTE_LIST_CACHE = { entries: 64, bytes: 8 * 1024 * 1024 };

export interface RouteListCache {
  /**
   * Sends the list reply kept under `key` for the list's current version, or the one `make`
   * gives (serialized by the route, compressed once, then kept). The route must be left out
   * of the compression plugin (`compress: false`).
   */
  send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    make: () => Promise<unknown>,
  ): Promise<FastifyReply>;
}

declare module 'fastify' {
  interface FastifyInstance {
    routeListCache: RouteListCache;
  }
}

// Administrators and super administrators see the same list (it holds no photo links):
// one serialized reply per page, compressed once, serves them all until the data changes.
async function routeListCache(app: FastifyInstance): Promise<void> {
  const cache = new ReplyCache<EncodedReply>(ROUTE_LIST_CACHE);
  // Read again only once the data may have changed (db/change_signal.ts).
  const versionRow = app.changes.kept(
    reusableQuery(app.db, () =>
      app.db.selectFrom('data_versions').select('version').where('name', '=', ROUTE_LIST_VERSION),
    ),
    1,
    ['data_versions'],
  );
  app.decorate<RouteListCache>('routeListCache', {
    async send(request, reply, key, make) {
      // Read before the list: a reply is then never older than the version it is kept under.
      // None when its row is gone (removed by hand): then nothing may be kept.
      const [row] = await versionRow();
      const encoded = async () => {
        const identity = Buffer.from(reply.serialize(await make()) as string);
        // A write elsewhere raises the version of every page: a page it left as it was keeps
        // its compressed forms instead of being compressed again.
        const before = cache.latest(key);
        return before?.identity.equals(identity) ? before : new EncodedReply(identity);
      };
      if (!row) return sendEncoded(request, reply, await encoded());
      const version = Number(row.version);
      const body = cache.get(key, version) ?? (await cache.getOrMake(key, version, encoded));
      return sendEncoded(request, reply, body);
    },
  });
}

export default fp(routeListCache, { name: 'route-list-cache', dependencies: ['infrastructure'] });
