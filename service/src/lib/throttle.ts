export interface ThrottleLimits {
  /** Failed sign-ins of one e-mail from one client address that cost no wait. */
  freeFailures: number;
  /** The wait after the first failure past those; it doubles with each further one, up to `maxDelayMs`. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** Failed sign-ins allowed per client address within the window, whatever the e-mails. */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_THROTTLE: ThrottleLimits = {
  freeFailures: 5,
  baseDelayMs: 1000,
  maxDelayMs: 15 * 60 * 1000,
  perAddress: 20,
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
 * Slows down guessing without letting a stranger lock anyone out: failures are
 * counted per e-mail and client address together, with a wait that grows with
 * each one, and per client address. Failures from one address never hold up a
 * sign-in of the same account from another. The counts live in the failure log
 * (the database), so every instance of the service gives the same answer.
 */
export class SignInThrottle {
  private lastSweep = 0;

  constructor(
    private readonly limits: ThrottleLimits = DEFAULT_THROTTLE,
    private readonly clock: () => number = Date.now,
    private readonly log: FailureLog = new MemoryFailureLog(),
  ) {}

  // A pair's failures count for as long as its longest wait, an address's for the window.
  private get keep(): number {
    return Math.max(this.limits.windowMs, this.limits.maxDelayMs);
  }

  /** Milliseconds until another attempt is allowed, or 0 when it is allowed now. */
  async retryAfter(email: string, address: string): Promise<number> {
    const now = this.clock();
    const pair = pairKey(email, address);
    const addressKey = `a:${address}`;
    const found = await this.log.failures([pair, addressKey], now - this.keep);
    return Math.max(
      this.pairWait(found.get(pair) ?? [], now),
      this.addressWait(found.get(addressKey) ?? [], now),
    );
  }

  async recordFailure(email: string, address: string): Promise<void> {
    const now = this.clock();
    await this.log.add([pairKey(email, address), `a:${address}`], now);
    if (now - this.lastSweep >= SWEEP_EVERY_MS) {
      this.lastSweep = now;
      await this.log.forget(now - this.keep);
    }
  }

  async recordSuccess(email: string, address: string): Promise<void> {
    await this.log.clear(pairKey(email, address));
  }

  private pairWait(failures: number[], now: number): number {
    const past = failures.length - this.limits.freeFailures;
    if (past < 0) return 0;
    const delay = Math.min(this.limits.baseDelayMs * 2 ** Math.min(past, 40), this.limits.maxDelayMs);
    return Math.max(0, failures[failures.length - 1] + delay - now);
  }

  private addressWait(failures: number[], now: number): number {
    const limit = this.limits.perAddress;
    if (failures.length < limit) return 0;
    return failures[failures.length - limit] + this.limits.windowMs - now;
  }
}

const pairKey = (email: string, address: string) => `p:${address}\n${email}`;
