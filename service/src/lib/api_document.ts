import type { FastifySchema, RouteOptions } from 'fastify';
import type { SwaggerTransform, SwaggerTransformObject } from '@fastify/swagger';
import { jsonSchemaTransform, jsonSchemaTransformObject } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { REPLAYED_HEADER, idempotencyKey } from '../plugins/idempotency';
import { REFUSAL_ID } from '../schemas/common';

// The OpenAPI document, made from the routes' own zod schemas as they are registered. What
// every route shares (the sign-in, the refusals of the hooks, the Idempotency-Key of writes) is
// added here from the route's facts, so that no route has to repeat it.

declare module 'fastify' {
  interface FastifySchema {
    /** A multipart form the handler reads itself: described in the document, never validated. */
    form?: z.ZodType;
  }
}

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const JSON_TYPE = 'application/json';

const REFUSAL_REF = { $ref: `#/components/schemas/${REFUSAL_ID}` };

/** What each status means, as this service answers it. */
export const STATUS_DESCRIPTIONS: Record<string, string> = {
  200: 'Done: the envelope, with the data where there is some',
  400: 'Refused: bad input, an unknown id or a business rule; the message says which, for the user',
  401: 'Not signed in, or the session has ended',
  403: 'The role may not do this',
  409: 'A request with this Idempotency-Key is still being handled: send it again shortly',
  422: 'This Idempotency-Key was used for another request',
  429: "Past the user's budget of writes: send it again after Retry-After seconds",
  500: 'A fault of the service; the message tells nothing about it',
};

const jsonSchema = (schema: z.ZodType) => {
  const { $schema: _, ...rest } = z.toJSONSchema(schema, { target: 'draft-2020-12', io: 'input' });
  return rest;
};

type JsonSchema = Record<string, unknown>;

const methodsOf = (route: RouteOptions) => [route.method].flat().map(String);

/** A reply entry with its description (and headers), around the body's schema. */
function described(status: string, schema: unknown, headers?: JsonSchema) {
  return {
    description: STATUS_DESCRIPTIONS[status] ?? 'A reply in the envelope',
    ...(headers ? { headers } : {}),
    content: { [JSON_TYPE]: { schema } },
  };
}

/**
 * Describes one route: zod's schemas as JSON Schema, then what the service's hooks add to
 * every route of its kind.
 */
export const describeRoute: SwaggerTransform = (input) => {
  const { form, ...routeSchema } = (input.schema ?? {}) as FastifySchema;
  const { schema, url } = jsonSchemaTransform({ ...input, schema: routeSchema });
  if (schema.hide) return { schema, url };
  const out = schema as FastifySchema & { response?: Record<string, unknown> };
  const signedIn = input.route.config?.public !== true;
  const write = methodsOf(input.route).some((method) => WRITES.has(method));
  // Kept by the service's hooks: the sign-in, the role, the write's key, the error handler.
  const statuses: Record<string, unknown> = { ...(out.response ?? {}) };
  if (signedIn) {
    statuses[401] ??= REFUSAL_REF;
    statuses[403] ??= REFUSAL_REF;
  }
  if (signedIn && write) {
    statuses[409] ??= REFUSAL_REF;
    statuses[422] ??= REFUSAL_REF;
    if (input.route.config?.unbudgeted !== true) statuses[429] ??= REFUSAL_REF;
    out.headers = withHeader(
      out.headers as JsonSchema | undefined,
      'Idempotency-Key',
      jsonSchema(idempotencyKey),
    );
  }
  statuses[500] ??= REFUSAL_REF;
  const replayed = signedIn && write ? { [REPLAYED_HEADER]: REPLAYED_HEADER_SCHEMA } : undefined;
  out.response = Object.fromEntries(
    Object.entries(statuses).map(([status, body]) => [
      status,
      described(
        status,
        body,
        status.startsWith('2') ? replayed : status === '409' || status === '429' ? RETRY : undefined,
      ),
    ]),
  );
  out.security = signedIn ? [{ bearer: [] }] : [];
  if (form) out.body = jsonSchema(form);
  return { schema: out, url };
};

const REPLAYED_HEADER_SCHEMA = {
  type: 'string',
  enum: ['true'],
  description: 'Present when this is the kept reply of an earlier request with the same Idempotency-Key',
};

const RETRY = {
  'retry-after': { type: 'integer', description: 'Seconds to wait before sending the request again' },
};

function withHeader(headers: JsonSchema | undefined, name: string, schema: JsonSchema): JsonSchema {
  const properties = (headers?.properties ?? {}) as JsonSchema;
  return {
    type: 'object',
    ...headers,
    properties: { ...properties, [name]: schema },
  };
}

const DESCRIPTION = `The REST service of the Fieldry app.

Every reply is the envelope \`{"success", "message", "data"}\`: \`data\` has the shape given for each
operation, and write operations may leave it out. A refusal is \`{"success": false, "message"}\`
with a message meant for the user.

Sign in with \`POST /api/auth/login\` and send the token it answers as \`Authorization: Bearer <token>\`.

Write operations may carry an \`Idempotency-Key\` header (1 to 255 visible characters, for example
a random UUID made when the change is made). The service keeps, per user and for 24 hours, the
key, the request and its successful reply: the same request sent again with the key gets that
reply (with \`Idempotent-Replayed: true\`) and is not done again; the key sent with another request
is refused with 422, and while the first request is still being handled with 409. A refused
request is not kept: sent again, it runs again.

Photo addresses (\`url\` of a photo) are signed and valid for about an hour.`;

const COMPONENT_REF = /"#\/components\/schemas\/([^"]+)"/g;

/**
 * The schemas registered with an id (the refusal, the records) as components, those the
 * operations refer to, directly or through another component: zod's registry also offers each
 * one's input form, which no operation takes.
 */
const withComponents: SwaggerTransformObject = (input) => {
  const document = jsonSchemaTransformObject(input) as { components?: { schemas?: Record<string, unknown> } };
  const schemas = document.components?.schemas ?? {};
  const used = new Set<string>();
  const pending = [JSON.stringify({ ...document, components: { ...document.components, schemas: {} } })];
  for (let text = pending.pop(); text !== undefined; text = pending.pop()) {
    for (const [, name] of text.matchAll(COMPONENT_REF)) {
      if (used.has(name) || !(name in schemas)) continue;
      used.add(name);
      pending.push(JSON.stringify(schemas[name]));
    }
  }
  for (const name of Object.keys(schemas)) if (!used.has(name)) delete schemas[name];
  return document as ReturnType<SwaggerTransformObject>;
};

/** The document's fixed parts, for @fastify/swagger. */
export const documentOptions = {
  openapi: {
    openapi: '3.1.0',
    info: { title: 'Fieldry API', description: DESCRIPTION, version: '1.0.0' },
    servers: [{ url: '/' }],
    components: {
      securitySchemes: {
        bearer: {
          type: 'http' as const,
          scheme: 'bearer',
          bearerFormat: 'JWT',
          description: 'The token of POST /api/auth/login',
        },
      },
    },
  },
  transform: describeRoute,
  transformObject: withComponents,
};
