/*
 * Streams stored photo files to requests whose address carries a valid expiry and signature. The
 * signature is judged before the disk is touched, so a request refused with 403 learns nothing
 * about which files exist. Only then is the name matched, the file looked up and sent.
 */
import type { FastifyPluginAsync } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { PHOTO_FILE_NAME } from '../lib/photo_links';
import { refused } from '../lib/reply';

const MEDIA_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

const REFUSALS = {
  missing: 'This photo address is not signed',
  invalid: 'This photo address is not valid',
  expired: 'This photo address has expired, please reload',
} as const;

/** The photo files, each only through the signed address a reply handed out. */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { '*': string }; Querystring: Record<string, unknown> }>(
    '/uploads/*',
    { schema: { hide: true } },
    async (request, reply) => {
      const name = request.params['*'];
      const { expires, signature } = request.query;
      const check = app.photoLinks.check(name, expires, signature);
      if (check !== 'valid') return reply.code(403).send(refused(REFUSALS[check]));
      const file = path.join(app.settings.uploadsDir, path.basename(name));
      // A name outside the pattern never reaches stat, and a failing stat counts as undefined, so
      // both end in the same 404 as a directory does.
      const info = PHOTO_FILE_NAME.test(name) ? await stat(file).catch(() => undefined) : undefined;
      if (!info?.isFile()) return reply.code(404).send(refused('Photo not found'));
      // Bounds max-age by the address's own expiry, so the cached copy does not outlive it.
      const remaining = app.photoLinks.remainingSeconds(String(expires));
      return reply
        .type(MEDIA_TYPES[name.split('.').pop() ?? ''] ?? 'application/octet-stream')
        .header('content-length', info.size)
        .header('cache-control', `private, max-age=${remaining}`)
        .send(createReadStream(file));
    },
  );
};
