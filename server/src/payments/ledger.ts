import { durably, type Db } from '../storage/database';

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

function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export class Ledger {
  private readonly insertStmt;
  private readonly byHandleStmt;
  private readonly byCallbackTokenStmt;
  private readonly byIdStmt;
  private readonly vendorIdsStmt;
  private readonly settleDueStmt;
  private readonly bindStmt;
  private readonly settleStmt;
  private readonly callbackBodyStmt;
  private readonly queriedStmt;
  private readonly paidStmt;
  private readonly latestPendingStmt;
  private readonly placesStmt;
  private readonly inFlightStmt;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.insertStmt = db.prepare(
      `INSERT INTO payments (mode, handle_hash, callback_token_hash, phone, amount, settle_at, pushed_by,
                             created_at, updated_at)
       VALUES (@mode, @handle_hash, @callback_token_hash, @phone, @amount, @settle_at, @pushed_by, @at, @at)`,
    );
    this.byHandleStmt = db.prepare<[string], Payment>('SELECT * FROM payments WHERE handle_hash = ?');
    this.byCallbackTokenStmt = db.prepare<[string], Payment>('SELECT * FROM payments WHERE callback_token_hash = ?');
    this.byIdStmt = db.prepare<[number], Payment>('SELECT * FROM payments WHERE id = ?');
    this.vendorIdsStmt = db.prepare(
      `UPDATE payments SET merchant_request_id = @merchant, checkout_request_id = @checkout, updated_at = @at
       WHERE id = @id AND merchant_request_id IS NULL`,
    );
    // The simulator's payments are settled lazily: whoever reads payments first after the
    // delay has passed turns them paid. No timer is needed and a restart loses nothing. The
    // receipt carries the row id, so no two payments share one.
    this.settleDueStmt = db.prepare(
      `UPDATE payments
       SET state = 'paid', result_code = 0,
           result_desc = 'The service request is processed successfully.',
           receipt = printf('SIM%07d', id), updated_at = @at
       WHERE mode = 'simulator' AND state = 'pending' AND settle_at <= @now`,
    );
    this.bindStmt = db.prepare(
      `UPDATE payments SET user_id = @user_id, facility_id = @facility_id, category = @category,
                           updated_at = @at
       WHERE id = @id AND user_id IS NULL`,
    );
    // A settled payment never changes again, whatever arrives later.
    this.settleStmt = db.prepare(
      `UPDATE payments SET state = @state, result_code = @resultCode, result_desc = @resultDesc,
                           receipt = @receipt, updated_at = @at,
                           callback_at = CASE WHEN @body IS NULL THEN callback_at ELSE @at END,
                           callback_body = COALESCE(@body, callback_body)
       WHERE id = @id AND state = 'pending'`,
    );
    this.callbackBodyStmt = db.prepare(
      `UPDATE payments SET callback_body = @body, callback_at = @at, result_desc = @note, updated_at = @at
       WHERE id = @id AND state = 'pending'`,
    );
    this.queriedStmt = db.prepare('UPDATE payments SET queried_at = ? WHERE id = ?');
    this.paidStmt = db.prepare<[number, number], { one: number }>(
      `SELECT 1 AS one FROM payments WHERE user_id = ? AND facility_id = ? AND state = 'paid' LIMIT 1`,
    );
    this.latestPendingStmt = db.prepare<[number, number], Payment>(
      `SELECT * FROM payments WHERE user_id = ? AND facility_id = ? AND state = 'pending'
       ORDER BY id DESC LIMIT 1`,
    );
    // A place is a person: one user paying twice for the same event still takes one.
    this.placesStmt = db.prepare<[number], { n: number }>(
      `SELECT COUNT(DISTINCT user_id) AS n FROM payments WHERE facility_id = ? AND state = 'paid'`,
    );
    this.inFlightStmt = db.prepare<[string, string], { one: number }>(
      `SELECT 1 AS one FROM payments WHERE phone = ? AND state = 'pending' AND created_at > ? LIMIT 1`,
    );
  }

  private stamp(): string {
    return new Date(this.now()).toISOString();
  }

  insert(payment: NewPayment): number {
    return Number(durably(this.db, () => this.insertStmt.run({ ...payment, at: this.stamp() })).lastInsertRowid);
  }

  byHandleHash(hash: string): Payment | undefined {
    return this.byHandleStmt.get(hash);
  }

  byCallbackTokenHash(hash: string): Payment | undefined {
    return this.byCallbackTokenStmt.get(hash);
  }

  byId(id: number): Payment | undefined {
    return this.byIdStmt.get(id);
  }

  /** Records Daraja's ids once; false when they are already known or belong to another payment. */
  setVendorIds(id: number, merchant: string, checkout: string): boolean {
    try {
      return durably(this.db, () => this.vendorIdsStmt.run({ id, merchant, checkout, at: this.stamp() })).changes === 1;
    } catch (err) {
      if (isUniqueViolation(err)) return false;
      throw err;
    }
  }

  settleDueSimulated(): void {
    durably(this.db, () => this.settleDueStmt.run({ now: this.now(), at: this.stamp() }));
  }

  /** Ties the payment to the buyer and the event, once; later calls change nothing. */
  bind(id: number, userId: number, facilityId: number, category: string | null): void {
    durably(this.db, () =>
      this.bindStmt.run({ id, user_id: userId, facility_id: facilityId, category, at: this.stamp() }),
    );
  }

  /**
   * Settles a pending payment, with the callback body that told (null for a query's answer).
   * 'duplicate-receipt' when the receipt already settles another payment.
   */
  settle(id: number, settlement: Settlement, body: string | null): 'settled' | 'already-settled' | 'duplicate-receipt' {
    try {
      const result = durably(this.db, () => this.settleStmt.run({ id, ...settlement, body, at: this.stamp() }));
      return result.changes === 1 ? 'settled' : 'already-settled';
    } catch (err) {
      if (isUniqueViolation(err)) return 'duplicate-receipt';
      throw err;
    }
  }

  /** Keeps a callback that settles nothing (a suspicious one) on the still-pending payment. */
  keepCallback(id: number, body: string, note: string): void {
    durably(this.db, () => this.callbackBodyStmt.run({ id, body, note, at: this.stamp() }));
  }

  markPushFailed(id: number, reason: string): void {
    this.settle(id, { state: 'failed', resultCode: -1, resultDesc: reason.slice(0, 500), receipt: null }, null);
  }

  markQueried(id: number): void {
    this.queriedStmt.run(this.stamp(), id);
  }

  hasPaid(userId: number, facilityId: number): boolean {
    return this.paidStmt.get(userId, facilityId) !== undefined;
  }

  latestPending(userId: number, facilityId: number): Payment | undefined {
    return this.latestPendingStmt.get(userId, facilityId);
  }

  /** Places taken: one per person with a paid payment for the event. */
  placesTaken(facilityId: number): number {
    return this.placesStmt.get(facilityId)!.n;
  }

  /** Whether a push to the phone started after `since` (epoch ms) is still waiting for its result. */
  pushInFlight(phone: string, since: number): boolean {
    return this.inFlightStmt.get(phone, new Date(since).toISOString()) !== undefined;
  }
}
