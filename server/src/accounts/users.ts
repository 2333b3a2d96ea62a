import { countOf, prepared, isUniqueViolation, type Sql } from '../storage/database';
import { emailSkeleton, lookAlike } from './email_lookalikes';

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

const COLUMNS = [
  'id',
  'name',
  'mobile_number',
  'email',
  'category',
  'residence',
  'gender',
  'password_hash',
  'photo',
] as const;

export class Users {
  private readonly existsQuery;

  constructor(
    private readonly db: Sql,
    private readonly now: () => number,
  ) {
    this.existsQuery = prepared(db, db.selectFrom('users').select('id').where('id', '=', 0));
  }

  private stamp(): string {
    return new Date(this.now()).toISOString();
  }

  byEmail(email: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').select(COLUMNS).where('email_key', '=', emailKey(email)).executeTakeFirst();
  }

  byId(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').select(COLUMNS).where('id', '=', id).executeTakeFirst();
  }

  async count(): Promise<number> {
    return countOf(
      await this.db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirst(),
    );
  }

  /** Whether another account's e-mail looks like this one (the same skeleton), other than `exceptId`'s. */
  async lookAlikeTaken(email: string, exceptId: number | null = null): Promise<boolean> {
    const key = emailKey(email);
    const same = await this.db
      .selectFrom('users')
      .select(['id', 'email_key'])
      .where('email_skeleton', '=', emailSkeleton(email))
      .execute();
    return same.some((row) => row.id !== exceptId && row.email_key !== key && lookAlike(row.email_key, key));
  }

  /** Fills in the skeletons of accounts made before they were kept; gives how many. */
  async fillEmailSkeletons(): Promise<number> {
    let filled = 0;
    for (;;) {
      const batch = await this.db
        .selectFrom('users')
        .select(['id', 'email'])
        .where('email_skeleton', 'is', null)
        .limit(500)
        .execute();
      if (batch.length === 0) return filled;
      await this.db.transaction().execute(async (trx) => {
        for (const row of batch) {
          await trx
            .updateTable('users')
            .set({ email_skeleton: emailSkeleton(row.email) })
            .where('id', '=', row.id)
            .execute();
        }
      });
      filled += batch.length;
    }
  }

  async exists(id: number): Promise<boolean> {
    return (await this.existsQuery(id)).rows.length > 0;
  }

  /** Adds the account, or gives null when the e-mail is already registered. */
  async create(user: NewUser): Promise<number | null> {
    const at = this.stamp();
    // The unique e-mail key decides between two sign-ups at once, on any instance.
    const row = await this.db
      .insertInto('users')
      .values({
        name: user.name,
        mobile_number: user.mobile_number,
        email: user.email,
        email_key: emailKey(user.email),
        email_skeleton: emailSkeleton(user.email),
        category: user.category,
        residence: user.residence,
        gender: user.gender,
        password_hash: user.password_hash,
        created_at: at,
        updated_at: at,
      })
      .onConflict((oc) => oc.column('email_key').doNothing())
      .returning('id')
      .executeTakeFirst();
    return row?.id ?? null;
  }

  /**
   * Changes the details (and the password when a new hash is given) in one step. Gives
   * 'emailexists' when the new e-mail belongs to another account.
   */
  async update(
    id: number,
    details: UserDetails,
    passwordHash: string | null,
  ): Promise<'ok' | 'emailexists' | 'missing'> {
    const at = this.stamp();
    try {
      const result = await this.db
        .updateTable('users')
        .set({
          name: details.name,
          mobile_number: details.mobile_number,
          email: details.email,
          residence: details.residence,
          email_key: emailKey(details.email),
          email_skeleton: emailSkeleton(details.email),
          updated_at: at,
          ...(passwordHash === null ? {} : { password_hash: passwordHash }),
        })
        .where('id', '=', id)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 0 ? 'missing' : 'ok';
    } catch (err) {
      if (isUniqueViolation(err)) return 'emailexists';
      throw err;
    }
  }

  /** Replaces the stored hash (a stronger one of the same password). */
  async setPasswordHash(id: number, passwordHash: string): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ password_hash: passwordHash, updated_at: this.stamp() })
      .where('id', '=', id)
      .execute();
  }

  /** Sets the photo and gives the one it replaces. */
  setPhoto(id: number, photo: string): Promise<string | null> {
    return this.db.transaction().execute(async (trx) => {
      const before = await trx.selectFrom('users').select('photo').where('id', '=', id).executeTakeFirst();
      await trx.updateTable('users').set({ photo, updated_at: this.stamp() }).where('id', '=', id).execute();
      return before?.photo ?? null;
    });
  }
}
