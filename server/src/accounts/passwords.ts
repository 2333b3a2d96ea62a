import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { HashQueue } from './hash_queue';

// Stored form: scrypt$N$r$p$salt$hash (salt and hash in base64). The parameters travel with
// the hash, so a stored hash of an older cost still verifies and is replaced by one of the
// current cost at the next successful sign-in.

export type ScryptCost = { N: number; r: number; p: number };

/** OWASP's recommendation for scrypt: 128 MiB of memory per hash. */
export const PASSWORD_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

const KEY_LENGTH = 64;
const SALT_LENGTH = 16;
// Stored hashes are ours, but a damaged row must not make one sign-in take gigabytes.
const MOST = { N: 2 ** 20, r: 16, p: 4 };

/**
 * Hashes running at once: one per core. Each holds a thread of libuv's pool (sized at start to
 * leave threads for files, pictures and compression beside them) and 128 MiB.
 */
export const HASH_CONCURRENCY = availableParallelism();

/** The queue of a process whose connections idle out after `connectionMs`. */
export function hashQueue(connectionMs: number, maxRunning = HASH_CONCURRENCY): HashQueue {
  return new HashQueue({
    maxRunning,
    maxWaiting: 200,
    maxWaitingPerKey: 4 * maxRunning,
    // Answered well before the connection would be dropped for idling.
    maxWaitMs: Math.min(10_000, Math.floor(connectionMs / 2)),
  });
}

function derive(password: string, salt: Buffer, cost: ScryptCost, queue: HashQueue, address: string): Promise<Buffer> {
  const maxmem = 256 * cost.N * cost.r + 1024 * 1024;
  return queue.run(
    address,
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...cost, maxmem }, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
  );
}

export type Verified = { matches: boolean; needsRehash: boolean };

export class PasswordHasher {
  private decoy: Promise<string> | undefined;

  constructor(
    readonly cost: ScryptCost = PASSWORD_COST,
    /** Where the hashes wait their turn, per client address. */
    readonly queue: HashQueue = hashQueue(30_000),
  ) {}

  /** `address` is the client's the hash is made for; the queue serves addresses in turn. */
  async hash(password: string, address = ''): Promise<string> {
    const salt = randomBytes(SALT_LENGTH);
    const key = await derive(password, salt, this.cost, this.queue, address);
    const { N, r, p } = this.cost;
    return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
  }

  async verify(password: string, stored: string, address = ''): Promise<Verified> {
    const parts = stored.split('$');
    const no = { matches: false, needsRehash: false };
    if (parts.length !== 6 || parts[0] !== 'scrypt') return no;
    const [N, r, p] = parts.slice(1, 4).map(Number);
    const salt = Buffer.from(parts[4], 'base64');
    const expected = Buffer.from(parts[5], 'base64');
    if (![N, r, p].every((n) => Number.isSafeInteger(n) && n > 0) || expected.length !== KEY_LENGTH) return no;
    if (N > MOST.N || r > MOST.r || p > MOST.p) return no;
    const key = await derive(password, salt, { N, r, p }, this.queue, address);
    const matches = timingSafeEqual(key, expected);
    const c = this.cost;
    return { matches, needsRehash: matches && (N < c.N || r < c.r || p < c.p) };
  }

  /**
   * Checked against when the e-mail is unknown, so a miss costs as long as a wrong password
   * and the answer time does not tell which e-mails have accounts.
   */
  decoyHash(): Promise<string> {
    this.decoy ??= this.hash(randomBytes(16).toString('hex'));
    return this.decoy;
  }
}

const standard = new PasswordHasher();

/** A hash of the standard cost (the sample accounts use it). */
export function hashPassword(password: string): Promise<string> {
  return standard.hash(password);
}
