import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { ApiError, badRequest } from '../lib/errors';
import type { FormDigest } from '../lib/request_hash';
import type { SentRequest } from '../repositories/idempotency';
import { addRouteHook, isWriteRoute } from './route_hooks';

/** The header a client names a write with, so that sending it again does it once. */
export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Set on a reply given again from the store instead of doing the write again. */
export const REPLAYED_HEADER = 'idempotent-replayed';

export const IDEMPOTENCY_MESSAGES = {
  invalid: 'The Idempotency-Key header must be 1 to 255 visible characters',
  inFlight: 'A request with this Idempotency-Key is still being handled, please try again shortly',
  reused: 'This Idempotency-Key was already used for another request',
} as const;

/** A repeat that finds its key still being handled is asked to come back after this long. */
export const IN_FLIGHT_RETRY_SECONDS = 1;

/** The key's form: a random UUID fits. */
export const idempotencyKey = z
  .string()
  .regex(/^[\x21-\x7e]{1,255}$/)
  .describe('Names this write: sent again with the same key, it is done once (kept 24 hours per user)');

/** A write this request holds the key of. */
export interface IdempotentWrite {
  key: string;
  claimed: number;
  bodyHash: string | null;
  /** The hash of a multipart form's files, fed by whoever reads the form. */
  form?: FormDigest;
  settled: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotency?: IdempotentWrite;
  }
}

const isMultipart = (request: FastifyRequest) =>
  typeof request.isMultipart === 'function' && request.isMultipart();

/** Reads a form to its end only to hash its files (a repeat whose reply is kept). */
async function hashForm(request: FastifyRequest, digest: FormDigest): Promise<string> {
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') continue;
      digest.begin(part.fieldname);
      for await (const chunk of part.file) digest.update(chunk as Buffer);
    }
  } catch {
    throw badRequest('The photos could not be read, please send them again');
  }
  return digest.digest();
}

/**
 * Writes sent with an Idempotency-Key are done once per key and user: a repeat gets the kept
 * reply (from any instance: the keys are in the database), the key sent again with another
 * request 422, a repeat while the first is still handled 409. Only successful replies are kept:
 * a refused write did nothing, so sending it again runs it again. Without the header, or signed
 * out, nothing changes. Reads never run its hooks.
 */
export function registerIdempotency(api: FastifyInstance): void {
  const hasher = api.requestHasher;
  const keys = api.idempotencyRepository;
  api.decorateRequest('idempotency', undefined);

  const preHandler = async (request: FastifyRequest, reply: FastifyReply) => {
    const sentKey = request.headers[IDEMPOTENCY_HEADER];
    if (sentKey === undefined || !request.auth) return;
    const parsed = idempotencyKey.safeParse(sentKey);
    if (!parsed.success) throw badRequest(IDEMPOTENCY_MESSAGES.invalid);
    const header = parsed.data;
    const user = request.auth.id;
    const form = isMultipart(request);
    const sent: SentRequest = {
      method: request.method,
      path: request.url,
      bodyHash: form ? null : hasher.json(request.body),
    };
    const claim = await keys.claim(user, header, sent);
    if (claim.kind === 'in-flight') {
      throw new ApiError(409, IDEMPOTENCY_MESSAGES.inFlight, {
        'retry-after': String(IN_FLIGHT_RETRY_SECONDS),
      });
    }
    if (claim.kind === 'claimed') {
      request.idempotency = {
        key: header,
        claimed: claim.claimed,
        bodyHash: sent.bodyHash,
        form: form ? hasher.form() : undefined,
        settled: false,
      };
      return;
    }
    const same = claim.sent.method === sent.method && claim.sent.path === sent.path;
    if (!same) throw new ApiError(422, IDEMPOTENCY_MESSAGES.reused);
    const bodyHash = form ? await hashForm(request, hasher.form()) : sent.bodyHash;
    if (bodyHash !== claim.sent.bodyHash) throw new ApiError(422, IDEMPOTENCY_MESSAGES.reused);
    return reply
      .code(claim.status)
      .header('content-type', 'application/json; charset=utf-8')
      .header(REPLAYED_HEADER, 'true')
      .send(claim.reply);
  };
  addRouteHook(api, 'preHandler', preHandler, isWriteRoute);

  // The reply is kept before it goes out: a repeat sent the moment it arrives finds it.
  const onSend = async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const write = request.idempotency;
    if (!write || write.settled || !request.auth) return payload;
    write.settled = true;
    const user = request.auth.id;
    const status = reply.statusCode;
    const bodyHash = write.form ? write.form.digest() : write.bodyHash;
    try {
      if (status >= 200 && status < 300 && typeof payload === 'string' && bodyHash) {
        await keys.answered(user, write.key, write.claimed, { bodyHash, status, reply: payload });
      } else {
        await keys.release(user, write.key, write.claimed);
      }
    } catch (error) {
      // The write itself is done or refused already: its reply goes out either way.
      request.log.warn({ err: error }, 'could not keep the reply of an idempotent write');
    }
    return payload;
  };
  addRouteHook(api, 'onSend', onSend, isWriteRoute);
}
