import { DeleteObjectCommand, GetObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import { DEFAULT_PHOTO_LINK_TTL_SECONDS, type PhotoUrl } from './photo_links';
import { PHOTO_MEDIA_TYPE, type PhotoStore, type S3Settings } from './photo_store';

// Apart from the uploads folder's store: the S3 client is loaded only when a bucket is set.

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
