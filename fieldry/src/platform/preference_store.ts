// Opens the app's preference store. `preference_store.native.ts` keeps the token in the secure store
// and the rest in AsyncStorage; `preference_store.web.ts` keeps everything in web storage.
import type { PreferenceStore } from '@fieldry/fd_storage';

export type OpenPreferenceStore = () => Promise<PreferenceStore>;

export declare const openPreferenceStore: OpenPreferenceStore;
