import { sql, type Selectable } from 'kysely';
import { countOf, isUniqueViolation, type Sql, type Store } from '../storage/database';
import type { CallbackOutcome, PaymentsTable } from '../storage/schema';

/** A payment as the repositories read it. */
export type Payment = Omit<Selectable<PaymentsTable>, 'updated_at'>;

export type PaymentState = Payment['state'];

export type NewPayment = Pick<
  Payment,
  'mode' | 'handle_hash' | 'callback_token_hash' | 'phone' | 'amount' | 'settle_at' | 'pushed_by'
>;

/** A paid result that came for a payment no longer pending: money taken that nothing settled. */
export type PaymentConflict = {
  callbackId: number;
  paymentId: number;
  receivedAt: string;
  receipt: string | null;
  note: string | null;
  state: PaymentState;
  phone: string;
  amount: number;
  userId: number | null;
  facilityId: number | null;
};

export type Settlement = {
  state: Exclude<PaymentState, 'pending'>;
  resultCode: number;
  resultDesc: string;
  receipt: string | null;
};

/** The first key of the advisory locks a push to one phone takes on PostgreSQL (the phone's hash is the second). */
const PHONE_LOCKS = 7_031_954;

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

  /**
   * Records a push to the phone unless another push to it, started after `since` (epoch ms),
   * is still waiting for its result: null then. Pushes to one phone asked for at once, on any
   * instance, take turns at a lock of the phone's own, so one of them starts.
   */
  async insertUnlessInFlight(payment: NewPayment, since: number): Promise<number | null> {
    const at = this.stamp();
    const insert = async (db: Sql) => {
      const waiting = await db
        .selectFrom('payments')
        .select('id')
        .where('phone', '=', payment.phone)
        .where('state', '=', 'pending')
        .where('created_at', '>', new Date(since).toISOString())
        .limit(1)
        .executeTakeFirst();
      if (waiting) return null;
      const row = await db
        .insertInto('payments')
        .values({ ...payment, created_at: at, updated_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    };
    // SQLite's one connection is held for both statements, which is turn enough.
    if (this.store.engine === 'sqlite') return this.store.durably(insert);
    return this.db.transaction().execute(async (trx) => {
      await sql`SELECT pg_advisory_xact_lock(${PHONE_LOCKS}, hashtext(${payment.phone}))`.execute(trx);
      return insert(trx);
    });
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
          .where((eb) => eb.or([eb('checkout_request_id', 'is', null), eb('checkout_request_id', '=', checkout)]))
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

  /** Keeps a callback exactly as it came, with what became of it; every callback to a push is kept. */
  async recordCallback(
    paymentId: number,
    body: string,
    outcome: CallbackOutcome,
    note: string | null,
    receipt: string | null = null,
  ): Promise<void> {
    await this.store.durably((db) =>
      db
        .insertInto('payment_callbacks')
        .values({
          payment_id: paymentId,
          received_at: this.stamp(),
          outcome,
          note: note?.slice(0, 500) ?? null,
          receipt,
          body,
        })
        .execute(),
    );
  }

  /** The paid results that came for payments no longer pending, oldest first. */
  async conflicts(): Promise<PaymentConflict[]> {
    const found = await this.db
      .selectFrom('payment_callbacks as c')
      .innerJoin('payments as p', 'p.id', 'c.payment_id')
      .select([
        'c.id as callbackId',
        'c.payment_id as paymentId',
        'c.received_at as receivedAt',
        'c.receipt as receipt',
        'c.note as note',
        'p.state as state',
        'p.phone as phone',
        'p.amount as amount',
        'p.user_id as userId',
        'p.facility_id as facilityId',
      ])
      .where('c.outcome', '=', 'conflict')
      .orderBy('c.id')
      .execute();
    return found;
  }

  /** Records the one id a push answer named, so the payment can be asked about by it. */
  async setCheckoutId(id: number, checkout: string): Promise<void> {
    try {
      await this.store.durably((db) =>
        db
          .updateTable('payments')
          .set({ checkout_request_id: checkout, updated_at: this.stamp() })
          .where('id', '=', id)
          .where('checkout_request_id', 'is', null)
          .execute(),
      );
    } catch (err) {
      // Another payment's id: this one is left to its callback.
      if (!isUniqueViolation(err)) throw err;
    }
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
}
