/**
 * The device's key-value preference store. Reads come from an in-memory copy
 * loaded when the store opens; writes change that copy at once and are
 * persisted in the background, in the order they were made. The promises of
 * the writes resolve when the value is persisted (false if persisting failed).
 */
export interface PreferenceStore {
  getString(key: string): string | undefined;
  containsKey(key: string): boolean;
  keys(): string[];
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  clear(): Promise<boolean>;
}

/** Where a preference store persists its values (AsyncStorage, the secure store, memory). */
export interface KeyValueBackend {
  readAll(): Promise<ReadonlyArray<readonly [string, string]>>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Removes every key this backend holds. */
  clear(): Promise<void>;
}

export interface PreferenceStoreBackends {
  plain: KeyValueBackend;
  /** Keys that are secrets go here instead of the plain backend, when one is given. */
  secret?: { backend: KeyValueBackend; keys: readonly string[] };
}

/** A preference store over one plain backend and, for secrets, an optional secure one. */
export class CachedPreferenceStore implements PreferenceStore {
  private readonly values = new Map<string, string>();
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(private readonly backends: PreferenceStoreBackends) {}

  static async open(backends: PreferenceStoreBackends): Promise<CachedPreferenceStore> {
    const store = new CachedPreferenceStore(backends);
    const secretKeys = new Set(backends.secret?.keys ?? []);
    const plain = await backends.plain.readAll();
    if (backends.secret && plain.length === 0) {
      // The system wipes the plain store with the app but may keep the secure one (the iOS keychain):
      // a token left from an earlier install must not come back without the rest of its sign-in.
      await backends.secret.backend.clear();
    }
    for (const [key, value] of plain) {
      if (backends.secret && secretKeys.has(key)) {
        // A secret must never stay in the plain store: move it over.
        await backends.secret.backend.write(key, value);
        await backends.plain.delete(key);
      }
      store.values.set(key, value);
    }
    if (backends.secret) {
      for (const [key, value] of await backends.secret.backend.readAll()) store.values.set(key, value);
    }
    return store;
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<boolean> {
    if (typeof value !== 'string') throw new TypeError(`a value for "${key}" must be text`);
    this.values.set(key, value);
    return this.persist(`write "${key}"`, () => this.backendOf(key).write(key, value));
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.persist(`remove "${key}"`, () => this.backendOf(key).delete(key));
  }

  clear(): Promise<boolean> {
    this.values.clear();
    return this.persist('clear', async () => {
      await this.backends.plain.clear();
      await this.backends.secret?.backend.clear();
    });
  }

  /** Resolves when every write started so far has been persisted or has failed. */
  async settled(): Promise<void> {
    await this.queue;
  }

  private backendOf(key: string): KeyValueBackend {
    const secret = this.backends.secret;
    return secret && secret.keys.includes(key) ? secret.backend : this.backends.plain;
  }

  private persist(what: string, task: () => Promise<void>): Promise<boolean> {
    const done = this.queue.then(task).then(
      () => true,
      (error: unknown) => {
        // Never log the value: it may be the token.
        console.warn(`Preference store: could not ${what}:`, error instanceof Error ? error.message : error);
        return false;
      },
    );
    this.queue = done;
    return done;
  }
}

/** A backend that keeps its values in memory only (tests, Node). */
export class MemoryBackend implements KeyValueBackend {
  readonly entries: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async readAll(): Promise<ReadonlyArray<readonly [string, string]>> {
    return [...this.entries];
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}

/** An in-memory preference store, optionally filled with some values. */
export function openMemoryPreferenceStore(
  initial: Record<string, string> = {},
): Promise<CachedPreferenceStore> {
  return CachedPreferenceStore.open({ plain: new MemoryBackend(initial) });
}
