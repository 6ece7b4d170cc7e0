import { writeFile, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { PhotoLinks, PhotoUrl } from './photo_links';

// Where the photo files live: a folder of this instance (one instance), or an
// S3-compatible object store that every instance shares.

export interface PhotoStore {
  readonly kind: 'local' | 's3';
  /** Stores a re-encoded photo under its (random, new) name. */
  put(name: string, body: Buffer): Promise<void>;
  /** Removes a photo; one already gone is not an error. */
  remove(name: string): Promise<void>;
  /**
   * Addresses of these photos, valid for about an hour. `base` is the service's own
   * address, where the local folder is served from; the object store signs its own.
   */
  links(names: string[], base: string): Promise<PhotoUrl>;
  /** Lets go of connections, once the service closes. */
  close(): Promise<void>;
}

/** Makes the addresses of the photos of one reply, once its rows are known. */
export type PhotoLinker = (names: string[]) => Promise<PhotoUrl>;

export const PHOTO_MEDIA_TYPE = 'image/jpeg';

/** Photo files and the folder they are in are the service's user's alone. */
export const PHOTO_FILE_MODE = 0o600;
export const PHOTO_FOLDER_MODE = 0o700;

/** Photos as files in one folder, served by the service itself under signed /uploads/ addresses. */
export class LocalPhotoStore implements PhotoStore {
  readonly kind = 'local';

  constructor(
    readonly dir: string,
    private readonly signer: PhotoLinks,
  ) {}

  private file(name: string): string {
    return path.join(this.dir, path.basename(name));
  }

  async put(name: string, body: Buffer): Promise<void> {
    await writeFile(this.file(name), body, { flag: 'wx', mode: PHOTO_FILE_MODE });
  }

  async remove(name: string): Promise<void> {
    try {
      await unlink(this.file(name));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }

  async links(_names: string[], base: string): Promise<PhotoUrl> {
    return (name) => `${base}${this.signer.signedPath(name)}`;
  }

  async close(): Promise<void> {}
}

export interface S3Settings {
  bucket: string;
  /** An S3-compatible store's address (MinIO, …); AWS's own endpoint when unset. */
  endpoint?: string;
  /** The SDK's own (AWS_REGION, the config files) when unset; us-east-1 with an endpoint. */
  region?: string;
  /** The store's address as browsers reach it, for the presigned addresses; `endpoint` when unset. */
  publicEndpoint?: string;
  /** Only for tests: otherwise the SDK's standard chain (environment, files, the platform's role). */
  credentials?: { accessKeyId: string; secretAccessKey: string };
}
