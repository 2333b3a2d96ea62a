import { createHash, randomBytes } from 'node:crypto';
import type { Sql } from '../storage/database';

// Sign-in tokens. The person's app keeps the token and sends it as `Authorization: Bearer`;
// this service keeps only its SHA-256 (the token has 256 random bits, so a fast hash is
// enough) with an expiry, so a copy of the database cannot be used to act for anybody.

const TOKEN_BYTES = 32;
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;
/** Sessions kept per account; signing in again past this ends the oldest. */
const MOST_PER_USER = 20;

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class Sessions {
  constructor(
    private readonly db: Sql,
    private readonly now: () => number,
    private readonly ttlMs: number,
  ) {}

  /** Starts a session for the user and gives its token (shown once, never stored). */
  async start(userId: number): Promise<string> {
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    const now = this.now();
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('sessions').where('expires_at', '<=', now).execute();
      await trx
        .insertInto('sessions')
        .values({ user_id: userId, token_hash: tokenHash(token), created_at: now, expires_at: now + this.ttlMs })
        .execute();
      const kept = trx
        .selectFrom('sessions')
        .select('id')
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(MOST_PER_USER);
      await trx.deleteFrom('sessions').where('user_id', '=', userId).where('id', 'not in', kept).execute();
    });
    return token;
  }

  /** The user a live token belongs to, or null. */
  async userOf(token: string): Promise<number | null> {
    if (!TOKEN_SHAPE.test(token)) return null;
    const row = await this.db
      .selectFrom('sessions')
      .select('user_id')
      .where('token_hash', '=', tokenHash(token))
      .where('expires_at', '>', this.now())
      .executeTakeFirst();
    return row?.user_id ?? null;
  }

  async end(token: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', tokenHash(token)).execute();
  }

  /**
   * Ends every session of the user but the one given (all of them for null); `db` is a
   * transaction when it goes with other writes.
   */
  async endOthers(userId: number, keepToken: string | null, db: Sql = this.db): Promise<void> {
    let query = db.deleteFrom('sessions').where('user_id', '=', userId);
    if (keepToken !== null) query = query.where('token_hash', '<>', tokenHash(keepToken));
    await query.execute();
  }
}
