import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AuthUser } from '../context';
import type { RoleLevel } from '../db/schema';
import { forbidden, unauthorized } from '../lib/errors';

const BEARER = /^Bearer ([A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+)$/;

/**
 * Applied once to the whole API tree: every route needs a valid bearer token
 * unless its config says `public`, and a role level of at least `minLevel`.
 * The user is read from the database on each request, so a deleted account, a
 * changed role or a password change or reset (which raises the account's session
 * version) takes effect at once.
 */
export function registerAuthentication(api: FastifyInstance): void {
  // Present on every request from the start: one shape for all of them.
  api.decorateRequest('auth', undefined);
  const authenticate = async (request: FastifyRequest): Promise<void> => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    if (!match) throw unauthorized('Please sign in');
    const claims = await api.tokens.check(match[1]);
    const user = claims ? await api.peopleRepository.signedIn(claims) : undefined;
    if (!user) throw unauthorized('Your session has expired, please sign in again');
    request.auth = user;
    const minLevel = request.routeOptions.config?.minLevel;
    if (minLevel && user.level < minLevel) throw forbidden();
  };
  // A public route passes at once, without a promise (one each cost a health probe more than the
  // rest of this hook).
  api.addHook('onRequest', (request, _reply, done) => {
    if (request.routeOptions.config?.public) return done();
    authenticate(request).then(() => done(), done);
  });
}

/** The signed-in user of a protected route. */
export function me(request: FastifyRequest): AuthUser {
  if (!request.auth) throw unauthorized('Please sign in');
  return request.auth;
}

export function minLevel(level: RoleLevel): { minLevel: RoleLevel } {
  return { minLevel: level };
}
