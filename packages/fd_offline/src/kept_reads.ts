import type { ReadKeeper } from '@fieldry/api_client';
import { systemClock, type Clock, type OfflineStore } from './ports';

/** The reads of the field screens: places, routes, a pin and its records, the dashboard's figures, the own profile. */
const KEPT_PATHS = ['/routes/fetch/', '/stats/', '/auth/profile/'];

type Kept = { readonly at: number; readonly body: unknown };

const userPrefix = (userId: string) => `read/${userId}/`;

/**
 * The last reply of every field read, per signed-in user, handed back when a read gets no
 * answer. `asOf` says since when the oldest reply shown that way is, until a read is answered
 * again.
 */
export class KeptReads implements ReadKeeper {
  private userId: string | undefined;
  private shownSince: number | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly store: OfflineStore,
    private readonly clock: Clock = systemClock,
    private readonly paths: readonly string[] = KEPT_PATHS,
  ) {}

  /** Whose replies are kept and shown; none while nobody is signed in. */
  setUser(userId: string | undefined): void {
    if (userId === this.userId) return;
    this.userId = userId;
    this.show(undefined);
  }

  /** When the oldest kept reply on show was answered; undefined while every read is answered. */
  get asOf(): number | undefined {
    return this.shownSince;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  keeps(path: string): boolean {
    return this.userId !== undefined && this.paths.some((prefix) => path.startsWith(prefix));
  }

  keep(path: string, body: unknown): void {
    const userId = this.userId;
    if (userId === undefined) return;
    this.show(undefined);
    const kept: Kept = { at: this.clock.now(), body };
    this.store.write(userPrefix(userId) + path, kept).catch((error: unknown) => {
      // A full or broken store costs the offline copy, never the answer itself.
      console.warn('A reply could not be kept on the device:', error);
    });
  }

  async kept(path: string): Promise<unknown> {
    const userId = this.userId;
    if (userId === undefined) return undefined;
    let kept: Kept | undefined;
    try {
      kept = (await this.store.read(userPrefix(userId) + path)) as Kept | undefined;
    } catch (error) {
      console.warn('A kept reply could not be read:', error);
      return undefined;
    }
    if (kept === undefined || userId !== this.userId) return undefined;
    this.show(Math.min(kept.at, this.shownSince ?? Infinity));
    return kept.body;
  }

  /** Drops everything kept for the user (signing out). */
  async clear(userId: string): Promise<void> {
    if (userId === this.userId) this.show(undefined);
    await this.store.removeAll(userPrefix(userId));
  }

  private show(since: number | undefined): void {
    if (since === this.shownSince) return;
    this.shownSince = since;
    for (const listener of [...this.listeners]) listener();
  }
}
