import { createHash, randomBytes } from 'node:crypto';
import type { MpesaSettings } from '../settings';
import { DarajaClient, DarajaError, type StkQueryOutcome } from './daraja';
import { Ledger, settlementFor, type Payment, type PaymentConflict, type Settlement } from './ledger';
import { isUniqueViolation } from '../storage/database';

export const PHONE_SHAPE = /^254[17]\d{8}$/;

/** A push waits this long for its result before another push to the same phone may start. */
export const PUSH_IN_FLIGHT_MS = 60_000;
/** A push for an event holds a place this long without a result. */
export const HOLD_MS = 120_000;
/** A pending payment is asked about at most once in this time, however many people ask. */
export const QUERY_SPACING_MS = 10_000;

export type PushAnswer = {
  /** This service's handle for the payment (not Daraja's id): needed to tie it to a booking. */
  MerchantRequestID: string;
  ResponseDescription: string;
  CustomerMessage: string;
};

export type PushOutcome =
  | { kind: 'accepted'; answer: PushAnswer }
  /** Another push to this phone is still waiting for its result. */
  | { kind: 'phone-busy' }
  /** The booking's event has no place left that is not sold or held for someone else. */
  | { kind: 'full' }
  /** The booking's buyer holds a ticket for its event already. */
  | { kind: 'has-ticket' }
  /** Daraja did not take the push; nothing will come of it. */
  | { kind: 'refused'; reason: string }
  /** The push went out and no answer came: its callback may still settle it under `handle`. */
  | { kind: 'unanswered'; handle: string; reason: string };

export type DetectOutcome = { kind: 'state'; payment: Payment } | { kind: 'unknown' } | { kind: 'claimed' };

export type CallbackOutcome =
  | { kind: 'recorded'; late: boolean; payment: Payment }
  | { kind: 'already-settled' }
  /** A paid result for a payment no longer pending: kept, logged and listed for the operator. */
  | { kind: 'conflict'; payment: Payment; receipt: string }
  | { kind: 'unknown' }
  | { kind: 'malformed' }
  | { kind: 'suspicious'; reason: string; payment: Payment };

type Logger = {
  warn: (obj: object, msg: string) => void;
  error: (obj: object, msg: string) => void;
};

/** Who a push is for, when it names an event: a place is held for them while they pay. */
export type Booking = { userId: number; facilityId: number; places: number };

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
/** 192 random bits, URL-safe. */
const secret = () => randomBytes(24).toString('base64url');

/** The callback address of one push: the configured address with the push's token as its last segment. */
export function callbackAddressFor(base: string, token: string): string {
  const url = new URL(base);
  url.pathname = `${url.pathname.replace(/\/+$/, '')}/${token}`;
  return url.toString();
}

type CallbackItems = { item: (name: string) => unknown };

function callbackItems(metadata: unknown): CallbackItems {
  const items = (metadata as { Item?: unknown } | null | undefined)?.Item;
  return {
    item: (name) => {
      if (!Array.isArray(items)) return undefined;
      const found = items.find((i) => i !== null && typeof i === 'object' && (i as { Name?: unknown }).Name === name);
      return (found as { Value?: unknown } | undefined)?.Value;
    },
  };
}

/** Why a callback that says "paid" cannot be taken as paid for this payment; null when it can. */
function paidMismatch(payment: Payment, items: CallbackItems): string | null {
  const receipt = items.item('MpesaReceiptNumber');
  if (typeof receipt !== 'string' || !/^[A-Za-z0-9]{1,40}$/.test(receipt)) return 'no receipt number';
  const amount = items.item('Amount');
  if (typeof amount !== 'number' && typeof amount !== 'string') return 'no amount';
  if (Number(amount) !== payment.amount) return `amount ${String(amount)} is not the ${payment.amount} pushed`;
  const phone = items.item('PhoneNumber');
  if ((typeof phone !== 'number' && typeof phone !== 'string') || String(phone) !== payment.phone) {
    return 'the phone is not the one pushed';
  }
  return null;
}

/**
 * The payment road: a push starts a pending payment (written before anything is sent); a
 * callback, a status query or (for the simulator) the passing of the delay settles it;
 * detect-payment ties it to the buyer and the event through the handle only this service and
 * the buyer's app know; a person with a paid payment has taken a place.
 */
export class Payments {
  private readonly daraja: DarajaClient | null;
  private readonly queries = new Map<number, Promise<void>>();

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

  /** Settles the simulator's payments whose delay has passed. */
  async settleDue(): Promise<void> {
    for (const id of await this.ledger.settleDueSimulated()) this.reportPlaceless(id);
  }

  private reportPlaceless(id: number): void {
    this.log.error(
      { payment: id },
      'paid after its hold ended with no place free: kept with place "none" for a refund',
    );
  }

  /**
   * Sends the STK push (or simulates it) for a pending payment recorded first. With a booking,
   * one of the event's places is held for the buyer until the result comes or HOLD_MS pass.
   */
  async push(phone: string, pushedBy: number | null, booking: Booking | null = null): Promise<PushOutcome> {
    await this.settleDue();
    const handle = secret();
    const callbackToken = secret();
    const amount = this.settings.amount;
    const simulated = this.settings.mode === 'simulator' || this.daraja === null;
    // Daraja itself refuses a second prompt to a phone that has one open.
    const inserted = await this.ledger.insertUnlessInFlight(
      {
        mode: simulated ? 'simulator' : 'daraja',
        handle_hash: sha256(handle),
        callback_token_hash: simulated ? null : sha256(callbackToken),
        phone,
        amount,
        settle_at: this.settings.mode === 'simulator' ? this.now() + this.settings.simulateDelayMs : null,
        pushed_by: pushedBy,
      },
      this.now() - PUSH_IN_FLIGHT_MS,
      booking === null ? null : { ...booking, until: this.now() + HOLD_MS },
    );
    if (inserted.kind !== 'inserted') return inserted;
    const id = inserted.id;
    const accepted = 'Success. Request accepted for processing';
    if (this.settings.mode === 'simulator' || this.daraja === null) {
      return {
        kind: 'accepted',
        answer: { MerchantRequestID: handle, ResponseDescription: accepted, CustomerMessage: accepted },
      };
    }
    try {
      const answer = await this.daraja.stkPush({
        phone,
        amount,
        callbackUrl: callbackAddressFor(this.settings.daraja.callbackUrl, callbackToken),
      });
      if (!(await this.ledger.setVendorIds(id, answer.MerchantRequestID, answer.CheckoutRequestID))) {
        this.log.warn({ payment: id }, 'Daraja ids of an accepted push were already known');
      }
      return {
        kind: 'accepted',
        answer: {
          MerchantRequestID: handle,
          ResponseDescription: answer.ResponseDescription,
          CustomerMessage: answer.CustomerMessage,
        },
      };
    } catch (err) {
      if (!(err instanceof DarajaError)) throw err;
      if (err.kind === 'unanswered') {
        if (err.checkoutRequestId !== undefined) await this.ledger.setCheckoutId(id, err.checkoutRequestId);
        this.log.warn({ payment: id, err: err.message }, 'STK push unanswered; its callback can still settle it');
        return { kind: 'unanswered', handle, reason: err.message };
      }
      await this.ledger.markPushFailed(id, err.message);
      return { kind: 'refused', reason: err.message };
    }
  }

  /**
   * Asks Daraja about a payment still pending. Everyone asking about one payment shares the
   * query in flight, and a payment is asked about at most once per QUERY_SPACING_MS by all
   * instances together: the database hands the turn to one of them.
   */
  private reconcile(payment: Payment): Promise<void> {
    if (this.daraja === null || payment.mode !== 'daraja' || payment.state !== 'pending') return Promise.resolve();
    const checkoutRequestId = payment.checkout_request_id;
    if (checkoutRequestId === null) return Promise.resolve(); // only its callback can tell
    const running = this.queries.get(payment.id);
    if (running) return running;
    if (payment.queried_at !== null && this.now() - Date.parse(payment.queried_at) < QUERY_SPACING_MS) {
      return Promise.resolve();
    }
    const query = this.ledger
      .claimQuery(payment.id, this.now() - QUERY_SPACING_MS)
      .then((mine) => (mine ? this.query(payment.id, checkoutRequestId) : undefined))
      .finally(() => this.queries.delete(payment.id));
    this.queries.set(payment.id, query);
    return query;
  }

  private async query(id: number, checkoutRequestId: string): Promise<void> {
    let outcome: StkQueryOutcome;
    try {
      outcome = await this.daraja!.stkQuery(checkoutRequestId);
    } catch (err) {
      this.log.warn({ err: err instanceof Error ? err.message : String(err) }, 'STK push query failed');
      return;
    }
    // 4999: Daraja is still processing the request.
    if (outcome.kind === 'pending' || outcome.resultCode === 4999) return;
    const settled = await this.ledger.settle(id, settlementFor(outcome.resultCode, outcome.resultDesc, null), null);
    if (settled === 'placeless') this.reportPlaceless(id);
  }

  async detect(handle: string, userId: number, facilityId: number, category: string | null): Promise<DetectOutcome> {
    await this.settleDue();
    const found = await this.ledger.byHandleHash(sha256(handle));
    if (!found) return { kind: 'unknown' };
    const otherBuyer = found.pushed_by !== null && found.pushed_by !== userId;
    const otherBooking = found.user_id !== null && (found.user_id !== userId || found.facility_id !== facilityId);
    if (otherBuyer || otherBooking) return { kind: 'claimed' };
    await this.ledger.bind(found.id, userId, facilityId, category);
    await this.reconcile((await this.ledger.byId(found.id))!);
    return { kind: 'state', payment: (await this.ledger.byId(found.id))! };
  }

  /** Has the user paid for the event? A pending payment with a lost callback is asked about first. */
  async hasPaid(userId: number, facilityId: number): Promise<boolean> {
    await this.settleDue();
    if (await this.ledger.hasPaid(userId, facilityId)) return true;
    const pending = await this.ledger.latestPending(userId, facilityId);
    if (pending) await this.reconcile(pending);
    return await this.ledger.hasPaid(userId, facilityId);
  }

  /** Paid payments kept with no place (place "none"), oldest first: the operator's to refund or seat. */
  async placeless(): Promise<Payment[]> {
    await this.settleDue();
    return await this.ledger.placeless();
  }

  /** Paid results that came for payments no longer pending, for the operator. */
  conflicts(): Promise<PaymentConflict[]> {
    return this.ledger.conflicts();
  }

  async placesTaken(facilityId: number): Promise<number> {
    await this.settleDue();
    return await this.ledger.placesTaken(facilityId);
  }

  /**
   * Records Daraja's result callback for the push whose address carried `token`. Paid only
   * with result code 0, a receipt, the amount pushed and the phone pushed; a callback that
   * says paid and fails any of these is kept for the operator and settles nothing. Every
   * callback to a known push is kept as it came, whatever it settles.
   */
  async recordCallback(token: string, body: unknown, rawBody: string): Promise<CallbackOutcome> {
    const payment = /^[A-Za-z0-9_-]{16,64}$/.test(token)
      ? await this.ledger.byCallbackTokenHash(sha256(token))
      : undefined;
    if (!payment) return { kind: 'unknown' };
    const keep = (outcome: Parameters<Ledger['recordCallback']>[2], note: string | null, receipt?: string | null) =>
      this.ledger.recordCallback(payment.id, rawBody, outcome, note, receipt);

    const callback = (body as { Body?: { stkCallback?: unknown } } | null)?.Body?.stkCallback;
    const c = callback !== null && typeof callback === 'object' ? (callback as Record<string, unknown>) : null;
    const code = c?.ResultCode;
    const resultCode =
      typeof code === 'number' || (typeof code === 'string' && /^\d+$/.test(code)) ? Number(code) : NaN;
    if (
      c === null ||
      typeof c.MerchantRequestID !== 'string' ||
      typeof c.CheckoutRequestID !== 'string' ||
      !Number.isInteger(resultCode)
    ) {
      await keep('malformed', 'not an STK callback');
      return { kind: 'malformed' };
    }
    const ids = { merchant: c.MerchantRequestID, checkout: c.CheckoutRequestID };
    // Paid is the number 0 or the text "0" and nothing that merely reads as zero ("00", 0.0 is 0).
    const saysPaid = code === 0 || code === '0';
    const items = callbackItems(c.CallbackMetadata);
    if (payment.state !== 'pending') return await this.afterSettled(payment, ids, saysPaid, items, keep);

    const suspicious = async (reason: string): Promise<CallbackOutcome> => {
      await this.ledger.keepCallback(payment.id, rawBody, `Suspicious callback: ${reason}`.slice(0, 500));
      await keep('suspicious', reason);
      return { kind: 'suspicious', reason, payment };
    };
    const late = payment.merchant_request_id === null;
    if (late) {
      // The push's answer never came, or named no ids: the callback is the first to name them.
      if (!(await this.ledger.setVendorIds(payment.id, ids.merchant, ids.checkout))) {
        return await suspicious('its request ids belong to another payment');
      }
    } else if (payment.merchant_request_id !== ids.merchant || payment.checkout_request_id !== ids.checkout) {
      return await suspicious('its request ids are not the ones Daraja gave this push');
    }

    if (resultCode === 0 && !saysPaid) return await suspicious(`result code ${JSON.stringify(code)} is not exactly 0`);
    const desc = typeof c.ResultDesc === 'string' ? c.ResultDesc.slice(0, 500) : '';
    let settlement: Settlement = settlementFor(resultCode, desc, null);
    if (settlement.state === 'paid') {
      const mismatch = paidMismatch(payment, items);
      if (mismatch !== null) return await suspicious(mismatch);
      settlement = { ...settlement, receipt: items.item('MpesaReceiptNumber') as string };
    }
    const settled = await this.ledger.settle(payment.id, settlement, rawBody);
    if (settled === 'placeless') this.reportPlaceless(payment.id);
    if (settled === 'duplicate-receipt') return await suspicious('its receipt number already settles another payment');
    const now = (await this.ledger.byId(payment.id))!;
    if (settled === 'already-settled') {
      // Settled meanwhile, by a query or another instance.
      return await this.afterSettled(now, ids, saysPaid, items, keep);
    }
    await keep('settled', null, settlement.receipt);
    return { kind: 'recorded', late, payment: now };
  }

  /**
   * A callback for a payment settled already. A good paid result for one settled otherwise
   * (failed, cancelled, or paid with another receipt) means money taken that nothing here
   * stands for: kept as a conflict, logged at error level, and listed for the operator.
   */
  private async afterSettled(
    payment: Payment,
    ids: { merchant: string; checkout: string },
    saysPaid: boolean,
    items: CallbackItems,
    keep: (outcome: 'repeated' | 'conflict', note: string | null, receipt?: string | null) => Promise<void>,
  ): Promise<CallbackOutcome> {
    // A push given up on before Daraja named its ids is known by its own callback address.
    const sameIds =
      payment.merchant_request_id === null
        ? payment.checkout_request_id === null || payment.checkout_request_id === ids.checkout
        : payment.merchant_request_id === ids.merchant && payment.checkout_request_id === ids.checkout;
    const receipt = items.item('MpesaReceiptNumber');
    const goodPaid = saysPaid && sameIds && paidMismatch(payment, items) === null && typeof receipt === 'string';
    if (!goodPaid || (payment.state === 'paid' && payment.receipt === receipt)) {
      await keep('repeated', `after the payment was ${payment.state}`);
      return { kind: 'already-settled' };
    }
    const note = `paid (receipt ${receipt}) after the payment was ${payment.state}`;
    await keep('conflict', note, receipt);
    if (payment.state !== 'paid') {
      try {
        if ((await this.ledger.settleLate(payment.id, receipt)) === 'none') this.reportPlaceless(payment.id);
      } catch (err) {
        // Kept as a conflict either way; a receipt already used elsewhere leaves the row as it was.
        if (!isUniqueViolation(err)) throw err;
      }
    }
    this.log.error(
      { payment: payment.id, state: payment.state, receipt },
      'M-Pesa reports a payment paid that is no longer pending: money taken with no place; see payments:conflicts',
    );
    return { kind: 'conflict', payment, receipt };
  }
}
