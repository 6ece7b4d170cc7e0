import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createRequire } from 'node:module';

export type SecurityHeaderOptions = FastifyHelmetOptions;

type Middleware = (req: IncomingMessage, res: ServerResponse, next: (error?: unknown) => void) => void;

// helmet as @fastify/helmet itself loads it: the same defaults, the same header texts.
const helmet = createRequire(require.resolve('@fastify/helmet'))('helmet') as (options: object) => Middleware;

export interface SecurityHeaders {
  set: [name: string, value: string | string[]][];
  removed: string[];
}

/**
 * The headers helmet sets with these options, worked out once. Every directive here is a
 * fixed text (no per-request nonce), so each reply gets the very same headers.
 */
export function securityHeaders(options: SecurityHeaderOptions): SecurityHeaders {
  const { enableCSPNonces, global, ...helmetOptions } = options;
  if (enableCSPNonces || global === false) throw new Error('Per-request security headers are not supported');
  const headers: SecurityHeaders = { set: [], removed: [] };
  const recorder = {
    setHeader(name: string, value: string | string[]) {
      headers.set.push([name, value]);
    },
    removeHeader(name: string) {
      headers.removed.push(name);
    },
  };
  let failure: unknown;
  let finished = false;
  helmet(helmetOptions)({} as IncomingMessage, recorder as unknown as ServerResponse, (error) => {
    failure = error;
    finished = true;
  });
  if (failure) throw failure;
  if (!finished) throw new Error('The security headers could not be worked out');
  return headers;
}

/**
 * Sets the security headers on every reply, before anything else runs: refusals, static files
 * and deep links alike. helmet's plugin would run its whole middleware chain again for each
 * request (and two promise hooks); here it is one synchronous loop over fixed texts.
 */
export function registerSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions): void {
  const { set, removed } = securityHeaders(options);
  app.addHook('onRequest', (_request, reply, done) => {
    const res = reply.raw;
    for (let i = 0; i < set.length; i++) res.setHeader(set[i][0], set[i][1]);
    for (let i = 0; i < removed.length; i++) res.removeHeader(removed[i]);
    done();
  });
}
