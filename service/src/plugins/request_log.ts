import type { FastifyBaseLogger, FastifyInstance, FastifyLogFn } from 'fastify';
import type { Bindings, ChildLoggerOptions, FastifyChildLoggerFactory } from 'fastify/types/logger';

const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
type Level = (typeof LEVELS)[number];

/**
 * A request's logger, made the first time something is logged through it. Most requests log
 * nothing but their one line, which is written without it (below): making a logger for each
 * of them cost as much as answering health. What it writes is what the request's own logger
 * would have written, its id included.
 */
class RequestLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  logger(): FastifyBaseLogger {
    this.made ??= this.parent.child(this.bindings, this.options);
    return this.made;
  }

  get level(): string {
    return this.made?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.logger().level = level;
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.logger().child(bindings, options);
  }
}

interface RequestLogger extends Record<Level, FastifyLogFn> {}

for (const level of LEVELS) {
  Object.defineProperty(RequestLogger.prototype, level, {
    value: function log(this: RequestLogger, ...args: unknown[]) {
      const logger = this.logger();
      return (logger[level] as (...a: unknown[]) => void).apply(logger, args);
    },
  });
}

export const requestLoggerFactory: FastifyChildLoggerFactory = (logger, bindings, options) =>
  new RequestLogger(logger, bindings, options) as FastifyBaseLogger;

const HEALTH_ROUTE = '/api/health';
const LOGS_DEBUG = new Set(['debug', 'trace']);

/**
 * One line per answered request, with fixed fields only: the route's pattern, not the address
 * (no ids, no query values), the status and the time. None of them can hold a secret, so the
 * line skips the redaction pass, which cost more than the rest of it; it is the very line the
 * request's own logger would write.
 */
export function registerRequestLog(app: FastifyInstance): void {
  const answered = app.log.child({}, { redact: [] });
  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url ?? '(none)';
    // A probe that finds the service well is logged only at debug: a load balancer asking
    // every second would otherwise fill the log (and cost each probe its line).
    const level = route === HEALTH_ROUTE && reply.statusCode < 400 ? 'debug' : 'info';
    if (level === 'debug' && !LOGS_DEBUG.has(answered.level)) return done();
    answered[level](
      {
        reqId: request.id,
        method: request.method,
        route,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'answered',
    );
    done();
  });
}
