import { randomUUID } from 'node:crypto';
import type { MpesaSettings } from '../settings';
import { DarajaClient, type StkQueryOutcome } from './daraja';
import { Ledger, settlementFor, type Payment } from './ledger';

export const PHONE_SHAPE = /^254[17]\d{8}$/;

export type PushAnswer = {
  MerchantRequestID: string;
  CheckoutRequestID: string;
  ResponseDescription: string;
  CustomerMessage: string;
};

export type DetectOutcome = { kind: 'state'; payment: Payment } | { kind: 'unknown' } | { kind: 'claimed' };

export type CallbackOutcome = 'recorded' | 'already-settled' | 'unknown' | 'malformed';

type Logger = { warn: (obj: object, msg: string) => void };

/**
 * The payment road: a push starts a pending payment; a callback, a status query or (for the
 * simulator) the passing of the delay settles it; detect-payment ties it to the buyer and the
 * event; a paid payment is a place taken.
 */
export class Payments {
  private readonly daraja: DarajaClient | null;

  constructor(
    private readonly ledger: Ledger,
    private readonly settings: MpesaSettings,
    private readonly now: () => number,
    private readonly log: Logger,
    fetchImpl?: typeof fetch,
  ) {
    this.daraja = settings.mode === 'daraja' ? new DarajaClient({ ...settings.daraja, fetch: fetchImpl, now }) : null;
  }

  get mode(): MpesaSettings['mode'] {
    return this.settings.mode;
  }

  /** Sends the STK push (or simulates it) and records the pending payment. Throws DarajaError. */
  async push(phone: string): Promise<PushAnswer> {
    const amount = this.settings.amount;
    if (this.settings.mode === 'simulator' || this.daraja === null) {
      const id = randomUUID();
      const answer = {
        MerchantRequestID: `SIM-${id}`,
        CheckoutRequestID: `ws_CO_SIM_${id.replace(/-/g, '')}`,
        ResponseDescription: 'Success. Request accepted for processing',
        CustomerMessage: 'Success. Request accepted for processing',
      };
      const delay = this.settings.mode === 'simulator' ? this.settings.simulateDelayMs : 0;
      this.ledger.insert({
        mode: 'simulator',
        merchant_request_id: answer.MerchantRequestID,
        checkout_request_id: answer.CheckoutRequestID,
        phone,
        amount,
        settle_at: this.now() + delay,
      });
      return answer;
    }
    const accepted = await this.daraja.stkPush({ phone, amount });
    this.ledger.insert({
      mode: 'daraja',
      merchant_request_id: accepted.MerchantRequestID,
      checkout_request_id: accepted.CheckoutRequestID,
      phone,
      amount,
      settle_at: null,
    });
    return accepted;
  }

  /** Asks Daraja about a payment that is still pending with no callback, and records the answer. */
  private async reconcile(payment: Payment): Promise<void> {
    if (this.daraja === null || payment.mode !== 'daraja' || payment.state !== 'pending') return;
    if (payment.callback_at !== null) return;
    let outcome: StkQueryOutcome;
    try {
      outcome = await this.daraja.stkQuery(payment.checkout_request_id);
    } catch (err) {
      this.log.warn({ err: err instanceof Error ? err.message : String(err) }, 'STK push query failed');
      return;
    }
    this.ledger.markQueried(payment.id);
    // 4999: Daraja is still processing the request.
    if (outcome.kind === 'pending' || outcome.resultCode === 4999) return;
    this.ledger.settle(payment.id, settlementFor(outcome.resultCode, outcome.resultDesc, null), false);
  }

  async detect(requestId: string, userId: number, facilityId: number, category: string | null): Promise<DetectOutcome> {
    this.ledger.settleDueSimulated();
    const found = this.ledger.byMerchantRequestId(requestId);
    if (!found) return { kind: 'unknown' };
    if (found.user_id !== null && (found.user_id !== userId || found.facility_id !== facilityId)) {
      return { kind: 'claimed' };
    }
    this.ledger.bind(found.id, userId, facilityId, category);
    await this.reconcile(this.ledger.byId(found.id)!);
    return { kind: 'state', payment: this.ledger.byId(found.id)! };
  }

  /** Has the user paid for the event? A pending payment with a lost callback is asked about first. */
  async hasPaid(userId: number, facilityId: number): Promise<boolean> {
    this.ledger.settleDueSimulated();
    if (this.ledger.hasPaid(userId, facilityId)) return true;
    const pending = this.ledger.latestPending(userId, facilityId);
    if (pending) await this.reconcile(pending);
    return this.ledger.hasPaid(userId, facilityId);
  }

  placesTaken(facilityId: number): number {
    this.ledger.settleDueSimulated();
    return this.ledger.placesTaken(facilityId);
  }

  /** Records Daraja's result callback; only for a request this service started. */
  recordCallback(body: unknown): CallbackOutcome {
    const callback = (body as { Body?: { stkCallback?: unknown } } | null)?.Body?.stkCallback;
    if (callback === null || typeof callback !== 'object') return 'malformed';
    const c = callback as Record<string, unknown>;
    const resultCode = Number(c.ResultCode);
    if (typeof c.MerchantRequestID !== 'string' || typeof c.CheckoutRequestID !== 'string') return 'malformed';
    if (c.ResultCode === null || c.ResultCode === '' || !Number.isInteger(resultCode)) return 'malformed';
    const payment = this.ledger.byMerchantRequestId(c.MerchantRequestID);
    if (!payment || payment.checkout_request_id !== c.CheckoutRequestID) return 'unknown';

    const items = (c.CallbackMetadata as { Item?: unknown } | undefined)?.Item;
    const item = (name: string): unknown =>
      Array.isArray(items)
        ? (
            items.find((i) => i !== null && typeof i === 'object' && (i as { Name?: unknown }).Name === name) as
              { Value?: unknown } | undefined
          )?.Value
        : undefined;
    const desc = typeof c.ResultDesc === 'string' ? c.ResultDesc.slice(0, 500) : '';
    let settlement = settlementFor(resultCode, desc, null);
    if (settlement.state === 'paid') {
      const receipt = item('MpesaReceiptNumber');
      const amount = item('Amount');
      settlement = { ...settlement, receipt: typeof receipt === 'string' ? receipt.slice(0, 40) : null };
      if (amount !== undefined && !(Number(amount) >= payment.amount)) {
        settlement = {
          state: 'failed',
          resultCode,
          resultDesc: `Paid amount ${String(amount)} is below ${payment.amount}`,
          receipt: null,
        };
      }
    }
    return this.ledger.settle(payment.id, settlement, true) ? 'recorded' : 'already-settled';
  }
}
