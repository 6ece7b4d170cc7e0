import NetInfo from '@react-native-community/netinfo';
import { Directory, File, Paths } from 'expo-file-system';
import type { UploadFile } from '@fieldry/api_client';
import type { Connectivity, FileKeeper, KeptFile, OfflineStore } from '@fieldry/fd_offline';
import type { OpenOfflineDevice } from './offline_device';

// In the documents folder, which the system does not clear to make room.
const root = () => new Directory(Paths.document, 'fieldry-offline');
const valuesFolder = () => new Directory(root(), 'values');
const filesFolder = () => new Directory(root(), 'files');

function ready(folder: Directory): Directory {
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  return folder;
}

/** A key as a file name: every character a path could take apart is escaped. */
const fileName = (key: string) => encodeURIComponent(key);

function removeMatching(folder: Directory, prefix: string): void {
  if (!folder.exists) return;
  for (const entry of folder.list()) {
    if (entry instanceof File && decodeURIComponent(entry.name).startsWith(prefix)) entry.delete();
  }
}

const fileStore: OfflineStore = {
  async read(key) {
    const file = new File(valuesFolder(), fileName(key));
    if (!file.exists) return undefined;
    return JSON.parse(await file.text()) as unknown;
  },
  async write(key, value) {
    const file = new File(ready(valuesFolder()), fileName(key));
    // Written beside and moved over, so a stop half-way leaves the old value whole.
    const next = new File(valuesFolder(), `${fileName(key)}.next`);
    next.write(JSON.stringify(value));
    if (file.exists) file.delete();
    next.move(file);
  },
  async remove(key) {
    const file = new File(valuesFolder(), fileName(key));
    if (file.exists) file.delete();
  },
  async removeAll(prefix) {
    removeMatching(valuesFolder(), prefix);
  },
};

const copiedFiles: FileKeeper = {
  async keep(key: string, file: UploadFile): Promise<KeptFile> {
    const name = file.name ?? file.uri.slice(file.uri.lastIndexOf('/') + 1);
    const copy = new File(ready(filesFolder()), fileName(key));
    if (copy.exists) copy.delete();
    // The picker's file may be a temporary one: the outbox keeps a copy of its own.
    new File(file.uri).copy(copy);
    return { key, name, uri: copy.uri };
  },
  async open(file: KeptFile): Promise<UploadFile | undefined> {
    const copy = new File(filesFolder(), fileName(file.key));
    return copy.exists ? { uri: copy.uri, name: file.name } : undefined;
  },
  async showUrl(file: KeptFile): Promise<string | undefined> {
    return file.uri;
  },
  async drop(file: KeptFile): Promise<void> {
    const copy = new File(filesFolder(), fileName(file.key));
    if (copy.exists) copy.delete();
  },
  async dropAll(prefix: string): Promise<void> {
    removeMatching(filesFolder(), prefix);
  },
};

let online = true;
const listeners = new Set<(online: boolean) => void>();
NetInfo.addEventListener((state) => {
  // Only a device without any network counts as offline: a reachability probe of the wider
  // internet may fail where the service itself is reachable; the request then tells.
  const now = state.isConnected !== false;
  if (now === online) return;
  online = now;
  for (const listener of [...listeners]) listener(now);
});

const netInfoConnectivity: Connectivity = {
  get online() {
    return online;
  },
  subscribe(listener) {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};

export const openOfflineDevice = (() => ({
  store: fileStore,
  files: copiedFiles,
  connectivity: netInfoConnectivity,
})) satisfies OpenOfflineDevice;
