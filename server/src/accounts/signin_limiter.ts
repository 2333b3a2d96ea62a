import { WindowCounter } from '../http/window_counter';
import type { Sql } from '../storage/database';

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

/** Failures counted per key in fixed windows; in this process's memory, or in the database. */
export type FailureCounter = {
  count(key: string): Promise<number>;
  add(key: string): Promise<void>;
  forget(key: string): Promise<void>;
  /** Keys held in this process's memory. */
  readonly size: number;
};

/** Counts in this process's memory, bounded to `maxKeys` keys. */
export function memoryFailures(windowMs: number, maxKeys: number, now: () => number): FailureCounter {
  const counter = new WindowCounter({ windowMs, maxKeys, now });
  return {
    count: async (key) => counter.count(key),
    add: async (key) => void counter.add(key),
    forget: async (key) => counter.forget(key),
    get size() {
      return counter.size;
    },
  };
}

// Windows that have passed are cleared now and then, not at every failure.
const PURGE_EVERY = 500;

/**
 * Failures counted in the database, so that every instance on it sees the same counts; the
 * window runs from a key's first failure, as in memory.
 */
export function sharedFailures(db: Sql, scope: string, windowMs: number, now: () => number): FailureCounter {
  let adds = 0;
  return {
    count: async (key) => {
      const row = await db
        .selectFrom('sign_in_failures')
        .select(['failures', 'started_at'])
        .where('scope', '=', scope)
        .where('key', '=', key)
        .executeTakeFirst();
      return row && now() - row.started_at < windowMs ? row.failures : 0;
    },
    add: async (key) => {
      const at = now();
      const passed = at - windowMs;
      await db
        .insertInto('sign_in_failures')
        .values({ scope, key, failures: 1, started_at: at })
        .onConflict((oc) =>
          oc.columns(['scope', 'key']).doUpdateSet((eb) => ({
            failures: eb
              .case()
              .when('sign_in_failures.started_at', '<=', passed)
              .then(1)
              .else(eb('sign_in_failures.failures', '+', 1))
              .end(),
            started_at: eb
              .case()
              .when('sign_in_failures.started_at', '<=', passed)
              .then(at)
              .else(eb.ref('sign_in_failures.started_at'))
              .end(),
          })),
        )
        .execute();
      adds += 1;
      if (adds % PURGE_EVERY === 0) {
        await db.deleteFrom('sign_in_failures').where('scope', '=', scope).where('started_at', '<=', passed).execute();
      }
    },
    forget: async (key) => {
      await db.deleteFrom('sign_in_failures').where('scope', '=', scope).where('key', '=', key).execute();
    },
    size: 0,
  };
}

/** Where the limiter keeps its counts: `shared` gives counters every instance reads. */
export type FailureCounters = (scope: 'pair' | 'email', windowMs: number) => FailureCounter;

export class SignInLimiter {
  private readonly perPair: FailureCounter;
  private readonly perEmail: FailureCounter;

  constructor(
    now: () => number,
    private readonly limits: SignInLimits = SIGN_IN_LIMITS,
    counters: FailureCounters = (_scope, windowMs) => memoryFailures(windowMs, limits.maxKeys, now),
  ) {
    this.perPair = counters('pair', limits.lockWindowMs);
    this.perEmail = counters('email', limits.emailWindowMs);
  }

  private static pair(emailKey: string, address: string): string {
    return `${address} ${emailKey}`;
  }

  /** Whether a sign-in for the e-mail from the address may be tried now, and how long to hold it. */
  async verdict(emailKey: string, address: string): Promise<SignInVerdict> {
    if ((await this.perPair.count(SignInLimiter.pair(emailKey, address))) >= this.limits.lockAfter) {
      return { kind: 'locked' };
    }
    const failures = await this.perEmail.count(emailKey);
    if (failures >= this.limits.ceiling) return { kind: 'locked' };
    const over = failures - this.limits.slowAfter + 1;
    return { kind: 'open', delayMs: over > 0 ? Math.min(over * this.limits.slowStepMs, this.limits.slowMaxMs) : 0 };
  }

  async recordFailure(emailKey: string, address: string): Promise<void> {
    await this.perPair.add(SignInLimiter.pair(emailKey, address));
    await this.perEmail.add(emailKey);
  }

  /** The owner got in from here: this address starts afresh; the e-mail's count from elsewhere runs on. */
  async recordSuccess(emailKey: string, address: string): Promise<void> {
    await this.perPair.forget(SignInLimiter.pair(emailKey, address));
  }

  /** Keys remembered in memory across both counters; bounded by twice `maxKeys`. */
  get size(): number {
    return this.perPair.size + this.perEmail.size;
  }
}
