import type { FastifyInstance } from 'fastify';
import { ApiError } from '../lib/errors';
import { addRouteHook, isWriteRoute } from './route_hooks';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A write that costs nothing from the user's budget (signing out). */
    unbudgeted?: boolean;
    /** A write whose handler takes from the budget in its own statement, before it changes anything. */
    budgetedInWrite?: boolean;
  }
}

/** The refusal of a write past the budget: 429 with the seconds to wait, in words and in `Retry-After`. */
export function overBudget(waitMs: number): ApiError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new ApiError(
    429,
    `Too many changes at once. Try again in ${seconds} second${seconds === 1 ? '' : 's'}.`,
    { 'retry-after': String(seconds) },
  );
}

/**
 * Every signed-in write draws on its user's budget before anything is read or done, so that no
 * one user can fill the database or grow a record's replies without bound. Applied once to
 * the API tree, after the sign-in check; reads never run it. A route marked `budgetedInWrite`
 * takes it in its own write instead, which changes nothing past the budget either.
 */
export function registerWriteBudget(api: FastifyInstance): void {
  addRouteHook(
    api,
    'onRequest',
    async (request) => {
      if (!request.auth) return;
      const wait = await api.writeBudget.take(request.auth.id);
      if (wait > 0) throw overBudget(wait);
    },
    (route) => isWriteRoute(route) && !route.config?.unbudgeted && !route.config?.budgetedInWrite,
  );
}
