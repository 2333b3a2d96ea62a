import type { Db } from '../storage/database';

export type PaymentState = 'pending' | 'paid' | 'failed' | 'cancelled';

export type Payment = {
  id: number;
  mode: 'simulator' | 'daraja';
  merchant_request_id: string;
  checkout_request_id: string;
  phone: string;
  amount: number;
  state: PaymentState;
  result_code: number | null;
  result_desc: string | null;
  receipt: string | null;
  user_id: number | null;
  facility_id: number | null;
  category: string | null;
  settle_at: number | null;
  callback_at: string | null;
  queried_at: string | null;
};

export type NewPayment = Pick<
  Payment,
  'mode' | 'merchant_request_id' | 'checkout_request_id' | 'phone' | 'amount' | 'settle_at'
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
  private readonly insertStmt;
  private readonly byMerchantStmt;
  private readonly byIdStmt;
  private readonly settleDueStmt;
  private readonly bindStmt;
  private readonly settleStmt;
  private readonly queriedStmt;
  private readonly paidStmt;
  private readonly latestPendingStmt;
  private readonly placesStmt;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.insertStmt = db.prepare(
      `INSERT INTO payments (mode, merchant_request_id, checkout_request_id, phone, amount,
                             settle_at, created_at, updated_at)
       VALUES (@mode, @merchant_request_id, @checkout_request_id, @phone, @amount, @settle_at,
               @at, @at)`,
    );
    this.byMerchantStmt = db.prepare<[string], Payment>('SELECT * FROM payments WHERE merchant_request_id = ?');
    this.byIdStmt = db.prepare<[number], Payment>('SELECT * FROM payments WHERE id = ?');
    // The simulator's payments are settled lazily: whoever reads payments first after the
    // delay has passed turns them paid. No timer is needed and a restart loses nothing.
    this.settleDueStmt = db.prepare(
      `UPDATE payments
       SET state = 'paid', result_code = 0,
           result_desc = 'The service request is processed successfully.',
           receipt = 'SIM' || substr(upper(hex(randomblob(4))), 1, 7), updated_at = @at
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
                           callback_at = CASE WHEN @fromCallback THEN @at ELSE callback_at END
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
    this.placesStmt = db.prepare<[number], { n: number }>(
      `SELECT COUNT(*) AS n FROM payments WHERE facility_id = ? AND state = 'paid'`,
    );
  }

  private stamp(): string {
    return new Date(this.now()).toISOString();
  }

  insert(payment: NewPayment): void {
    this.insertStmt.run({ ...payment, at: this.stamp() });
  }

  byMerchantRequestId(id: string): Payment | undefined {
    return this.byMerchantStmt.get(id);
  }

  byId(id: number): Payment | undefined {
    return this.byIdStmt.get(id);
  }

  settleDueSimulated(): void {
    this.settleDueStmt.run({ now: this.now(), at: this.stamp() });
  }

  /** Ties the payment to the buyer and the event, once; later calls change nothing. */
  bind(id: number, userId: number, facilityId: number, category: string | null): void {
    this.bindStmt.run({ id, user_id: userId, facility_id: facilityId, category, at: this.stamp() });
  }

  settle(id: number, settlement: Settlement, fromCallback: boolean): boolean {
    const result = this.settleStmt.run({ id, ...settlement, fromCallback: fromCallback ? 1 : 0, at: this.stamp() });
    return result.changes === 1;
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

  /** Places taken: one per paid payment for the event. */
  placesTaken(facilityId: number): number {
    return this.placesStmt.get(facilityId)!.n;
  }
}
