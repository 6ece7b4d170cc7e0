import { openDB, type IDBPDatabase } from 'idb';
import type { UploadFile } from '@fieldry/api_client';
import type { Connectivity, FileKeeper, KeptFile, OfflineStore } from '@fieldry/fd_offline';
import type { OpenOfflineDevice } from './offline_device';

const DATABASE = 'fieldry-offline';
const VALUES = 'values';
const FILES = 'files';

let opening: Promise<IDBPDatabase> | undefined;

/** The database is opened with the first use, not at start. */
function database(): Promise<IDBPDatabase> {
  opening ??= openDB(DATABASE, 1, {
    upgrade(db) {
      db.createObjectStore(VALUES);
      db.createObjectStore(FILES);
    },
  }).catch((error: unknown) => {
    opening = undefined;
    throw error;
  });
  return opening;
}

/** Every key from `prefix` up to the last text that starts with it. */
const range = (prefix: string) => IDBKeyRange.bound(prefix, `${prefix}\uffff`);

const idbStore: OfflineStore = {
  async read(key) {
    return (await database()).get(VALUES, key);
  },
  async write(key, value) {
    await (await database()).put(VALUES, value, key);
  },
  async remove(key) {
    await (await database()).delete(VALUES, key);
  },
  async removeAll(prefix) {
    await (await database()).delete(VALUES, range(prefix));
  },
};

type StoredFile = { blob: Blob; name: string };

/** Addresses of kept photos shown this session, made once per photo. */
const shown = new Map<string, string>();

const idbFiles: FileKeeper = {
  async keep(key: string, file: UploadFile): Promise<KeptFile> {
    const name = file.name ?? file.uri.slice(file.uri.lastIndexOf('/') + 1);
    // The picked file's bytes: a picked browser file comes with them, otherwise its address has them.
    const blob = file.file ?? (await (await fetch(file.uri)).blob());
    const stored: StoredFile = { blob, name };
    await (await database()).put(FILES, stored, key);
    return { key, name };
  },
  async open(file: KeptFile): Promise<UploadFile | undefined> {
    const stored = (await (await database()).get(FILES, file.key)) as StoredFile | undefined;
    return stored && { uri: file.key, name: stored.name, file: stored.blob };
  },
  async showUrl(file: KeptFile): Promise<string | undefined> {
    const known = shown.get(file.key);
    if (known) return known;
    const stored = (await (await database()).get(FILES, file.key)) as StoredFile | undefined;
    if (!stored) return undefined;
    const url = URL.createObjectURL(stored.blob);
    shown.set(file.key, url);
    return url;
  },
  async drop(file: KeptFile): Promise<void> {
    await (await database()).delete(FILES, file.key);
  },
  async dropAll(prefix: string): Promise<void> {
    await (await database()).delete(FILES, range(prefix));
  },
};

const browserConnectivity: Connectivity = {
  get online() {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
  subscribe(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};

export const openOfflineDevice = (() => ({
  store: idbStore,
  files: idbFiles,
  connectivity: browserConnectivity,
})) satisfies OpenOfflineDevice;
