import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The codings replies may go out in, the preferred first. */
export const REPLY_ENCODINGS: ReplyEncoding[] = ['br', 'gzip'];
export type ReplyEncoding = 'br' | 'gzip';
/** A quick brotli level: most replies are compressed as they go out. */
export const BROTLI_QUALITY = 5;
/** Bodies smaller than this go out as they are: compressing them would save next to nothing. */
export const COMPRESS_FROM_BYTES = 1024;

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * A serialized JSON reply with its compressed forms, made once when it is kept, so that a
 * reply served many times is compressed once rather than on every request.
 */
export class EncodedReply {
  readonly br?: Buffer;
  readonly gzip?: Buffer;

  constructor(readonly identity: Buffer) {
    if (identity.length < COMPRESS_FROM_BYTES) return;
    this.br = brotliCompressSync(identity, {
      params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY },
    });
    this.gzip = gzipSync(identity);
  }

  /** All the bytes it holds, for a cache's bound. */
  get byteLength(): number {
    return this.identity.length + (this.br?.length ?? 0) + (this.gzip?.length ?? 0);
  }
}

/** The coding the client takes best among ours, as the compression plugin would choose it. */
export function acceptedEncoding(header: string | undefined): ReplyEncoding | undefined {
  if (!header) return undefined;
  return negotiate(header.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), REPLY_ENCODINGS) ?? undefined;
}

/**
 * Sends a kept reply in the coding the client asks for. The route must be left out of the
 * compression plugin (`compress: false`), which would otherwise compress it again.
 */
export function sendEncoded(request: FastifyRequest, reply: FastifyReply, body: EncodedReply): FastifyReply {
  reply.type(JSON_TYPE);
  if (!body.br || !body.gzip) return reply.send(body.identity);
  // Every form says it depends on the coding asked for, so that no cache hands one out for another.
  const vary = reply.getHeader('vary');
  reply.header('vary', vary === undefined ? 'accept-encoding' : `${String(vary)}, accept-encoding`);
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  if (!encoding) return reply.send(body.identity);
  reply.header('content-encoding', encoding);
  return reply.send(body[encoding]);
}
