// Failed sign-ins are counted per e-mail in a sliding window. Once an e-mail has reached the
// limit it is refused outright until its oldest counted failure leaves the window; other
// e-mails are unaffected and nothing is ever slowed down.

export type SignInLimiterOptions = {
  maxFailures: number;
  windowMs: number;
  now: () => number;
  /** Bound on remembered e-mails so a flood of made-up addresses cannot grow memory without end. */
  maxTracked?: number;
};

export class SignInLimiter {
  private readonly failures = new Map<string, number[]>();
  private readonly maxTracked: number;

  constructor(private readonly options: SignInLimiterOptions) {
    this.maxTracked = options.maxTracked ?? 100_000;
  }

  private recent(key: string): number[] {
    const cutoff = this.options.now() - this.options.windowMs;
    const list = (this.failures.get(key) ?? []).filter((t) => t > cutoff);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  isLocked(key: string): boolean {
    return this.recent(key).length >= this.options.maxFailures;
  }

  recordFailure(key: string): void {
    const list = this.recent(key);
    list.push(this.options.now());
    // Re-inserted so the map's order stays oldest-touched first for the sweep.
    this.failures.delete(key);
    this.failures.set(key, list.slice(-this.options.maxFailures));
    if (this.failures.size > this.maxTracked) this.sweep();
  }

  recordSuccess(key: string): void {
    this.failures.delete(key);
  }

  private sweep(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
    // Still too many live entries: forget the oldest-touched ones (Map keeps insertion order).
    for (const key of this.failures.keys()) {
      if (this.failures.size <= this.maxTracked) break;
      this.failures.delete(key);
    }
  }
}
