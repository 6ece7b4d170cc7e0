/** Bounds of a reply cache: entries and bytes held at most. */
export interface ReplyCacheLimits {
  entries: number;
  bytes: number;
}

/** What a cache keeps: anything that tells its size. */
export interface Sized {
  readonly byteLength: number;
}

interface Entry<B> {
  version: number;
  body: B;
}

/**
 * Serialized replies, each under the version of the data it was made from.
 *
 * The version comes from the database (raised in the same transaction as every write
 * that changes the data) and must be read before the data: then a body is never older
 * than its version, at worst newer, and replaced at the next change. A body is served
 * only for the very version the caller has just read, and an older body never replaces
 * a newer one. Least recently used entries go first when a bound is reached.
 */
export class ReplyCache<B extends Sized = Buffer> {
  private readonly entries = new Map<string, Entry<B>>();
  private readonly making = new Map<string, Promise<B>>();
  private bytes = 0;

  constructor(private readonly limits: ReplyCacheLimits) {}

  /** The body kept under `key` for exactly this version. */
  get(key: string, version: number): B | undefined {
    const entry = this.entries.get(key);
    if (!entry || entry.version !== version) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.body;
  }

  /** The body kept under `key`, whatever its version (to reuse what did not change). */
  latest(key: string): B | undefined {
    return this.entries.get(key)?.body;
  }

  /**
   * The body for this key and version, made by `make` when none is kept: requests that
   * miss together wait for one making instead of each reading the data again.
   */
  async getOrMake(key: string, version: number, make: () => Promise<B>): Promise<B> {
    const kept = this.get(key, version);
    if (kept) return kept;
    const id = `${version} ${key}`;
    let pending = this.making.get(id);
    if (!pending) {
      pending = make()
        .then((body) => {
          this.set(key, version, body);
          return body;
        })
        .finally(() => this.making.delete(id));
      this.making.set(id, pending);
    }
    return pending;
  }

  set(key: string, version: number, body: B): void {
    const current = this.entries.get(key);
    if (current && current.version > version) return;
    if (current) this.drop(key, current);
    if (body.byteLength > this.limits.bytes) return;
    this.entries.set(key, { version, body });
    this.bytes += body.byteLength;
    for (const [oldKey, old] of this.entries) {
      if (this.entries.size <= this.limits.entries && this.bytes <= this.limits.bytes) break;
      this.drop(oldKey, old);
    }
  }

  /** Entries and bytes held now. */
  get size(): { entries: number; bytes: number } {
    return { entries: this.entries.size, bytes: this.bytes };
  }

  private drop(key: string, entry: Entry<B>): void {
    this.entries.delete(key);
    this.bytes -= entry.body.byteLength;
  }
}
