import { WindowCounter } from '../http/window_counter';

// Failed sign-ins are counted twice. Per e-mail and client address: after `lockAfter` failures
// that pair is refused until its window passes, so a person mistyping or a single guesser is
// stopped without locking the owner out from their own phone. Per e-mail alone, from anywhere:
// past `slowAfter` failures every attempt on that e-mail is answered more slowly, and only past
// the much higher `ceiling` is the e-mail refused for everybody until its window passes.

export type SignInLimits = {
  lockAfter: number;
  lockWindowMs: number;
  slowAfter: number;
  /** Added per failure past `slowAfter`, up to `slowMaxMs`. */
  slowStepMs: number;
  slowMaxMs: number;
  ceiling: number;
  emailWindowMs: number;
  /** Bound on the keys each counter remembers. */
  maxKeys: number;
};

export const SIGN_IN_LIMITS: SignInLimits = {
  lockAfter: 10,
  lockWindowMs: 15 * 60 * 1000,
  slowAfter: 10,
  slowStepMs: 1000,
  slowMaxMs: 10_000,
  ceiling: 100,
  emailWindowMs: 60 * 60 * 1000,
  maxKeys: 20_000,
};

export type SignInVerdict = { kind: 'locked' } | { kind: 'open'; delayMs: number };

export class SignInLimiter {
  private readonly perPair: WindowCounter;
  private readonly perEmail: WindowCounter;

  constructor(
    now: () => number,
    private readonly limits: SignInLimits = SIGN_IN_LIMITS,
  ) {
    this.perPair = new WindowCounter({ windowMs: limits.lockWindowMs, maxKeys: limits.maxKeys, now });
    this.perEmail = new WindowCounter({ windowMs: limits.emailWindowMs, maxKeys: limits.maxKeys, now });
  }

  private static pair(emailKey: string, address: string): string {
    return `${address} ${emailKey}`;
  }

  /** Whether a sign-in for the e-mail from the address may be tried now, and how long to hold it. */
  verdict(emailKey: string, address: string): SignInVerdict {
    if (this.perPair.count(SignInLimiter.pair(emailKey, address)) >= this.limits.lockAfter) return { kind: 'locked' };
    const failures = this.perEmail.count(emailKey);
    if (failures >= this.limits.ceiling) return { kind: 'locked' };
    const over = failures - this.limits.slowAfter + 1;
    return { kind: 'open', delayMs: over > 0 ? Math.min(over * this.limits.slowStepMs, this.limits.slowMaxMs) : 0 };
  }

  recordFailure(emailKey: string, address: string): void {
    this.perPair.add(SignInLimiter.pair(emailKey, address));
    this.perEmail.add(emailKey);
  }

  /** The owner got in from here: this address starts afresh; the e-mail's count from elsewhere runs on. */
  recordSuccess(emailKey: string, address: string): void {
    this.perPair.forget(SignInLimiter.pair(emailKey, address));
  }

  /** Keys remembered across both counters; bounded by twice `maxKeys`. */
  get size(): number {
    return this.perPair.size + this.perEmail.size;
  }
}
