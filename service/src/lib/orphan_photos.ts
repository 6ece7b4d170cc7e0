import type { FastifyInstance } from 'fastify';
import { readdir, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import { PHOTO_FILE_NAME } from './photo_links';

// What a crash mid-upload leaves in the uploads folder: temporary files of uploads that never
// finished, and photo files stored just before their rows (which never came). Both are swept
// once they are old enough (an hour by default): younger ones may belong to an upload still
// under way, on this instance or another one sharing the folder.

export const ORPHAN_AGE_MS = 60 * 60 * 1000;
export const TEMPORARY_PREFIX = '.upload-';

const ROWS_AT_ONCE = 500;

/** Removes the orphans at least `ageMs` old; returns the names removed. */
export async function sweepOrphanPhotos(
  app: FastifyInstance,
  now = Date.now(),
  ageMs = ORPHAN_AGE_MS,
): Promise<string[]> {
  const dir = app.settings.uploadsDir;
  const old: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const temporary = entry.name.startsWith(TEMPORARY_PREFIX);
    // Photos as files are this folder's only with the local store; others are not ours to judge.
    const photo = app.photoStore.kind === 'local' && PHOTO_FILE_NAME.test(entry.name);
    if (!entry.isFile() || !(temporary || photo)) continue;
    const { mtimeMs } = await stat(path.join(dir, entry.name)).catch(() => ({ mtimeMs: now }));
    if (now - mtimeMs >= ageMs) old.push(entry.name);
  }
  const photos = old.filter((name) => !name.startsWith(TEMPORARY_PREFIX));
  const recorded = new Set<string>();
  for (let start = 0; start < photos.length; start += ROWS_AT_ONCE) {
    for (const name of await app.pinsRepository.recordedPhotoFiles(
      photos.slice(start, start + ROWS_AT_ONCE),
    )) {
      recorded.add(name);
    }
  }
  const orphans = old.filter((name) => !recorded.has(name));
  for (const name of orphans) {
    await unlink(path.join(dir, name)).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
    });
  }
  return orphans;
}

/** Sweeps at once and then every `everyMs`, until the service closes; failures are logged. */
export async function sweepOrphanPhotosRegularly(
  app: FastifyInstance,
  everyMs: number,
  ageMs = ORPHAN_AGE_MS,
): Promise<void> {
  const sweep = async () => {
    try {
      const removed = await sweepOrphanPhotos(app, Date.now(), ageMs);
      if (removed.length) app.log.info({ files: removed.length }, 'removed orphaned upload files');
    } catch (error) {
      app.log.warn({ err: error }, 'could not sweep the uploads folder');
    }
  };
  await sweep();
  const timer = setInterval(() => void sweep(), everyMs);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
