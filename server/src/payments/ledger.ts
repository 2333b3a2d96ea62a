import { sql, type ExpressionBuilder, type Selectable } from 'kysely';
import { countOf, isUniqueViolation, type Sql, type Store } from '../storage/database';
import type { CallbackOutcome, PaymentsTable, Tables } from '../storage/schema';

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
/** The first key of the advisory locks of one event's places on PostgreSQL (the event's id is the second). */
export const PLACE_LOCKS = 7_031_955;

/** A place to hold for a push: for whom, at which event, how many it offers, until when (epoch ms). */
export type Hold = { userId: number; facilityId: number; places: number; until: number };

export type InsertOutcome =
  | { kind: 'inserted'; id: number }
  /** Another push to this phone is still waiting for its result. */
  | { kind: 'phone-busy' }
  /** Every place of the event is sold or held for somebody else. */
  | { kind: 'full' }
  | { kind: 'has-ticket' };

/** The places an event offers: its slot count, or none when that is not a whole number. */
export function placesOffered(eventSlot: string): number {
  return /^\d{1,9}$/.test(eventSlot.trim()) ? Number(eventSlot.trim()) : 0;
}

type PaymentRows = ExpressionBuilder<Tables, 'payments'>;

/** Payments that take a place at `now`: paid ones that got one, and pushes still holding theirs. */
function takesPlace(eb: PaymentRows, now: number) {
  return eb.or([
    eb.and([eb('state', '=', 'paid'), eb.or([eb('place', 'is', null), eb('place', '<>', 'none')])]),
    eb.and([eb('state', '=', 'pending'), eb('place', '=', 'held'), eb('hold_until', '>', now)]),
  ]);
}

/** Places of the event taken at `now`, read through `db` (a transaction of the caller's, say). */
export async function placesTakenOn(db: Sql, facilityId: number, now: number): Promise<number> {
  return countOf(
    await db
      .selectFrom('payments')
      .select((eb) => eb.fn.count('user_id').distinct().as('n'))
      .where('facility_id', '=', facilityId)
      .where((eb) => takesPlace(eb, now))
      .executeTakeFirst(),
  );
}

/** A paid payment that got its place: the ticket of its buyer. */
function paidWithPlace(eb: PaymentRows) {
  return eb.and([eb('state', '=', 'paid'), eb.or([eb('place', 'is', null), eb('place', '<>', 'none')])]);
}

/** M-Pesa result codes that mean the customer turned the prompt down rather than it failing. */
const CANCELLED_CODES = new Set([1032]);

export function settlementFor(resultCode: number, resultDesc: string, receipt: string | null): Settlement {
  if (resultCode === 0) return { state: 'paid', resultCode, resultDesc, receipt };
  return { state: CANCELLED_CODES.has(resultCode) ? 'cancelled' : 'failed', resultCode, resultDesc, receipt: null };
}

const SIMULATED_PAID = 'The service request is processed successfully.';

/** The simulator's receipt for a payment, as its SQL above writes it. */
function simulatedReceipt(id: number): string {
  return `SIM${String(id).padStart(7, '0')}`;
}

type PlaceAfter = 'sold' | 'none' | null;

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
   * is still waiting for its result. With a hold, also unless the buyer has a ticket already or
   * every place is taken by others; the push then holds one. Pushes to one phone, and holds of
   * one event, asked for at once on any instance take turns at a lock of their own.
   */
  async insertUnlessInFlight(payment: NewPayment, since: number, hold: Hold | null = null): Promise<InsertOutcome> {
    const at = this.stamp();
    const insert = async (db: Sql): Promise<InsertOutcome> => {
      const waiting = await db
        .selectFrom('payments')
        .select('id')
        .where('phone', '=', payment.phone)
        .where('state', '=', 'pending')
        .where('created_at', '>', new Date(since).toISOString())
        .limit(1)
        .executeTakeFirst();
      if (waiting) return { kind: 'phone-busy' };
      if (hold !== null) {
        if (await this.hasTicketOn(db, hold.userId, hold.facilityId)) return { kind: 'has-ticket' };
        if ((await this.takenByOthers(db, hold.facilityId, hold.userId)) >= hold.places) return { kind: 'full' };
      }
      const row = await db
        .insertInto('payments')
        .values({
          ...payment,
          ...(hold === null
            ? {}
            : { user_id: hold.userId, facility_id: hold.facilityId, place: 'held' as const, hold_until: hold.until }),
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { kind: 'inserted', id: row.id };
    };
    // SQLite's one connection is held for all the statements, which is turn enough.
    if (this.store.engine === 'sqlite') return this.store.durably(insert);
    return this.db.transaction().execute(async (trx) => {
      // Always the phone before the event, so two pushes never wait for each other's lock.
      await sql`SELECT pg_advisory_xact_lock(${PHONE_LOCKS}, hashtext(${payment.phone}))`.execute(trx);
      if (hold !== null) await sql`SELECT pg_advisory_xact_lock(${PLACE_LOCKS}, ${hold.facilityId})`.execute(trx);
      return insert(trx);
    });
  }

  /** Runs `work` as the only one deciding about the event's places. */
  private underPlaceLock<T>(facilityId: number, work: (db: Sql) => Promise<T>): Promise<T> {
    if (this.store.engine === 'sqlite') return this.store.durably(work);
    return this.db.transaction().execute(async (trx) => {
      await sql`SELECT pg_advisory_xact_lock(${PLACE_LOCKS}, ${facilityId})`.execute(trx);
      return work(trx);
    });
  }

  private async hasTicketOn(db: Sql, userId: number, facilityId: number): Promise<boolean> {
    const row = await db
      .selectFrom('payments')
      .select('id')
      .where('user_id', '=', userId)
      .where('facility_id', '=', facilityId)
      .where(paidWithPlace)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** People other than `userId` who have or hold a place at the event. */
  private async takenByOthers(db: Sql, facilityId: number, userId: number): Promise<number> {
    return countOf(
      await db
        .selectFrom('payments')
        .select((eb) => eb.fn.count('user_id').distinct().as('n'))
        .where('facility_id', '=', facilityId)
        .where('user_id', '<>', userId)
        .where((eb) => takesPlace(eb, this.now()))
        .executeTakeFirst(),
    );
  }

  /** Whether one more place is free for the user at the event (a place they have already counts). */
  private async placeFreeFor(db: Sql, facilityId: number, userId: number): Promise<boolean> {
    const event = await db
      .selectFrom('facilities')
      .select('event_slot')
      .where('id', '=', facilityId)
      .executeTakeFirst();
    if (!event) return false;
    return (await this.takenByOthers(db, facilityId, userId)) < placesOffered(event.event_slot);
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
   * carries the row id, so no two payments share one. A result that came while its hold stood
   * sells the place; one that came after it ended needs a place that is still free. Gives the
   * payments that found none.
   */
  async settleDueSimulated(): Promise<number[]> {
    const receipt =
      this.store.engine === 'sqlite'
        ? sql<string>`printf('SIM%07d', id)`
        : sql<string>`'SIM' || CASE WHEN id < 10000000 THEN lpad(id::text, 7, '0') ELSE id::text END`;
    const now = this.now();
    const at = this.stamp();
    // Paid when the simulated result came, however much later somebody looked.
    const paidAt =
      this.store.engine === 'sqlite'
        ? sql<string>`strftime('%Y-%m-%dT%H:%M:%fZ', settle_at / 1000.0, 'unixepoch')`
        : sql<string>`to_char(to_timestamp(settle_at / 1000.0) AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;
    await this.store.durably((db) =>
      db
        .updateTable('payments')
        .set({
          state: 'paid',
          result_code: 0,
          result_desc: SIMULATED_PAID,
          receipt,
          place: sql<Payment['place']>`CASE WHEN place = 'held' THEN 'sold' ELSE place END`,
          paid_at: paidAt,
          updated_at: at,
        })
        .where('mode', '=', 'simulator')
        .where('state', '=', 'pending')
        .where('settle_at', '<=', now)
        .where((eb) =>
          eb.or([eb('place', 'is', null), eb('place', '<>', 'held'), eb('settle_at', '<', eb.ref('hold_until'))]),
        )
        .execute(),
    );
    const late = await this.db
      .selectFrom('payments')
      .select(['id', 'settle_at'])
      .where('mode', '=', 'simulator')
      .where('state', '=', 'pending')
      .where('settle_at', '<=', now)
      .where('place', '=', 'held')
      .execute();
    const placeless: number[] = [];
    for (const { id, settle_at } of late) {
      const paid = { state: 'paid' as const, resultCode: 0, resultDesc: SIMULATED_PAID, receipt: simulatedReceipt(id) };
      if ((await this.settle(id, paid, null, settle_at === null ? now : Number(settle_at))) === 'placeless')
        placeless.push(id);
    }
    return placeless;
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
   * Settles a pending payment, with the callback body that told (null for a query's answer)
   * and when the result came (default now).
   * 'duplicate-receipt' when the receipt already settles another payment. A settled payment
   * never changes again, whatever arrives later. A paid result sells the place its push held,
   * or, once the hold has ended, a place still free; with none free the payment is kept paid
   * with no place ('placeless') for the operator.
   */
  async settle(
    id: number,
    settlement: Settlement,
    body: string | null,
    resultAt: number = this.now(),
  ): Promise<'settled' | 'placeless' | 'already-settled' | 'duplicate-receipt'> {
    const at = this.stamp();
    const write = async (db: Sql, place: PlaceAfter) =>
      db
        .updateTable('payments')
        .set({
          state: settlement.state,
          result_code: settlement.resultCode,
          result_desc: settlement.resultDesc,
          receipt: settlement.receipt,
          updated_at: at,
          ...(settlement.state === 'paid' ? { paid_at: new Date(resultAt).toISOString() } : {}),
          ...(place === null ? {} : { place }),
          ...(body === null ? {} : { callback_at: at, callback_body: body }),
        })
        .where('id', '=', id)
        .where('state', '=', 'pending')
        .executeTakeFirst();
    try {
      const before = await this.byId(id);
      if (!before || before.state !== 'pending') return 'already-settled';
      const held = before.place === 'held' && before.facility_id !== null && before.user_id !== null;
      if (settlement.state !== 'paid' || !held) {
        const result = await this.store.durably((db) => write(db, null));
        return Number(result.numUpdatedRows) === 1 ? 'settled' : 'already-settled';
      }
      const facilityId = before.facility_id!;
      const userId = before.user_id!;
      return await this.underPlaceLock(facilityId, async (db) => {
        const stillHeld = Number(before.hold_until ?? 0) > resultAt;
        const place = stillHeld || (await this.placeFreeFor(db, facilityId, userId)) ? 'sold' : 'none';
        const result = await write(db, place);
        if (Number(result.numUpdatedRows) !== 1) return 'already-settled';
        return place === 'sold' ? 'settled' : 'placeless';
      });
    } catch (err) {
      if (isUniqueViolation(err)) return 'duplicate-receipt';
      throw err;
    }
  }

  /**
   * Money that came for an event's payment already given up on (failed or cancelled): it is
   * paid after all, and takes a place if one is free; otherwise it is kept with place "none".
   */
  async settleLate(
    id: number,
    receipt: string,
    resultAt: number = this.now(),
  ): Promise<'sold' | 'none' | 'not-settled'> {
    const before = await this.byId(id);
    if (!before || before.facility_id === null || before.user_id === null) return 'not-settled';
    if (before.state !== 'failed' && before.state !== 'cancelled') return 'not-settled';
    const facilityId = before.facility_id;
    const userId = before.user_id;
    return await this.underPlaceLock(facilityId, async (db) => {
      const place = (await this.placeFreeFor(db, facilityId, userId)) ? 'sold' : 'none';
      const result = await db
        .updateTable('payments')
        .set({ state: 'paid', receipt, paid_at: new Date(resultAt).toISOString(), place, updated_at: this.stamp() })
        .where('id', '=', id)
        .where('state', '=', before.state)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1 ? place : 'not-settled';
    });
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

  /** Paid and with a place: a payment kept with no place is the operator's to settle, not a booking. */
  hasPaid(userId: number, facilityId: number): Promise<boolean> {
    return this.hasTicketOn(this.db, userId, facilityId);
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

  /**
   * Places taken: one per person with a paid payment for the event that got its place, or a
   * push still holding one (paying twice still takes one).
   */
  placesTaken(facilityId: number): Promise<number> {
    return placesTakenOn(this.db, facilityId, this.now());
  }

  /** Paid payments that found no place free when their result came: for the operator to refund or seat. */
  placeless(): Promise<Payment[]> {
    return this.db.selectFrom('payments').selectAll().where('place', '=', 'none').orderBy('id').execute();
  }
}
