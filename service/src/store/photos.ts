import type { FastifyInstance } from 'fastify';
import { unlink } from 'node:fs/promises';
import path from 'node:path';

/** Removes stored photo files; a file already gone is not an error. */
export async function removePhotoFiles(app: FastifyInstance, fileNames: string[]): Promise<void> {
  await Promise.all(
    fileNames.map(async (name) => {
      try {
        await unlink(path.join(app.settings.uploadsDir, path.basename(name)));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
          app.log.warn({ err: error, file: name }, 'could not remove a photo file');
        }
      }
    }),
  );
}

/** File names of the photos of these pins, to remove once their rows are gone. */
export async function photoFilesOfPins(app: FastifyInstance, pinIds: string[]): Promise<string[]> {
  if (pinIds.length === 0) return [];
  const rows = await app.db.selectFrom('images').select('file_name').where('pin_id', 'in', pinIds).execute();
  return rows.map((r) => r.file_name);
}
