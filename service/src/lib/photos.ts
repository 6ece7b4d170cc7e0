import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createWriteStream } from 'node:fs';
import { open, rm } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type Sharp from 'sharp';
import type { Settings } from '../context';
import { newId } from '../db/ids';
import { ApiError, badRequest } from './errors';
import { TEMPORARY_PREFIX } from './orphan_photos';
import { newPhotoFileName } from './photo_links';
import { PHOTO_FILE_MODE, type PhotoLinker, PHOTO_MEDIA_TYPE } from './photo_store';
import { sniffImage } from './sniff';

// Photo uploads: the stream, the limits it is held to, the re-encoding; putting the
// photos into the photo store and taking them out again.

export interface StoredPhoto {
  id: string;
  fileName: string;
  mediaType: string;
  size: number;
}

type Limits = Pick<Settings, 'maxPhotoBytes' | 'maxPhotoFiles' | 'maxPhotoPixels'>;

/** The configured limits in words: the refusals of a photo or an upload over them, and a summary. */
export function photoLimitMessages({ maxPhotoBytes, maxPhotoFiles, maxPhotoPixels }: Limits) {
  const megabytes = Math.round(maxPhotoBytes / (1024 * 1024));
  const megapixels = Math.round(maxPhotoPixels / 100_000) / 10;
  return {
    tooLarge: `Each photo may be at most ${megabytes} MB`,
    tooMany: `At most ${maxPhotoFiles} photos can be uploaded at once`,
    tooManyPixels: `Each photo may have at most ${megapixels} megapixels`,
    summary: `at most ${maxPhotoFiles} of ${megabytes} MB`,
  };
}

async function readHead(file: string): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const buffer = Buffer.alloc(16);
    const { bytesRead } = await handle.read(buffer, 0, 16, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

let imageLibrary: Promise<typeof Sharp> | undefined;

/**
 * The image library, loaded with the first upload rather than at start (it is a large native
 * module most starts never use): that upload takes a little longer.
 */
function loadImageLibrary(): Promise<typeof Sharp> {
  imageLibrary ??= import('sharp').then(({ default: sharp }) => {
    // Files are decoded once each; keeping them in the library's cache would only hold memory.
    sharp.cache(false);
    return sharp;
  });
  return imageLibrary;
}

const UNREADABLE = 'A photo could not be read as a picture';
// A phone's usual 12 megapixels and a little more get the smaller file.
const OPTIMISED_UP_TO_PIXELS = 16_000_000;

/**
 * Decodes a picture and encodes it anew as a JPEG: what does not decode is refused,
 * and nothing but the pixels survives (no EXIF, so no position of the device; the
 * orientation is applied to the pixels instead of kept as a tag).
 *
 * Its size is read from the header first: a picture of more pixels than allowed is refused
 * before anything is decoded (a small PNG can stand for gigabytes of pixels). Decodes take
 * turns through the instance's gate, so that parallel uploads cannot add up past its memory,
 * and a picture that needs no turning is read in one pass instead of held whole.
 */
async function reencode(app: FastifyInstance, source: string, tooManyPixels: string): Promise<Buffer> {
  const sharp = await loadImageLibrary();
  const { maxPhotoPixels } = app.settings;
  let header: Sharp.Metadata;
  try {
    header = await sharp(source).metadata();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOSPC') throw error;
    throw badRequest(UNREADABLE);
  }
  const pixels = (header.width ?? 0) * (header.height ?? 0);
  if (pixels > maxPhotoPixels) throw badRequest(tooManyPixels);
  const upright = (header.orientation ?? 1) === 1;
  return app.photoDecodes.run(async () => {
    try {
      const image = sharp(source, {
        failOn: 'error',
        limitInputPixels: maxPhotoPixels,
        sequentialRead: upright,
      });
      // Optimised Huffman tables hold the whole picture's coefficients (about 6 bytes a pixel):
      // for large pictures they are left out, so the picture streams through in strips.
      const optimiseCoding = pixels <= OPTIMISED_UP_TO_PIXELS;
      return await (upright ? image : image.rotate()).jpeg({ quality: 85, optimiseCoding }).toBuffer();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOSPC') throw error;
      throw badRequest(UNREADABLE);
    }
  });
}

/**
 * Streams the "images" parts of a multipart request through temporary files into the
 * photo store. The content decides the type, and each picture is decoded and stored
 * re-encoded as a JPEG; names are generated, the client's file name is never used.
 * All or nothing: on any refusal or failure every photo stored so far is removed.
 */
export async function uploadPhotos(request: FastifyRequest): Promise<StoredPhoto[]> {
  const app = request.server;
  const { uploadsDir } = app.settings;
  const limits = photoLimitMessages(request.server.settings);
  if (!request.isMultipart()) throw badRequest('Photos must be sent as a multipart form');

  const stored: StoredPhoto[] = [];
  // Every name handed to the store, even one whose put failed half-way.
  const put: string[] = [];
  const temporary: string[] = [];
  // A write sent with an Idempotency-Key: its files' hash tells a repeat from another upload.
  const digest = request.idempotency?.form;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') continue;
      if (part.fieldname !== 'images') {
        part.file.resume();
        throw badRequest('Photos must be sent in the form field "images"');
      }
      const id = newId();
      const temp = path.join(uploadsDir, `${TEMPORARY_PREFIX}${id}`);
      temporary.push(temp);
      let size = 0;
      digest?.begin(part.fieldname);
      part.file.on('data', (chunk: Buffer) => {
        size += chunk.length;
        digest?.update(chunk);
      });
      await pipeline(part.file, createWriteStream(temp, { flags: 'wx', mode: PHOTO_FILE_MODE }));
      if (part.file.truncated) throw badRequest(limits.tooLarge);
      if (size === 0) throw badRequest('A photo is empty');
      const kind = sniffImage(await readHead(temp));
      if (!kind) throw badRequest('Only JPEG, PNG, WebP and HEIC photos can be uploaded');
      const jpeg = await reencode(app, temp, limits.tooManyPixels);
      await rm(temp, { force: true });
      temporary.pop();
      const fileName = newPhotoFileName();
      put.push(fileName);
      await app.photoStore.put(fileName, jpeg);
      stored.push({ id, fileName, mediaType: PHOTO_MEDIA_TYPE, size: jpeg.length });
    }
    if (stored.length === 0) throw badRequest('Please choose at least one photo');
    return stored;
  } catch (error) {
    await Promise.all([...temporary.map((f) => rm(f, { force: true })), removePhotoFiles(app, put)]);
    if (error instanceof ApiError) throw error;
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw badRequest(limits.tooLarge);
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT') {
      throw badRequest(limits.tooMany);
    }
    if (code === 'FST_FIELDS_LIMIT') throw badRequest('The upload holds unexpected fields');
    // The form's parser raises plain errors without a code (no boundary, a form cut short):
    // the client's form cannot be read. File-system errors (disk full) and the like are ours.
    if (code !== undefined || !(error instanceof Error) || error.constructor !== Error) throw error;
    throw badRequest('The photos could not be read, please send them again');
  }
}

// Removals at once: a route's hundreds of photos do not open hundreds of connections to the store.
const REMOVALS_AT_ONCE = 8;

/**
 * Removes stored photos once their rows are gone; one already gone is not an error. A
 * photo that cannot be removed is logged and left: its row is gone, so no address leads to it.
 */
export async function removePhotoFiles(app: FastifyInstance, fileNames: string[]): Promise<void> {
  const queue = [...fileNames];
  const worker = async () => {
    for (let name = queue.shift(); name !== undefined; name = queue.shift()) {
      try {
        await app.photoStore.remove(name);
      } catch (error) {
        app.log.warn({ err: error, file: name }, 'could not remove a photo file');
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(REMOVALS_AT_ONCE, queue.length) }, worker));
}

/** The address photos are served from: the configured public URL or the one the client used. */
export function photoBase(request: FastifyRequest): string {
  const configured = request.server.settings.publicUrl;
  if (configured) return configured;
  // The Host header comes from the client: use it only when it is a plain host[:port].
  const host = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(request.host ?? '')
    ? request.host
    : 'localhost';
  return `${request.protocol}://${host}`;
}

/** Absolute, signed photo addresses for the replies to this request (presigned by an object store). */
export function photoUrls(request: FastifyRequest): PhotoLinker {
  const base = photoBase(request);
  return (fileNames) => request.server.photoStore.links(fileNames, base);
}
