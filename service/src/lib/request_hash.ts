import { createHmac, type Hmac } from 'node:crypto';

// Hashes of request bodies, to tell a repeated write from another one sent under the same key.
// Keyed with the service's secret: a body may hold a password, and a plain hash of it could be
// tried against guesses by whoever reads the table.

/** The hash of a multipart form's files, taken as they are read. */
export class FormDigest {
  private open = false;
  private size = 0;

  constructor(private readonly hmac: Hmac) {}

  /** A file part begins. */
  begin(fieldName: string): void {
    this.end();
    this.hmac.update(`file ${JSON.stringify(fieldName)}\n`);
    this.open = true;
    this.size = 0;
  }

  update(chunk: Buffer): void {
    this.size += chunk.length;
    this.hmac.update(chunk);
  }

  private end(): void {
    if (this.open) this.hmac.update(`\nend ${this.size}\n`);
    this.open = false;
  }

  digest(): string {
    this.end();
    return this.hmac.digest('base64url');
  }
}

export class RequestHasher {
  private readonly key: Buffer;

  constructor(secret: string) {
    // Its own key, so that nothing else signed with the secret can pass for a body's hash.
    this.key = createHmac('sha256', secret).update('fieldry request bodies').digest();
  }

  /** A parsed JSON body (or none). */
  json(body: unknown): string {
    return createHmac('sha256', this.key)
      .update(`json\n${JSON.stringify(body ?? null)}`)
      .digest('base64url');
  }

  form(): FormDigest {
    return new FormDigest(createHmac('sha256', this.key).update('form\n'));
  }
}
