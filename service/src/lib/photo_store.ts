import { DeleteObjectCommand, GetObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import { writeFile, unlink } from 'node:fs/promises';
import path from 'node:path';
import { DEFAULT_PHOTO_LINK_TTL_SECONDS, type PhotoLinks, type PhotoUrl } from './photo_links';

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
    await writeFile(this.file(name), body, { flag: 'wx' });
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

// As the local links: ends rounded up to five minutes, so that a listing repeated
// soon after hands out the same addresses and the app's image cache holds on to them.
const STEP_SECONDS = 5 * 60;

/** Photos as objects in a bucket; replies carry presigned GET addresses. */
export class S3PhotoStore implements PhotoStore {
  readonly kind = 's3';
  private readonly client: S3Client;
  // Presigning makes no request: this one only puts the public address into the links.
  private readonly presigner: S3Client;

  constructor(
    private readonly settings: S3Settings,
    private readonly ttlSeconds = DEFAULT_PHOTO_LINK_TTL_SECONDS,
    private readonly clock: () => number = Date.now,
  ) {
    const client = (endpoint: string | undefined) =>
      new S3Client({
        endpoint,
        region: settings.region ?? (settings.endpoint ? 'us-east-1' : undefined),
        // Stores other than AWS's rarely know bucket sub-domains.
        forcePathStyle: Boolean(settings.endpoint),
        credentials: settings.credentials,
        // Checksums only where S3 requires them: not every compatible store knows the newer ones.
        requestChecksumCalculation: 'WHEN_REQUIRED',
        responseChecksumValidation: 'WHEN_REQUIRED',
        // A store that does not answer fails the request instead of holding it forever.
        requestHandler: { connectionTimeout: 5_000, requestTimeout: 30_000 },
      });
    this.client = client(settings.endpoint);
    this.presigner = settings.publicEndpoint ? client(settings.publicEndpoint) : this.client;
  }

  async put(name: string, body: Buffer): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.settings.bucket,
        Key: name,
        Body: body,
        ContentType: PHOTO_MEDIA_TYPE,
        // Names are never reused: a browser may keep a photo as long as its address lasts.
        CacheControl: `private, max-age=${this.ttlSeconds}`,
      }),
    );
  }

  async remove(name: string): Promise<void> {
    // S3 answers a delete of a missing object with success too.
    await this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: name }));
  }

  async links(names: string[]): Promise<PhotoUrl> {
    const now = Math.floor(this.clock() / 1000);
    // Signed at the start of the step and ending where a local link would: the same
    // address for the whole step, valid until the same end.
    const signedAt = Math.floor(now / STEP_SECONDS) * STEP_SECONDS;
    const end = Math.ceil((now + this.ttlSeconds) / STEP_SECONDS) * STEP_SECONDS;
    const unique = [...new Set(names)];
    const urls = await Promise.all(
      unique.map((name) =>
        getSignedUrl(this.presigner, new GetObjectCommand({ Bucket: this.settings.bucket, Key: name }), {
          signingDate: new Date(signedAt * 1000),
          expiresIn: end - signedAt,
        }),
      ),
    );
    const byName = new Map(unique.map((name, i) => [name, urls[i]]));
    return (name) => {
      const url = byName.get(name);
      if (url === undefined) throw new Error(`no address was made for photo ${name}`);
      return url;
    };
  }

  async close(): Promise<void> {
    this.client.destroy();
    if (this.presigner !== this.client) this.presigner.destroy();
  }
}
