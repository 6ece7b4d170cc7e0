import { newChangeKey, type UploadFile } from '@fieldry/api_client';
import {
  systemClock,
  type Clock,
  type Connectivity,
  type FileKeeper,
  type KeptFile,
  type OfflineStore,
} from './ports';
import { verdictOf } from './verdict';

export type ChangeState = 'waiting' | 'sending' | 'failed';

/** One change the user made, as the outbox keeps it until the service has it. */
export interface OutboxEntry<C> {
  /** The change's own id; records made by it show under this id until they are sent. */
  readonly id: string;
  /** The Idempotency-Key every try of it carries. */
  readonly key: string;
  readonly change: C;
  readonly files: readonly KeptFile[];
  /** When the user made it (ms since 1970). */
  readonly madeAt: number;
  readonly state: ChangeState;
  /** Tries that got no answer or a failure of the service, since the last success of the queue. */
  readonly attempts: number;
  /** Not tried again before this time (ms since 1970). */
  readonly notBefore: number;
  /** The service's message, for a change that was not sent. */
  readonly error?: string;
  /** How much of an upload has gone out, from 0 to 1, while it goes. */
  readonly progress?: number;
}

/** How the changes of one kind reach the service. */
export interface ChangeSender<C> {
  /** Sends the change with its key; resolves to the service's reply, rejects with its failure. */
  send(
    change: C,
    key: string,
    files: readonly UploadFile[],
    onProgress: (fraction: number) => void,
  ): Promise<unknown>;
  /** The id the service gave the record this change made (a pin), if it made one. */
  createdId(change: C, reply: unknown): string | undefined;
}

/** What `submit` did with a change. */
export type Submitted =
  { readonly sent: true; readonly reply: unknown } | { readonly sent: false; readonly id: string };

export interface OutboxOptions<C> {
  store: OfflineStore;
  files: FileKeeper;
  connectivity: Connectivity;
  sender: ChangeSender<C>;
  clock?: Clock;
  /** Ids of changes; random by default. */
  newId?: () => string;
}

/** Waits after failed tries: 1 s, 2 s, 4 s ... up to a minute, each with up to a fifth more at random. */
export function backoffMs(attempts: number, random: () => number = Math.random): number {
  const base = Math.min(60_000, 1000 * 2 ** Math.max(0, attempts - 1));
  return Math.round(base * (1 + random() * 0.2));
}

type Waiter = {
  resolve: (outcome: Submitted) => void;
  reject: (error: unknown) => void;
  onProgress?: (fraction: number) => void;
};

const storeKey = (userId: string) => `outbox/${userId}`;
const filePrefix = (userId: string) => `${userId}/`;

/**
 * The signed-in user's changes that the service does not have yet, kept on the device and sent
 * one at a time in the order they were made. A change whose try gets no answer waits and is tried
 * again (with growing waits, and at once when the network comes back); a pause the service asks
 * for is kept; a refusal moves the change to the "not sent" list with the service's message,
 * where the user can try it again or discard it. Every try of a change carries the same key, so
 * the service stores it once however often its reply is lost.
 */
export class Outbox<C> {
  private readonly clock: Clock;
  private readonly newId: () => string;
  private userId: string | undefined;
  private list: readonly OutboxEntry<C>[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly sentListeners = new Set<(entry: OutboxEntry<C>) => void>();
  private readonly waiters = new Map<string, Waiter>();
  /** Records made offline and sent since: the id each had here, and the service's id for it. */
  private readonly madeIds = new Map<string, string>();
  private pumping = false;
  private timer: unknown;
  private saving: Promise<void> = Promise.resolve();
  private readonly stopListening: () => void;

  constructor(private readonly options: OutboxOptions<C>) {
    this.clock = options.clock ?? systemClock;
    this.newId = options.newId ?? newChangeKey;
    this.stopListening = options.connectivity.subscribe((online) => {
      if (!online) return;
      // Back online: what waited for the network goes now; a pause the service asked for stays.
      this.list = this.list.map((e) =>
        e.state === 'waiting' && e.attempts > 0 ? { ...e, notBefore: 0 } : e,
      );
      this.pump();
    });
  }

  /** Every change kept, in the order made: waiting, sending and not sent. */
  get entries(): readonly OutboxEntry<C>[] {
    return this.list;
  }

  get waitingCount(): number {
    return this.list.filter((e) => e.state !== 'failed').length;
  }

  get failedCount(): number {
    return this.list.filter((e) => e.state === 'failed').length;
  }

  /** The service's id of a record made here and sent since; any other id as it is. */
  idFor(id: string): string {
    return this.madeIds.get(id) ?? id;
  }

  /** Called after every change of `entries`; returns the way to stop. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Called with each change sent from the queue (not those the user waited for); returns the way to stop. */
  onSent(listener: (entry: OutboxEntry<C>) => void): () => void {
    this.sentListeners.add(listener);
    return () => void this.sentListeners.delete(listener);
  }

  /** Loads the user's kept changes and starts sending them. */
  async open(userId: string): Promise<void> {
    if (this.userId === userId) return;
    this.close();
    this.userId = userId;
    const stored = await this.options.store.read(storeKey(userId));
    if (this.userId !== userId) return;
    // A change that was on its way when the app stopped goes again, with the same key.
    this.list = (Array.isArray(stored) ? (stored as OutboxEntry<C>[]) : []).map((e) =>
      e.state === 'sending' ? { ...e, state: 'waiting', progress: undefined } : e,
    );
    this.changed();
    this.pump();
  }

  /** Stops sending and forgets the user's changes in memory; what is stored stays. */
  close(): void {
    this.userId = undefined;
    this.list = [];
    this.cancelTimer();
    for (const waiter of this.waiters.values()) waiter.resolve({ sent: false, id: '' });
    this.waiters.clear();
    this.changed();
  }

  /** Removes everything kept for the user: their changes and their photos. */
  async clear(userId: string): Promise<void> {
    if (this.userId === userId) this.close();
    await this.saving;
    await this.options.store.remove(storeKey(userId));
    await this.options.files.dropAll(filePrefix(userId));
  }

  /**
   * Keeps a change and sends it in its turn. With nothing before it, it goes at once and this
   * resolves with the reply, or rejects with the service's refusal as a direct request would;
   * when it must wait (no network, the service asked for a pause, or changes before it wait),
   * this resolves at once as not sent, and the change is sent later.
   */
  async submit(
    change: C,
    files: readonly UploadFile[] = [],
    onProgress?: (fraction: number) => void,
  ): Promise<Submitted> {
    const userId = this.userId;
    const id = this.newId();
    if (userId === undefined) {
      // Nobody signed in: nothing to keep it for.
      const reply = await this.options.sender.send(change, newChangeKey(), files, onProgress ?? (() => {}));
      return { sent: true, reply };
    }
    const kept = await Promise.all(
      files.map((file, i) => this.options.files.keep(`${filePrefix(userId)}${id}-${i}`, file)),
    );
    const entry: OutboxEntry<C> = {
      id,
      key: newChangeKey(),
      change,
      files: kept,
      madeAt: this.clock.now(),
      state: 'waiting',
      attempts: 0,
      notBefore: 0,
    };
    const first = this.list.every((e) => e.state === 'failed');
    this.list = [...this.list, entry];
    this.changed();
    await this.save();
    if (!first || !this.options.connectivity.online) {
      this.pump();
      return { sent: false, id };
    }
    const outcome = new Promise<Submitted>((resolve, reject) =>
      this.waiters.set(id, { resolve, reject, onProgress }),
    );
    this.pump();
    return outcome;
  }

  /** Puts a change that was not sent back at the end of the queue, as a new try. */
  async retry(id: string): Promise<void> {
    const entry = this.list.find((e) => e.id === id && e.state === 'failed');
    if (!entry) return;
    // The refused try wrote nothing: the new one gets a key of its own.
    const again: OutboxEntry<C> = {
      ...entry,
      key: newChangeKey(),
      state: 'waiting',
      attempts: 0,
      notBefore: 0,
      error: undefined,
    };
    this.list = [...this.list.filter((e) => e !== entry), again];
    this.changed();
    await this.save();
    this.pump();
  }

  /**
   * Drops a change that is not on its way, with its kept photos, and the changes about the record
   * it was to make (a note for a pin that will now not be made).
   */
  async discard(id: string): Promise<boolean> {
    const entry = this.list.find((e) => e.id === id);
    if (!entry || entry.state === 'sending') return false;
    const dropped = this.list.filter((e) => e === entry || (e.state !== 'sending' && mentions(e.change, id)));
    this.list = this.list.filter((e) => !dropped.includes(e));
    this.changed();
    await this.save();
    await Promise.all(dropped.flatMap((e) => e.files.map((file) => this.options.files.drop(file))));
    return true;
  }

  /** Sends what is due, one change at a time, until the queue is empty or must wait. */
  private pump(): void {
    if (this.pumping || this.userId === undefined) return;
    this.pumping = true;
    void this.drain().finally(() => {
      this.pumping = false;
    });
  }

  private async drain(): Promise<void> {
    const userId = this.userId;
    while (this.userId === userId) {
      const head = this.list.find((e) => e.state !== 'failed');
      if (!head || !this.options.connectivity.online) return;
      const wait = head.notBefore - this.clock.now();
      if (wait > 0) {
        this.schedule(wait);
        return;
      }
      if (!(await this.attempt(head))) return;
    }
  }

  /** One try of the queue's first change; false when the queue must wait. */
  private async attempt(head: OutboxEntry<C>): Promise<boolean> {
    const userId = this.userId;
    this.replace(head, { state: 'sending' });
    let reply: unknown;
    try {
      const files = await this.openFiles(head);
      reply = await this.options.sender.send(head.change, head.key, files, (progress) => {
        const now = this.list.find((e) => e.id === head.id);
        if (now && now.state === 'sending') this.replace(now, { progress });
        this.waiters.get(head.id)?.onProgress?.(progress);
      });
    } catch (error) {
      if (this.userId !== userId) return false;
      return this.failed(head, error);
    }
    if (this.userId !== userId) return false;
    this.sent(head, reply);
    return true;
  }

  private sent(head: OutboxEntry<C>, reply: unknown): void {
    // Later changes about a record made offline name it by this change's id until now.
    const created = this.options.sender.createdId(head.change, reply);
    if (created) this.madeIds.set(head.id, created);
    this.list = this.list
      .filter((e) => e.id !== head.id)
      .map((e) => (created ? { ...e, change: replaceText(e.change, head.id, created) } : e))
      // A success says the service is reachable: later changes need not wait out old failures.
      .map((e) => (e.state === 'waiting' && e.attempts > 0 ? { ...e, attempts: 0, notBefore: 0 } : e));
    this.changed();
    void this.save();
    void Promise.all(head.files.map((file) => this.options.files.drop(file)));
    // The user who waited for it sees the reply; a change sent later is news to the screens.
    const waited = this.waiters.has(head.id);
    this.settle(head.id, { sent: true, reply });
    if (!waited) for (const listener of [...this.sentListeners]) listener(head);
  }

  private failed(head: OutboxEntry<C>, error: unknown): boolean {
    const verdict = verdictOf(error);
    const waiter = this.waiters.get(head.id);
    if (waiter && (verdict.kind === 'refused' || isServiceTrouble(error))) {
      // Its first try, while the user waits: the screen shows the failure as it always has.
      this.list = this.list.filter((e) => e.id !== head.id);
      this.changed();
      void this.save();
      void Promise.all(head.files.map((file) => this.options.files.drop(file)));
      this.waiters.delete(head.id);
      waiter.reject(error);
      return true;
    }
    if (verdict.kind === 'refused') {
      this.markFailed(head, verdict.message);
      return true;
    }
    const attempts = verdict.kind === 'wait' ? head.attempts : head.attempts + 1;
    const ms = verdict.kind === 'wait' ? verdict.ms : backoffMs(attempts);
    this.replace(head, { state: 'waiting', attempts, notBefore: this.clock.now() + ms, progress: undefined });
    void this.save();
    this.settle(head.id, { sent: false, id: head.id });
    this.schedule(ms);
    return false;
  }

  /** A refused change, and every waiting change about the record it was to make. */
  private markFailed(head: OutboxEntry<C>, message: string): void {
    this.list = this.list.map((e) =>
      e.id === head.id || (e.state !== 'failed' && mentions(e.change, head.id))
        ? { ...e, state: 'failed', error: message, progress: undefined }
        : e,
    );
    this.changed();
    void this.save();
  }

  private settle(id: string, outcome: Submitted): void {
    this.waiters.get(id)?.resolve(outcome);
    this.waiters.delete(id);
  }

  private async openFiles(entry: OutboxEntry<C>): Promise<UploadFile[]> {
    const files = await Promise.all(entry.files.map((file) => this.options.files.open(file)));
    return files.filter((file): file is UploadFile => file !== undefined);
  }

  private replace(entry: OutboxEntry<C>, patch: Partial<OutboxEntry<C>>): void {
    this.list = this.list.map((e) => (e.id === entry.id ? { ...e, ...patch } : e));
    this.changed();
  }

  private schedule(ms: number): void {
    this.cancelTimer();
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.pump();
    }, ms);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Writes the list after the writes before it, so the store never goes back to an older list. */
  private save(): Promise<void> {
    const userId = this.userId;
    if (userId === undefined) return this.saving;
    const snapshot = this.list.map(({ progress: _progress, ...rest }) => rest);
    this.saving = this.saving
      .catch(() => undefined)
      .then(() => this.options.store.write(storeKey(userId), snapshot));
    return this.saving;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Stops listening to the network (the app's outbox lives as long as the app). */
  dispose(): void {
    this.stopListening();
    this.cancelTimer();
  }
}

/** A reply of a service in trouble, or one that no longer knows the sign-in. */
function isServiceTrouble(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e instanceof Error && depth < 3; e = e.cause, depth++) {
    const status = (e as { status?: unknown }).status;
    if (typeof status === 'number') return status >= 500 || status === 401;
  }
  return false;
}

/** The JSON value with every text equal to `from` replaced by `to`. */
function replaceText<T>(value: T, from: string, to: string): T {
  if (value === from) return to as T;
  if (Array.isArray(value)) return value.map((v: unknown) => replaceText(v, from, to)) as T;
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, replaceText(v, from, to)])) as T;
  }
  return value;
}

/** Whether the JSON value holds the text `id` anywhere. */
function mentions(value: unknown, id: string): boolean {
  if (value === id) return true;
  if (Array.isArray(value)) return value.some((v) => mentions(v, id));
  if (value !== null && typeof value === 'object') return Object.values(value).some((v) => mentions(v, id));
  return false;
}
