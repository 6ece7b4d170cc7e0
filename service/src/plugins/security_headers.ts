import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import { isDocsPage } from './api_docs';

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
 * The headers of a JSON reply. Nothing in it may load, run or frame anything, it is never
 * framed and never read as another type; the pages' other headers (opener and agent-cluster
 * isolation, referrer, DNS prefetching, the legacy XSS filter, Flash and IE download policies)
 * act only on documents, and over a quarter of the API's time went into sending them.
 * The resource policy is the pages' own, since apps on other origins read the API too.
 */
export function apiSecurityHeaders(page: SecurityHeaders): SecurityHeaders {
  const resourcePolicy = page.set.filter(([name]) => name.toLowerCase() === 'cross-origin-resource-policy');
  return {
    set: [
      ['Content-Security-Policy', "default-src 'none';frame-ancestors 'none'"],
      ...resourcePolicy,
      ['X-Content-Type-Options', 'nosniff'],
      ['X-Frame-Options', 'DENY'],
      // Replies carry tokens and people's records: no cache on the way or in the browser keeps them.
      ['Cache-Control', 'no-store'],
    ],
    removed: page.removed,
  };
}

/** True for the API's paths: `/api` and below it. */
const isApiPath = (url: string) =>
  url.startsWith('/api') && (url.length === 4 || url[4] === '/' || url[4] === '?');

/**
 * Sets the security headers on every reply, before anything else runs: refusals, static files
 * and deep links alike; replies under `/api` get the JSON set above. helmet's plugin would run
 * its whole middleware chain again for each request (and two promise hooks); here it is one
 * synchronous loop over fixed texts. The API's reference page is a page like the web app's.
 */
export function registerSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions): void {
  const page = securityHeaders(options);
  const api = apiSecurityHeaders(page);
  app.addHook('onRequest', (request, reply, done) => {
    const res = reply.raw;
    if (isApiPath(request.url) && !isDocsPage(request.url)) {
      // Kept with the reply's own headers: the raw response then gets them all at once when it
      // is written, instead of checking each of them again one by one.
      for (let i = 0; i < api.set.length; i++) reply.header(api.set[i][0], api.set[i][1]);
      for (let i = 0; i < api.removed.length; i++) res.removeHeader(api.removed[i]);
    } else {
      // Pages and files may be written by the static file plugin itself: straight on the response.
      for (let i = 0; i < page.set.length; i++) res.setHeader(page.set[i][0], page.set[i][1]);
      for (let i = 0; i < page.removed.length; i++) res.removeHeader(page.removed[i]);
    }
    done();
  });
}
