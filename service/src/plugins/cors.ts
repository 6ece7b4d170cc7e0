import type { FastifyInstance, FastifyReply } from 'fastify';

export interface CorsOptions {
  /** The origins allowed, exactly as browsers send them. */
  origins: string[];
  methods: string[];
}

/** Adds `name` to the reply's `Vary`, unless it is there already (or the reply varies on everything). */
export function addVary(reply: FastifyReply, name: string): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined) return void reply.header('vary', name);
  const text = String(vary);
  const lower = text.toLowerCase();
  if (lower === '*' || lower.split(/\s*,\s*/).includes(name.toLowerCase())) return;
  reply.header('vary', `${text}, ${name}`);
}

/**
 * Cross-origin calls from the configured origins only. Every reply says it depends on the
 * origin; one to an allowed origin names it; a preflight (checked in request_shape.ts) is
 * answered with the methods and the headers asked for, whatever the origin, which the browser
 * then holds against the allowed origin. A fixed list of origins needs no more than a look-up
 * per request (the general plugin worked out its options anew for each, a twentieth of a read).
 */
export function registerCors(app: FastifyInstance, options: CorsOptions): void {
  const allowed = new Set(options.origins);
  const methods = options.methods.join(', ');
  app.addHook('onRequest', (request, reply, done) => {
    addVary(reply, 'Origin');
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) reply.header('access-control-allow-origin', origin);
    if (request.method !== 'OPTIONS') return done();
    reply.header('access-control-allow-methods', methods);
    addVary(reply, 'Access-Control-Request-Headers');
    const asked = request.headers['access-control-request-headers'];
    if (asked !== undefined) reply.header('access-control-allow-headers', asked);
    void reply.code(204).header('content-length', '0').send();
  });
  // A preflight to any address is answered by the hook above; this route only gives it one.
  app.options('*', { schema: { hide: true } }, (_request, reply) => reply.callNotFound());
}
