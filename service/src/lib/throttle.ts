export interface ThrottleLimits {
  /** Failed sign-ins of one e-mail from one client address that cost no wait. */
  freeFailures: number;
  /** The wait after the first failure past the free ones; it doubles with each further one, up to `maxDelayMs`. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** Failed sign-ins per client address within the window, whatever the e-mails, that cost no wait. */
  perAddress: number;
  /** Failed sign-ins of one e-mail within the window, from all addresses together, that cost no wait. */
  perAccount: number;
  windowMs: number;
}

export const DEFAULT_THROTTLE: ThrottleLimits = {
  freeFailures: 5,
  baseDelayMs: 1000,
  maxDelayMs: 15 * 60 * 1000,
  perAddress: 20,
  perAccount: 10,
  windowMs: 15 * 60 * 1000,
};

/** Where the throttle keeps its failures: in the database, so that every instance counts them all. */
export interface FailureLog {
  /** The times of the failures under these keys after `since`, oldest first. */
  failures(keys: string[], since: number): Promise<Map<string, number[]>>;
  add(keys: string[], at: number): Promise<void>;
  clear(key: string): Promise<void>;
  /** Forgets the failures at or before `before`. */
  forget(before: number): Promise<void>;
}

/** Failures in this process only: for tests of the rules, never for a service. */
export class MemoryFailureLog implements FailureLog {
  private readonly entries = new Map<string, number[]>();

  async failures(keys: string[], since: number): Promise<Map<string, number[]>> {
    return new Map(keys.map((key) => [key, (this.entries.get(key) ?? []).filter((t) => t > since)]));
  }

  async add(keys: string[], at: number): Promise<void> {
    for (const key of keys) this.entries.set(key, [...(this.entries.get(key) ?? []), at]);
  }

  async clear(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async forget(before: number): Promise<void> {
    for (const [key, times] of this.entries) {
      const kept = times.filter((t) => t > before);
      if (kept.length) this.entries.set(key, kept);
      else this.entries.delete(key);
    }
  }
}

// Old failures are swept out at most this often.
const SWEEP_EVERY_MS = 60_000;

/**
 * Slows down guessing without letting a stranger lock anyone out. Each count past its free
 * failures costs a wait that doubles with each further failure (up to `maxDelayMs`):
 * - per e-mail and client address together;
 * - per client address, whatever the e-mails (one address trying many accounts), so that
 *   strangers behind a shared address cost the others there seconds, not a quarter hour;
 * - per e-mail from all addresses together (many addresses trying one account), applied only
 *   to addresses that have failed for that e-mail: its owner, signing in from an address that
 *   has not, is never held up by it.
 * The counts live in the failure log (the database), so every instance gives the same answer.
 */
export class SignInThrottle {
  private lastSweep = 0;

  constructor(
    private readonly limits: ThrottleLimits = DEFAULT_THROTTLE,
    private readonly clock: () => number = Date.now,
    private readonly log: FailureLog = new MemoryFailureLog(),
  ) {}

  // A count's failures are kept for as long as its longest wait, and at least the window.
  private get keep(): number {
    return Math.max(this.limits.windowMs, this.limits.maxDelayMs);
  }

  /** Milliseconds until another attempt is allowed, or 0 when it is allowed now. */
  async retryAfter(email: string, address: string): Promise<number> {
    const now = this.clock();
    const keys = keysOf(email, address);
    const found = await this.log.failures([keys.pair, keys.address, keys.account], now - this.keep);
    const inWindow = (times: number[]) => times.filter((t) => t > now - this.limits.windowMs);
    const pair = found.get(keys.pair) ?? [];
    return Math.max(
      this.wait(pair, this.limits.freeFailures, now),
      this.wait(inWindow(found.get(keys.address) ?? []), this.limits.perAddress, now),
      pair.length > 0 ? this.wait(inWindow(found.get(keys.account) ?? []), this.limits.perAccount, now) : 0,
    );
  }

  async recordFailure(email: string, address: string): Promise<void> {
    const now = this.clock();
    const keys = keysOf(email, address);
    await this.log.add([keys.pair, keys.address, keys.account], now);
    if (now - this.lastSweep >= SWEEP_EVERY_MS) {
      this.lastSweep = now;
      await this.log.forget(now - this.keep);
    }
  }

  async recordSuccess(email: string, address: string): Promise<void> {
    await this.log.clear(keysOf(email, address).pair);
  }

  /** The wait left after `failures` (oldest first) when `free` of them cost nothing. */
  private wait(failures: number[], free: number, now: number): number {
    const past = failures.length - free;
    if (past < 0) return 0;
    const delay = Math.min(this.limits.baseDelayMs * 2 ** Math.min(past, 40), this.limits.maxDelayMs);
    return Math.max(0, failures[failures.length - 1] + delay - now);
  }
}

const keysOf = (email: string, address: string) => ({
  pair: `p:${address}\n${email}`,
  address: `a:${address}`,
  account: `e:${email}`,
});
