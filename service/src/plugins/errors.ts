import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod';
import type { Settings } from '../context';
import { ApiError } from '../lib/errors';
import { photoLimitMessages } from '../lib/photos';
import { refused } from '../lib/reply';
import { isUserMessage } from '../schemas/common';

interface Issue {
  instancePath: string;
  keyword: string;
  message?: string;
  params?: Record<string, unknown>;
}

const TYPE_WORDS: Record<string, string> = {
  string: 'text',
  number: 'a number',
  int: 'a whole number',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
};

/** One readable sentence for the first problem of a request that failed its schema. */
export function describeIssue(issue: Issue, context: string | undefined): string {
  if (issue.message && isUserMessage(issue.message)) return issue.message;
  const field = issue.instancePath.split('/').filter(Boolean).join('.');
  if (!field) {
    return context === 'querystring' ? 'The query is not valid' : 'Request body must be a JSON object';
  }
  if (issue.keyword === 'invalid_type') {
    if (issue.message?.includes('received undefined')) return `${field} is required`;
    const expected = String(issue.params?.expected ?? '');
    return `${field} must be ${TYPE_WORDS[expected] ?? expected}`;
  }
  return `${field} is not valid`;
}

// Fastify's own refusals of a request before it reaches a handler; the photo limits are settings.
function frameworkMessage(code: string, settings: Settings): string | undefined {
  const photos = photoLimitMessages(settings);
  const messages: Record<string, string> = {
    FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
    FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty',
    FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
    FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type',
    FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body is not valid',
    FST_INVALID_MULTIPART_CONTENT_TYPE: 'Photos must be sent as a multipart form',
    FST_REQ_FILE_TOO_LARGE: photos.tooLarge,
    FST_FILES_LIMIT: photos.tooMany,
    FST_PARTS_LIMIT: photos.tooMany,
    FST_FIELDS_LIMIT: 'The upload holds unexpected fields',
    FST_PROTO_VIOLATION: 'The request body is not valid',
  };
  return Object.hasOwn(messages, code) ? messages[code] : undefined;
}

/** Constraint violations of SQLite and PostgreSQL, told apart by their codes. */
export function constraintKind(error: unknown): 'unique' | 'reference' | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505') {
    return 'unique';
  }
  if (code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503') return 'reference';
  return undefined;
}

/**
 * The one place refusals take their shape: 400/401/403 with a message the app
 * can show; anything unexpected is a 500 that tells nothing about internals.
 */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).headers(error.headers).send(refused(error.message));
    }
    if (hasZodFastifySchemaValidationErrors(error) || error.validation) {
      const issues = (error.validation ?? []) as Issue[];
      const message = issues.length ? describeIssue(issues[0], error.validationContext) : 'Invalid request';
      return reply.code(400).send(refused(message));
    }
    const constraint = constraintKind(error);
    if (constraint) {
      // A race with another request (two creates of one e-mail, a delete in between).
      const message =
        constraint === 'unique' ? 'This record already exists' : 'A record this refers to no longer exists';
      return reply.code(400).send(refused(message));
    }
    if (error.statusCode === 429) {
      return reply.code(429).send(refused(error.message || 'Too many requests'));
    }
    const known = error.code ? frameworkMessage(error.code, app.settings) : undefined;
    if (known || (error.statusCode && error.statusCode >= 400 && error.statusCode < 500)) {
      request.log.info({ code: error.code }, 'request refused');
      return reply.code(400).send(refused(known ?? 'The request is not valid'));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(refused('Something went wrong, please try again later'));
  });
}

/** Refusals of the router (a malformed percent-encoding, a path segment too long), before any route runs. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
  void reply
    .code(tooLong ? 414 : 400)
    .send(refused(tooLong ? 'The address is too long' : 'The address is not valid'));
}

/** Requests Node's parser cannot read (headers or address too large, malformed), answered in the envelope. */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'The request headers are too large']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'The request took too long']
        : [400, 'The request could not be read'];
  const body = JSON.stringify(refused(message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
