import type { FastifyInstance } from 'fastify';
import { isUtf8 } from 'node:buffer';
import { badRequest } from '../lib/errors';

const NUL = '\u0000';
const NOT_ALLOWED = 'The request contains a character that is not allowed';
// In Unicode mode a surrogate pair is one code point: this matches only halves standing alone.
const LONE_SURROGATE = /\p{Cs}/u;

const unstorable = (text: string) => text.includes(NUL) || LONE_SURROGATE.test(text);

/**
 * Whether a parsed query, path or body holds, in any text or key, U+0000 or half of a
 * UTF-16 surrogate pair (which no database stores as sent); walked without recursion.
 */
export function holdsNul(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (unstorable(next)) return true;
    } else if (next !== null && typeof next === 'object') {
      for (const [key, inner] of Object.entries(next)) {
        if (unstorable(key)) return true;
        pending.push(inner);
      }
    }
  }
  return false;
}

/**
 * PostgreSQL cannot store or even compare text holding U+0000, and SQLite would keep it
 * silently; a lone surrogate would be stored as U+FFFD: refuse both on every database
 * alike, before a handler touches anything.
 */
export function registerInputGuard(api: FastifyInstance): void {
  // An empty JSON body (a DELETE sent with a JSON content type) is no body at all.
  const parseJson = api.getDefaultJsonParser('error', 'error');
  api.removeContentTypeParser('application/json');
  // Taken as bytes: decoding to a string first would quietly turn a byte sequence that is
  // not UTF-8 into U+FFFD, which would then be stored.
  api.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = typeof body === 'string' ? Buffer.from(body) : body;
    if (bytes.length === 0) return done(null, undefined);
    if (!isUtf8(bytes)) return done(badRequest(NOT_ALLOWED), undefined);
    parseJson(request, bytes.toString('utf8'), done);
  });

  // Synchronous: a promise per request cost more than the walk itself.
  api.addHook('preValidation', (request, _reply, done) => {
    if (holdsNul(request.params) || holdsNul(request.query) || holdsNul(request.body)) {
      done(badRequest(NOT_ALLOWED));
    } else done();
  });
}
