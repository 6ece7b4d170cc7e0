import type { UploadFile } from '@fieldry/api_client';

/**
 * The device store of kept reads and the outbox: JSON values by key (IndexedDB in the browser,
 * files on Android and iOS). `read` resolves to undefined for a key never written.
 */
export interface OfflineStore {
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key that starts with `prefix`. */
  removeAll(prefix: string): Promise<void>;
}

/** A picked file kept on the device until its upload is done; plain JSON, stored with its change. */
export interface KeptFile {
  readonly key: string;
  readonly name: string;
  /** Where the kept copy shows from (a file URI on the device); absent in the browser. */
  readonly uri?: string;
}

/** Keeps picked photos (a blob in IndexedDB, a copied file on the device) until they are uploaded. */
export interface FileKeeper {
  keep(key: string, file: UploadFile): Promise<KeptFile>;
  /** The kept file as the upload takes it; undefined when it is gone. */
  open(file: KeptFile): Promise<UploadFile | undefined>;
  /** An address the app can show the kept photo from. */
  showUrl(file: KeptFile): Promise<string | undefined>;
  drop(file: KeptFile): Promise<void>;
  /** Drops every kept file whose key starts with `prefix`. */
  dropAll(prefix: string): Promise<void>;
}

/** Whether the device has a network, and word when that changes. */
export interface Connectivity {
  readonly online: boolean;
  /** Calls `listener` on every change; returns the way to stop. */
  subscribe(listener: (online: boolean) => void): () => void;
}

/** Time, so that tests can move it. */
export interface Clock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
