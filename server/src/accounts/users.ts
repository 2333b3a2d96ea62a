import type { Db } from '../storage/database';

export const USER_CATEGORIES = ['User', 'Service Provider'] as const;
export const GENDERS = ['Male', 'Female'] as const;

export type UserRow = {
  id: number;
  name: string;
  mobile_number: string;
  email: string;
  category: string;
  residence: string;
  gender: string;
  password_hash: string;
  photo: string | null;
};

/** What answers may say about an account: never the password hash. */
export type PublicUser = Omit<UserRow, 'password_hash'>;

export function publicUser(row: UserRow): PublicUser {
  return {
    id: row.id,
    name: row.name,
    mobile_number: row.mobile_number,
    email: row.email,
    residence: row.residence,
    gender: row.gender,
    category: row.category,
    photo: row.photo,
  };
}

/** E-mails are matched without regard to case, surrounding spaces or Unicode composition. */
export function emailKey(email: string): string {
  return email.normalize('NFC').trim().toLowerCase();
}

export type NewUser = Omit<UserRow, 'id' | 'photo'>;
export type UserDetails = Pick<UserRow, 'name' | 'mobile_number' | 'email' | 'residence'>;

const COLUMNS = 'id, name, mobile_number, email, category, residence, gender, password_hash, photo';

export class Users {
  private readonly byKey;
  private readonly byIdStmt;
  private readonly insert;
  private readonly updateDetails;
  private readonly updatePassword;
  private readonly updatePhoto;
  private readonly countStmt;
  private readonly existsStmt;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.byKey = db.prepare<[string], UserRow>(`SELECT ${COLUMNS} FROM users WHERE email_key = ?`);
    this.byIdStmt = db.prepare<[number], UserRow>(`SELECT ${COLUMNS} FROM users WHERE id = ?`);
    this.insert = db.prepare(
      `INSERT INTO users (name, mobile_number, email, email_key, category, residence, gender,
                          password_hash, created_at, updated_at)
       VALUES (@name, @mobile_number, @email, @email_key, @category, @residence, @gender,
               @password_hash, @at, @at)`,
    );
    this.updateDetails = db.prepare(
      `UPDATE users SET name = @name, mobile_number = @mobile_number, email = @email,
                        email_key = @email_key, residence = @residence, updated_at = @at
       WHERE id = @id`,
    );
    this.updatePassword = db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?');
    this.updatePhoto = db.prepare('UPDATE users SET photo = ?, updated_at = ? WHERE id = ?');
    this.countStmt = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users');
    this.existsStmt = db.prepare<[number], { one: number }>('SELECT 1 AS one FROM users WHERE id = ?');
  }

  private stamp(): string {
    return new Date(this.now()).toISOString();
  }

  byEmail(email: string): UserRow | undefined {
    return this.byKey.get(emailKey(email));
  }

  byId(id: number): UserRow | undefined {
    return this.byIdStmt.get(id);
  }

  count(): number {
    return this.countStmt.get()!.n;
  }

  exists(id: number): boolean {
    return this.existsStmt.get(id) !== undefined;
  }

  /** Adds the account, or gives null when the e-mail is already registered. */
  create(user: NewUser): number | null {
    return this.db.transaction(() => {
      if (this.byEmail(user.email)) return null;
      const result = this.insert.run({ ...user, email_key: emailKey(user.email), at: this.stamp() });
      return Number(result.lastInsertRowid);
    })();
  }

  /**
   * Changes the details (and the password when a new hash is given) in one step. Gives
   * 'emailexists' when the new e-mail belongs to another account.
   */
  update(id: number, details: UserDetails, passwordHash: string | null): 'ok' | 'emailexists' | 'missing' {
    return this.db.transaction(() => {
      if (!this.byId(id)) return 'missing';
      const holder = this.byEmail(details.email);
      if (holder && holder.id !== id) return 'emailexists';
      const at = this.stamp();
      this.updateDetails.run({ ...details, email_key: emailKey(details.email), id, at });
      if (passwordHash !== null) this.updatePassword.run(passwordHash, at, id);
      return 'ok';
    })();
  }

  /** Replaces the stored hash (a stronger one of the same password). */
  setPasswordHash(id: number, passwordHash: string): void {
    this.updatePassword.run(passwordHash, this.stamp(), id);
  }

  /** Sets the photo and gives the one it replaces. */
  setPhoto(id: number, photo: string): string | null {
    return this.db.transaction(() => {
      const before = this.byId(id);
      this.updatePhoto.run(photo, this.stamp(), id);
      return before?.photo ?? null;
    })();
  }
}
