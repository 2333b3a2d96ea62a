import { randomBytes } from 'node:crypto';
import type { Mailer } from '../mail/mailer';
import type { Sql } from '../storage/database';
import { tokenHash, type Sessions } from './sessions';
import type { Users } from './users';

// Reset links. The mailed token has 256 random bits; only its SHA-256 is kept, with an expiry,
// and using it deletes it, so a link works once. The mail is made and sent after the request
// has been answered, so neither the answer nor its timing tells whether the e-mail has an account.

export const RESET_TTL_MS = 30 * 60 * 1000;
const TOKEN_BYTES = 32;
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;
/** Live links kept per account; asking again past this ends the oldest. */
const MOST_PER_USER = 3;

type Logger = { warn: (obj: object, msg: string) => void; error: (obj: object, msg: string) => void };

export type ResetOptions = {
  /** The web app's base address; the link opens its reset page. */
  webAppUrl: string;
};

export function resetLink(webAppUrl: string, token: string): string {
  return `${webAppUrl}/reset-password?token=${encodeURIComponent(token)}`;
}

function resetMail(name: string, link: string): string {
  return [
    `Hello ${name},`,
    '',
    'Somebody, we hope you, asked to reset the password of your Velmora account.',
    'Open this link within 30 minutes to choose a new one:',
    '',
    link,
    '',
    'The link works once. If you did not ask for it, ignore this e-mail: your password stays as it is.',
    '',
    'Velmora',
  ].join('\n');
}

export class PasswordResets {
  private readonly inFlight = new Set<Promise<void>>();

  constructor(
    private readonly db: Sql,
    private readonly users: Users,
    private readonly sessions: Sessions,
    private readonly mailer: Mailer,
    private readonly log: Logger,
    private readonly now: () => number,
    private readonly options: ResetOptions,
  ) {}

  /** Mails a reset link to the account of the e-mail, if there is one, after the caller has answered. */
  request(email: string): void {
    const work: Promise<void> = this.mail(email)
      .catch((err: unknown) => {
        this.log.error({ err: err instanceof Error ? err.message : String(err) }, 'password reset mail failed');
      })
      .finally(() => this.inFlight.delete(work));
    this.inFlight.add(work);
  }

  /** Resolves once every reset mail asked for so far has been dealt with. */
  async idle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }

  private async mail(email: string): Promise<void> {
    const user = await this.users.byEmail(email);
    if (!user) return;
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    const now = this.now();
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('password_resets').where('expires_at', '<=', now).execute();
      await trx
        .insertInto('password_resets')
        .values({ user_id: user.id, token_hash: tokenHash(token), created_at: now, expires_at: now + RESET_TTL_MS })
        .execute();
      const kept = trx
        .selectFrom('password_resets')
        .select('id')
        .where('user_id', '=', user.id)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(MOST_PER_USER);
      await trx.deleteFrom('password_resets').where('user_id', '=', user.id).where('id', 'not in', kept).execute();
    });
    const link = resetLink(this.options.webAppUrl, token);
    const delivery = await this.mailer.send({
      to: user.email,
      subject: 'Reset your Velmora password',
      text: resetMail(user.name, link),
    });
    // Only a local run writes to the outbox; there the link is what a person needs to go on.
    if (delivery.kind === 'outbox') {
      this.log.warn({ file: delivery.file }, `password reset mail written to the outbox; its link: ${link}`);
    }
  }

  /** The account a live reset token belongs to, or null. */
  async holder(token: string): Promise<number | null> {
    if (!TOKEN_SHAPE.test(token)) return null;
    const row = await this.db
      .selectFrom('password_resets')
      .select('user_id')
      .where('token_hash', '=', tokenHash(token))
      .where('expires_at', '>', this.now())
      .executeTakeFirst();
    return row?.user_id ?? null;
  }

  /**
   * Uses the token up and sets the new password in one step, ending the account's other reset
   * links and all its sessions. Gives the account, or null when the token is not live (any more).
   */
  async complete(token: string, passwordHash: string): Promise<number | null> {
    if (!TOKEN_SHAPE.test(token)) return null;
    const now = this.now();
    return this.db.transaction().execute(async (trx) => {
      // Deleted and read in one statement: of two uses at once, one gets the row.
      const row = await trx
        .deleteFrom('password_resets')
        .where('token_hash', '=', tokenHash(token))
        .where('expires_at', '>', now)
        .returning('user_id')
        .executeTakeFirst();
      if (!row) return null;
      await trx
        .updateTable('users')
        .set({ password_hash: passwordHash, updated_at: new Date(now).toISOString() })
        .where('id', '=', row.user_id)
        .execute();
      await trx.deleteFrom('password_resets').where('user_id', '=', row.user_id).execute();
      await this.sessions.endOthers(row.user_id, null, trx);
      return row.user_id;
    });
  }
}
