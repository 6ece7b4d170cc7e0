import * as SecureStore from 'expo-secure-store';
import { StorageKey } from '@fieldry/core';
import { CachedPreferenceStore, type KeyValueBackend } from '@fieldry/fd_storage';
import { asyncStorageBackend } from './async_storage_backend';
import type { OpenPreferenceStore } from './preference_store';

/** Keys whose values are secrets: they live in the Keychain / Keystore, never in AsyncStorage. */
const SECRET_KEYS = [StorageKey.token] as const;

const secureStoreBackend: KeyValueBackend = {
  async readAll() {
    const pairs: Array<[string, string]> = [];
    for (const key of SECRET_KEYS) {
      const value = await SecureStore.getItemAsync(key);
      if (value !== null) pairs.push([key, value]);
    }
    return pairs;
  },
  write: (key, value) => SecureStore.setItemAsync(key, value),
  delete: (key) => SecureStore.deleteItemAsync(key),
  async clear() {
    for (const key of SECRET_KEYS) await SecureStore.deleteItemAsync(key);
  },
};

export const openPreferenceStore = (() =>
  CachedPreferenceStore.open({
    plain: asyncStorageBackend,
    secret: { backend: secureStoreBackend, keys: SECRET_KEYS },
  })) satisfies OpenPreferenceStore;
