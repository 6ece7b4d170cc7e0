import Ajv2020, { type ValidateFunction } from 'ajv/dist/2020';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

// The service's OpenAPI document as the tests read it: every reply a test receives is checked
// against the document's schema for its operation and status.

export interface Operation {
  method: string;
  /** The document's path, `{name}` for a path parameter. */
  path: string;
  spec: { responses: Record<string, { content?: Record<string, { schema?: unknown }> }> };
}

export interface ApiDocument {
  openapi: string;
  paths: Record<string, Record<string, Operation['spec']>>;
  components?: Record<string, unknown>;
}

export function operationsOf(doc: ApiDocument): Operation[] {
  return Object.entries(doc.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, spec]) => ({ method: method.toUpperCase(), path, spec })),
  );
}

/** The reply's text, uncompressed. */
function bodyText(res: LightMyRequestResponse): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.rawPayload).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(res.rawPayload).toString('utf8');
  return res.body;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Checks replies against the document: a documented status, and a body of the documented shape. */
export class ReplyChecker {
  private readonly ajv = new Ajv2020({ strict: false, allErrors: true, validateFormats: false });
  private readonly routes: Array<{ operation: Operation; pattern: RegExp }>;
  private readonly compiled = new Map<string, ValidateFunction>();

  constructor(private readonly doc: ApiDocument) {
    this.routes = operationsOf(doc).map((operation) => ({
      operation,
      pattern: new RegExp(
        `^${operation.path
          .split(/\{[^}]+\}/)
          .map(escapeRegExp)
          .join('[^/]+')}$`,
      ),
    }));
  }

  /** The checker of a service that is ready (it has answered a request). */
  static of(app: FastifyInstance): ReplyChecker {
    return new ReplyChecker(app.swagger() as unknown as ApiDocument);
  }

  /** The documented operation a request went to, if any. */
  operation(method: string, url: string): Operation | undefined {
    const path = url.split('?')[0];
    const upper = method.toUpperCase();
    const lookup = upper === 'HEAD' ? 'GET' : upper;
    return this.routes.find((r) => r.operation.method === lookup && r.pattern.test(path))?.operation;
  }

  /** Throws unless the reply is one the document describes; replies of undocumented paths pass. */
  check(method: string, url: string, res: LightMyRequestResponse): void {
    const operation = this.operation(method, url);
    if (!operation || method.toUpperCase() === 'HEAD') return;
    const where = `${method} ${url.split('?')[0]} answered ${res.statusCode}`;
    const response = operation.spec.responses[String(res.statusCode)];
    if (!response) throw new Error(`${where}, a status the document does not list`);
    const type = String(res.headers['content-type'] ?? '').split(';')[0];
    const schema = response.content?.[type]?.schema;
    if (!schema) {
      if (response.content) throw new Error(`${where} as ${type}, which the document does not list`);
      return;
    }
    const key = `${operation.method} ${operation.path} ${res.statusCode} ${type}`;
    let validate = this.compiled.get(key);
    if (!validate) {
      // Compiled with the document's components beside it, so that its references resolve.
      validate = this.ajv.compile({ ...(schema as object), components: this.doc.components });
      this.compiled.set(key, validate);
    }
    if (!validate(JSON.parse(bodyText(res)))) {
      throw new Error(
        `${where} with a body the document does not describe: ${this.ajv.errorsText(validate.errors)}`,
      );
    }
  }
}
