// Test doubles of the offline ports; not part of the app's bundle.
import type { UploadFile } from '@fieldry/api_client';
import type { Clock, Connectivity, FileKeeper, KeptFile, OfflineStore } from './ports';

/** A store in memory; `writes` counts what reached it, values are copied as a device store would. */
export class MemoryOfflineStore implements OfflineStore {
  readonly values = new Map<string, string>();
  writes = 0;

  async read(key: string): Promise<unknown> {
    const text = this.values.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }

  async write(key: string, value: unknown): Promise<void> {
    this.writes += 1;
    this.values.set(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async removeAll(prefix: string): Promise<void> {
    for (const key of [...this.values.keys()]) if (key.startsWith(prefix)) this.values.delete(key);
  }
}

/** Kept files in memory, by key. */
export class MemoryFileKeeper implements FileKeeper {
  readonly files = new Map<string, UploadFile>();

  async keep(key: string, file: UploadFile): Promise<KeptFile> {
    this.files.set(key, file);
    return { key, name: file.name ?? file.uri.slice(file.uri.lastIndexOf('/') + 1), uri: `kept:${key}` };
  }

  async open(file: KeptFile): Promise<UploadFile | undefined> {
    return this.files.get(file.key);
  }

  async showUrl(file: KeptFile): Promise<string | undefined> {
    return this.files.has(file.key) ? `kept:${file.key}` : undefined;
  }

  async drop(file: KeptFile): Promise<void> {
    this.files.delete(file.key);
  }

  async dropAll(prefix: string): Promise<void> {
    for (const key of [...this.files.keys()]) if (key.startsWith(prefix)) this.files.delete(key);
  }
}

/** A network that tests switch on and off. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(public online = true) {}

  set(online: boolean): void {
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }

  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}

/** A clock that moves only when told; its timers run as `advance` passes them. */
export class ManualClock implements Clock {
  private time = 1_800_000_000_000;
  private readonly timers = new Map<number, { at: number; run: () => void }>();
  private next = 1;

  now(): number {
    return this.time;
  }

  setTimeout(run: () => void, ms: number): unknown {
    const id = this.next++;
    this.timers.set(id, { at: this.time + ms, run });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /** The delays of the timers now set, from now. */
  get pending(): number[] {
    return [...this.timers.values()].map((t) => t.at - this.time).sort((a, b) => a - b);
  }

  async advance(ms: number): Promise<void> {
    this.time += ms;
    for (const [id, timer] of [...this.timers]) {
      if (timer.at <= this.time) {
        this.timers.delete(id);
        timer.run();
      }
    }
    await settle();
  }
}

/** Lets every promise turn that is due run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
