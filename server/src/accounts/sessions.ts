import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../storage/database';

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
  private readonly insertStmt;
  private readonly findStmt;
  private readonly endStmt;
  private readonly endOthersStmt;
  private readonly purgeStmt;
  private readonly trimStmt;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly ttlMs: number,
  ) {
    this.insertStmt = db.prepare(
      'INSERT INTO sessions (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.findStmt = db.prepare<[string, number], { user_id: number }>(
      'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
    );
    this.endStmt = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.endOthersStmt = db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash IS NOT ?');
    this.purgeStmt = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
    this.trimStmt = db.prepare(
      `DELETE FROM sessions WHERE user_id = @user AND id NOT IN
         (SELECT id FROM sessions WHERE user_id = @user ORDER BY created_at DESC, id DESC LIMIT @keep)`,
    );
  }

  /** Starts a session for the user and gives its token (shown once, never stored). */
  start(userId: number): string {
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    const now = this.now();
    this.db.transaction(() => {
      this.purgeStmt.run(now);
      this.insertStmt.run(userId, tokenHash(token), now, now + this.ttlMs);
      this.trimStmt.run({ user: userId, keep: MOST_PER_USER });
    })();
    return token;
  }

  /** The user a live token belongs to, or null. */
  userOf(token: string): number | null {
    if (!TOKEN_SHAPE.test(token)) return null;
    return this.findStmt.get(tokenHash(token), this.now())?.user_id ?? null;
  }

  end(token: string): void {
    this.endStmt.run(tokenHash(token));
  }

  /** Ends every session of the user but the one given (all of them for null). */
  endOthers(userId: number, keepToken: string | null): void {
    this.endOthersStmt.run(userId, keepToken === null ? null : tokenHash(keepToken));
  }
}
