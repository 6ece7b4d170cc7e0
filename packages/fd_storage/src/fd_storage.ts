import { StorageKey } from '@fieldry/core';
import type { PreferenceStore } from './preference_store';

/** The app's thin wrapper over the preference store. */
export class FdStorage {
  constructor(readonly store: PreferenceStore) {}

  /** Whether a value is stored under the key. */
  check(key: string): boolean {
    return this.store.containsKey(key);
  }

  /** The text stored under the key ("user" unless told). */
  readString(key: string = StorageKey.user): string | undefined {
    return this.store.getString(key);
  }

  /** Completes once the in-memory copy holds the value; persisting goes on in the background. */
  async saveString(key: string, value: string): Promise<void> {
    void this.store.setString(key, value);
  }

  remove(key: string): Promise<boolean> {
    return this.store.remove(key);
  }

  /** Removes every key of the store. */
  clear(): Promise<boolean> {
    return this.store.clear();
  }
}
