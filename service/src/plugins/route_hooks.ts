import type {
  FastifyInstance,
  onRequestHookHandler,
  onSendHookHandler,
  preHandlerHookHandler,
  RouteOptions,
} from 'fastify';

interface RouteHooks {
  onRequest: onRequestHookHandler;
  preHandler: preHandlerHookHandler;
  onSend: onSendHookHandler;
}

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** Whether a route takes a method that may change something. */
export const isWriteRoute = (route: Pick<RouteOptions, 'method'>): boolean =>
  (Array.isArray(route.method) ? route.method : [route.method]).some((m) => WRITES.has(m));

/**
 * Adds `hook` to the routes added from here on that `applies` to, ahead of their own hooks of
 * that kind (it runs after the hooks of the scopes around them, as a scope's hook added here
 * would). A route it does not apply to does not run it at all: a promise hook run on every
 * read only to return at once cost each read its promise.
 */
export function addRouteHook<K extends keyof RouteHooks>(
  app: FastifyInstance,
  kind: K,
  hook: RouteHooks[K],
  applies: (route: RouteOptions) => boolean,
): void {
  app.addHook('onRoute', (route) => {
    if (!applies(route)) return;
    const own = route[kind] as RouteHooks[K] | RouteHooks[K][] | undefined;
    (route as Partial<Record<K, RouteHooks[K][]>>)[kind] =
      own === undefined ? [hook] : [hook, ...(Array.isArray(own) ? own : [own])];
  });
}
