import { sql } from 'kysely';
import { countOf, isUniqueViolation, type Sql, type Store } from '../storage/database';

export type PaymentState = 'pending' | 'paid' | 'failed' | 'cancelled';

export type Payment = {
  id: number;
  mode: 'simulator' | 'daraja';
  /** SHA-256 of the handle the app was given as its MerchantRequestID. */
  handle_hash: string | null;
  /** SHA-256 of the token in this push's callback address. */
  callback_token_hash: string | null;
  /** Daraja's ids; null until Daraja has accepted the push (or its callback has named them). */
  merchant_request_id: string | null;
  checkout_request_id: string | null;
  phone: string;
  amount: number;
  state: PaymentState;
  result_code: number | null;
  result_desc: string | null;
  receipt: string | null;
  /** The signed-in user who asked for the push, when the request carried a token. */
  pushed_by: number | null;
  user_id: number | null;
  facility_id: number | null;
  category: string | null;
  settle_at: number | null;
  callback_at: string | null;
  /** The last callback's body as received, kept for the operator. */
  callback_body: string | null;
  queried_at: string | null;
  created_at: string;
};

export type NewPayment = Pick<
  Payment,
  'mode' | 'handle_hash' | 'callback_token_hash' | 'phone' | 'amount' | 'settle_at' | 'pushed_by'
>;

export type Settlement = {
  state: Exclude<PaymentState, 'pending'>;
  resultCode: number;
  resultDesc: string;
  receipt: string | null;
};

/** M-Pesa result codes that mean the customer turned the prompt down rather than it failing. */
const CANCELLED_CODES = new Set([1032]);

export function settlementFor(resultCode: number, resultDesc: string, receipt: string | null): Settlement {
  if (resultCode === 0) return { state: 'paid', resultCode, resultDesc, receipt };
  return { state: CANCELLED_CODES.has(resultCode) ? 'cancelled' : 'failed', resultCode, resultDesc, receipt: null };
}

export class Ledger {
  private readonly db: Sql;

  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {
    this.db = store.db;
  }

  private stamp(): string {
    return new Date(this.now()).toISOString();
  }

  async insert(payment: NewPayment): Promise<number> {
    const at = this.stamp();
    const row = await this.store.durably((db) =>
      db
        .insertInto('payments')
        .values({
          mode: payment.mode,
          handle_hash: payment.handle_hash,
          callback_token_hash: payment.callback_token_hash,
          phone: payment.phone,
          amount: payment.amount,
          settle_at: payment.settle_at,
          pushed_by: payment.pushed_by,
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow(),
    );
    return row.id;
  }

  byHandleHash(hash: string): Promise<Payment | undefined> {
    return this.db.selectFrom('payments').selectAll().where('handle_hash', '=', hash).executeTakeFirst();
  }

  byCallbackTokenHash(hash: string): Promise<Payment | undefined> {
    return this.db.selectFrom('payments').selectAll().where('callback_token_hash', '=', hash).executeTakeFirst();
  }

  byId(id: number): Promise<Payment | undefined> {
    return this.db.selectFrom('payments').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** Records Daraja's ids once; false when they are already known or belong to another payment. */
  async setVendorIds(id: number, merchant: string, checkout: string): Promise<boolean> {
    try {
      const result = await this.store.durably((db) =>
        db
          .updateTable('payments')
          .set({ merchant_request_id: merchant, checkout_request_id: checkout, updated_at: this.stamp() })
          .where('id', '=', id)
          .where('merchant_request_id', 'is', null)
          .executeTakeFirst(),
      );
      return Number(result.numUpdatedRows) === 1;
    } catch (err) {
      if (isUniqueViolation(err)) return false;
      throw err;
    }
  }

  /**
   * The simulator's payments are settled lazily: whoever reads payments first after the delay
   * has passed turns them paid. No timer is needed and a restart loses nothing. The receipt
   * carries the row id, so no two payments share one.
   */
  async settleDueSimulated(): Promise<void> {
    const receipt =
      this.store.engine === 'sqlite'
        ? sql<string>`printf('SIM%07d', id)`
        : sql<string>`'SIM' || CASE WHEN id < 10000000 THEN lpad(id::text, 7, '0') ELSE id::text END`;
    await this.store.durably((db) =>
      db
        .updateTable('payments')
        .set({
          state: 'paid',
          result_code: 0,
          result_desc: 'The service request is processed successfully.',
          receipt,
          updated_at: this.stamp(),
        })
        .where('mode', '=', 'simulator')
        .where('state', '=', 'pending')
        .where('settle_at', '<=', this.now())
        .execute(),
    );
  }

  /** Ties the payment to the buyer and the event, once; later calls change nothing. */
  async bind(id: number, userId: number, facilityId: number, category: string | null): Promise<void> {
    await this.store.durably((db) =>
      db
        .updateTable('payments')
        .set({ user_id: userId, facility_id: facilityId, category, updated_at: this.stamp() })
        .where('id', '=', id)
        .where('user_id', 'is', null)
        .execute(),
    );
  }

  /**
   * Settles a pending payment, with the callback body that told (null for a query's answer).
   * 'duplicate-receipt' when the receipt already settles another payment. A settled payment
   * never changes again, whatever arrives later.
   */
  async settle(
    id: number,
    settlement: Settlement,
    body: string | null,
  ): Promise<'settled' | 'already-settled' | 'duplicate-receipt'> {
    const at = this.stamp();
    try {
      const result = await this.store.durably((db) =>
        db
          .updateTable('payments')
          .set({
            state: settlement.state,
            result_code: settlement.resultCode,
            result_desc: settlement.resultDesc,
            receipt: settlement.receipt,
            updated_at: at,
            ...(body === null ? {} : { callback_at: at, callback_body: body }),
          })
          .where('id', '=', id)
          .where('state', '=', 'pending')
          .executeTakeFirst(),
      );
      return Number(result.numUpdatedRows) === 1 ? 'settled' : 'already-settled';
    } catch (err) {
      if (isUniqueViolation(err)) return 'duplicate-receipt';
      throw err;
    }
  }

  /** Keeps a callback that settles nothing (a suspicious one) on the still-pending payment. */
  async keepCallback(id: number, body: string, note: string): Promise<void> {
    const at = this.stamp();
    await this.store.durably((db) =>
      db
        .updateTable('payments')
        .set({ callback_body: body, callback_at: at, result_desc: note, updated_at: at })
        .where('id', '=', id)
        .where('state', '=', 'pending')
        .execute(),
    );
  }

  async markPushFailed(id: number, reason: string): Promise<void> {
    await this.settle(id, { state: 'failed', resultCode: -1, resultDesc: reason.slice(0, 500), receipt: null }, null);
  }

  /**
   * Takes the turn to ask Daraja about a pending payment: true for the one caller, of all
   * instances, that finds it not asked about since `askedBefore` (epoch ms).
   */
  async claimQuery(id: number, askedBefore: number): Promise<boolean> {
    const result = await this.db
      .updateTable('payments')
      .set({ queried_at: this.stamp() })
      .where('id', '=', id)
      .where('state', '=', 'pending')
      .where((eb) => eb.or([eb('queried_at', 'is', null), eb('queried_at', '<=', new Date(askedBefore).toISOString())]))
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async hasPaid(userId: number, facilityId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('payments')
      .select('id')
      .where('user_id', '=', userId)
      .where('facility_id', '=', facilityId)
      .where('state', '=', 'paid')
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  latestPending(userId: number, facilityId: number): Promise<Payment | undefined> {
    return this.db
      .selectFrom('payments')
      .selectAll()
      .where('user_id', '=', userId)
      .where('facility_id', '=', facilityId)
      .where('state', '=', 'pending')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  /** Places taken: one per person with a paid payment for the event (paying twice still takes one). */
  async placesTaken(facilityId: number): Promise<number> {
    return countOf(
      await this.db
        .selectFrom('payments')
        .select((eb) => eb.fn.count('user_id').distinct().as('n'))
        .where('facility_id', '=', facilityId)
        .where('state', '=', 'paid')
        .executeTakeFirst(),
    );
  }

  /** Whether a push to the phone started after `since` (epoch ms) is still waiting for its result. */
  async pushInFlight(phone: string, since: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('payments')
      .select('id')
      .where('phone', '=', phone)
      .where('state', '=', 'pending')
      .where('created_at', '>', new Date(since).toISOString())
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }
}
