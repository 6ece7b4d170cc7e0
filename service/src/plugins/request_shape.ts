import type { FastifyInstance } from 'fastify';
import { refused } from '../lib/reply';

/**
 * Refusals of requests no route should see, in the envelope like every other: an HTTP/1.1
 * request without `Host` (Node's own refusal would be an empty reply), and an `OPTIONS` that
 * is no browser preflight (the CORS plugin would answer it in plain text).
 */
export function registerRequestShape(app: FastifyInstance, options: { cors: boolean }): void {
  app.addHook('onRequest', (request, reply, done) => {
    const headers = request.raw.headers;
    if (headers.host === undefined && request.raw.httpVersion === '1.1') {
      void reply.code(400).header('connection', 'close').send(refused('The request has no Host header'));
      return;
    }
    if (
      options.cors &&
      request.method === 'OPTIONS' &&
      (headers.origin === undefined || headers['access-control-request-method'] === undefined)
    ) {
      void reply.code(400).send(refused('The preflight request is not valid'));
      return;
    }
    done();
  });
}
