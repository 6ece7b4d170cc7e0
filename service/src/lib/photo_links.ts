import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// Photo addresses are capabilities: a file name nobody can guess and a signature
// with an end, so that only someone who was shown the photo can load it, and
// only for a while.

/** A new photo file name: 128 random bits. */
export function newPhotoFileName(): string {
  return `${randomBytes(16).toString('hex')}.jpg`;
}

/** Names the service writes (older uploads kept their own extension). */
export const PHOTO_FILE_NAME = /^[0-9a-f]{24,64}\.(jpg|png|webp|heic)$/;

export type LinkCheck = 'valid' | 'missing' | 'invalid' | 'expired';

/** Makes a photo's address from its file name. */
export type PhotoUrl = (fileName: string) => string;

export const DEFAULT_PHOTO_LINK_TTL_SECONDS = 60 * 60;
// Ends are rounded up to this step, so that the same photo keeps the same
// address for a few minutes and the app's image cache can hold on to it.
const STEP_SECONDS = 5 * 60;

export class PhotoLinks {
  private readonly key: Buffer;

  constructor(
    secret: string,
    private readonly ttlSeconds = DEFAULT_PHOTO_LINK_TTL_SECONDS,
    private readonly clock: () => number = Date.now,
  ) {
    // Its own key, so that a photo signature can never pass for anything else signed with the secret.
    this.key = createHmac('sha256', secret).update('fieldry photo links').digest();
  }

  private signature(fileName: string, expires: number): string {
    return createHmac('sha256', this.key).update(`/uploads/${fileName}\n${expires}`).digest('base64url');
  }

  /** The path and query of a signed address of the file. */
  signedPath(fileName: string): string {
    const now = Math.floor(this.clock() / 1000);
    const expires = Math.ceil((now + this.ttlSeconds) / STEP_SECONDS) * STEP_SECONDS;
    return `/uploads/${encodeURIComponent(fileName)}?expires=${expires}&signature=${this.signature(fileName, expires)}`;
  }

  check(fileName: string, expires: unknown, signature: unknown): LinkCheck {
    if (typeof expires !== 'string' || typeof signature !== 'string' || !expires || !signature) {
      return 'missing';
    }
    if (!/^\d{1,12}$/.test(expires)) return 'invalid';
    const expected = Buffer.from(this.signature(fileName, Number(expires)));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'invalid';
    return Number(expires) * 1000 <= this.clock() ? 'expired' : 'valid';
  }

  /** Seconds the address stays valid, for the cache header. */
  remainingSeconds(expires: string): number {
    return Math.max(0, Number(expires) - Math.floor(this.clock() / 1000));
  }
}
