import { CachedPreferenceStore } from '@fieldry/fd_storage';
import { asyncStorageBackend } from './async_storage_backend';
import type { OpenPreferenceStore } from './preference_store';

// The browser has no secure store; the token stays in web storage with the rest.
export const openPreferenceStore = (() =>
  CachedPreferenceStore.open({ plain: asyncStorageBackend })) satisfies OpenPreferenceStore;
