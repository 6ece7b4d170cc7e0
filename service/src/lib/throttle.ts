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

interface Bucket {
  failures: number[];
}

/**
 * Slows down guessing without letting a stranger lock anyone out: failures are
 * counted per e-mail and client address together, with a wait that grows with
 * each one, and per client address. Failures from one address never hold up a
 * sign-in of the same account from another. Kept in memory: a restart forgets
 * the counts, which only gives an attacker one more window.
 */
export class SignInThrottle {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly limits: ThrottleLimits = DEFAULT_THROTTLE,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Milliseconds until another attempt is allowed, or 0 when it is allowed now. */
  retryAfter(email: string, address: string): number {
    const now = this.clock();
    return Math.max(this.pairWait(pairKey(email, address), now), this.addressWait(`a:${address}`, now));
  }

  recordFailure(email: string, address: string): void {
    const now = this.clock();
    for (const key of [pairKey(email, address), `a:${address}`]) {
      const bucket = this.prune(key, now) ?? { failures: [] };
      bucket.failures.push(now);
      this.buckets.set(key, bucket);
    }
    if (this.buckets.size > 10_000) this.sweep(now);
  }

  recordSuccess(email: string, address: string): void {
    this.buckets.delete(pairKey(email, address));
  }

  private pairWait(key: string, now: number): number {
    const failures = this.prune(key, now)?.failures ?? [];
    const past = failures.length - this.limits.freeFailures;
    if (past < 0) return 0;
    const delay = Math.min(this.limits.baseDelayMs * 2 ** Math.min(past, 40), this.limits.maxDelayMs);
    return Math.max(0, failures[failures.length - 1] + delay - now);
  }

  private addressWait(key: string, now: number): number {
    const bucket = this.prune(key, now);
    const limit = this.limits.perAddress;
    if (!bucket || bucket.failures.length < limit) return 0;
    return bucket.failures[bucket.failures.length - limit] + this.limits.windowMs - now;
  }

  private prune(key: string, now: number): Bucket | undefined {
    const bucket = this.buckets.get(key);
    if (!bucket) return undefined;
    // A pair's failures count for as long as its longest wait, an address's for the window.
    const keep = Math.max(this.limits.windowMs, this.limits.maxDelayMs);
    bucket.failures = bucket.failures.filter((t) => t > now - keep);
    if (bucket.failures.length === 0) {
      this.buckets.delete(key);
      return undefined;
    }
    return bucket;
  }

  private sweep(now: number): void {
    for (const key of [...this.buckets.keys()]) this.prune(key, now);
  }
}

const pairKey = (email: string, address: string) => `p:${address}\n${email}`;
