export interface ThrottleLimits {
  /** Failed sign-ins allowed per e-mail address within the window. */
  perEmail: number;
  /** Failed sign-ins allowed per client address within the window. */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_THROTTLE: ThrottleLimits = { perEmail: 5, perAddress: 20, windowMs: 15 * 60 * 1000 };

interface Bucket {
  failures: number[];
}

/**
 * Counts failed sign-ins per e-mail and per client address in a sliding window.
 * Kept in memory: a restart forgets the counts, which only gives an attacker
 * one more window.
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
    return Math.max(
      this.wait(`e:${email}`, this.limits.perEmail, now),
      this.wait(`a:${address}`, this.limits.perAddress, now),
    );
  }

  recordFailure(email: string, address: string): void {
    const now = this.clock();
    for (const key of [`e:${email}`, `a:${address}`]) {
      const bucket = this.prune(key, now) ?? { failures: [] };
      bucket.failures.push(now);
      this.buckets.set(key, bucket);
    }
    if (this.buckets.size > 10_000) this.sweep(now);
  }

  recordSuccess(email: string): void {
    this.buckets.delete(`e:${email}`);
  }

  private wait(key: string, limit: number, now: number): number {
    const bucket = this.prune(key, now);
    if (!bucket || bucket.failures.length < limit) return 0;
    return bucket.failures[bucket.failures.length - limit] + this.limits.windowMs - now;
  }

  private prune(key: string, now: number): Bucket | undefined {
    const bucket = this.buckets.get(key);
    if (!bucket) return undefined;
    bucket.failures = bucket.failures.filter((t) => t > now - this.limits.windowMs);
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
