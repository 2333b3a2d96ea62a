import { CompiledQuery } from 'kysely';
import {
  RateLimiterMemory,
  RateLimiterPostgres,
  RateLimiterRes,
  type RateLimiterAbstract,
} from 'rate-limiter-flexible';
import type { Store } from '../storage/database';

// Password hashes one client address may ask for per window, sign-ins and sign-ups alike: the
// failed sign-in counts are per e-mail, so without this one address trying made-up e-mails
// would never be stopped. A sign-in that lets its owner in gives its hash back, so people
// behind one address (an office, a campus) who know their passwords are not held up. On PostgreSQL the counts are kept in the database, so every instance
// counts the same hashes; one SQLite file has one instance, which counts them in memory.

export type HashLimits = { perAddress: number; windowMs: number };

export const HASH_LIMITS: HashLimits = { perAddress: 30, windowMs: 60_000 };

export type HashVerdict = { kind: 'open' } | { kind: 'limited'; retryAfterSeconds: number };

/** The table the PostgreSQL counts are kept in (made by the migrations). */
export const HASH_LIMIT_TABLE = 'password_hash_limits';

/** Kysely's connection as the query client the PostgreSQL limiter expects. */
function kyselyClient(store: Store) {
  return {
    query: async (q: { text: string; values?: unknown[] }) =>
      store.db.executeQuery(CompiledQuery.raw(q.text, q.values ?? [])),
  };
}

// Windows that have passed are cleared now and then from the PostgreSQL table.
const PURGE_EVERY = 500;

export class HashLimiter {
  private readonly limiter: RateLimiterAbstract;
  private takes = 0;

  constructor(store: Store, limits: HashLimits = HASH_LIMITS) {
    const common = { points: limits.perAddress, duration: Math.ceil(limits.windowMs / 1000), keyPrefix: 'hash' };
    this.limiter =
      store.engine === 'postgres'
        ? new RateLimiterPostgres({
            ...common,
            storeClient: kyselyClient(store),
            storeType: 'pool',
            tableName: HASH_LIMIT_TABLE,
            tableCreated: true,
            clearExpiredByTimeout: false,
          })
        : new RateLimiterMemory(common);
  }

  /** Gives back the hash of a sign-in that let its owner in: the limit is on hashes that let nobody in. */
  async giveBack(address: string): Promise<void> {
    await this.limiter.reward(address, 1);
  }

  /** Counts one hash for the address; `limited` when it is past its share for the window. */
  async take(address: string): Promise<HashVerdict> {
    this.takes += 1;
    if (this.limiter instanceof RateLimiterPostgres && this.takes % PURGE_EVERY === 0) {
      // In the store's code, not in its declared types.
      await (this.limiter as unknown as { clearExpired: (before: number) => Promise<void> }).clearExpired(Date.now());
    }
    try {
      await this.limiter.consume(address);
      return { kind: 'open' };
    } catch (err) {
      if (!(err instanceof RateLimiterRes)) throw err;
      return { kind: 'limited', retryAfterSeconds: Math.max(1, Math.ceil(err.msBeforeNext / 1000)) };
    }
  }
}
