// The two M-Pesa payment scripts: ask for the STK push, then ask whether the money arrived.

import { debugLog } from '../logger';
import { decimalText, decodeObject, postForm, type RequestFailure } from './http';
import { forUser, type SignedOut } from './session';

export type PaymentPushOutcome =
  /** The payment moves on to its check; the id is null when the backend gave none. */
  | { kind: 'push-requested'; MerchantRequestID: string | null }
  /**
   * No push went out and the backend said so: no request id and a `status_code` other than
   * "200" (a push to the phone still waiting, too many requests, M-Pesa refusing). `message`
   * is the backend's reason when it gave one as text.
   */
  | { kind: 'push-refused'; message: string | null }
  /** No place is free: all are sold or held by people paying now. No push went out. */
  | { kind: 'event-full' }
  /** The person holds a ticket for this event already. No push went out. */
  | { kind: 'already-ticketed' }
  | RequestFailure
  | SignedOut;

export const EVENT_FULL = 'This event is full.';
export const ALREADY_TICKETED = 'You already have a ticket for this event.';

/**
 * `phone`: twelve digits beginning 2547 or 2541, already cleaned by the payment screen. Sent
 * for the signed-in user, so the push can be tied to nobody else. With the event and the
 * person, a backend that holds places keeps one for this push (or refuses it); one that
 * does not reads the phone alone.
 */
export async function requestPaymentPush(args: {
  phone: string;
  event_id?: number;
  user_id?: number;
}): Promise<PaymentPushOutcome> {
  const fields: [string, string][] = [['phone', args.phone]];
  if (args.event_id !== undefined) fields.push(['event_id', decimalText(args.event_id)]);
  if (args.user_id !== undefined) fields.push(['user_id', decimalText(args.user_id)]);
  const answer = await forUser((headers) => postForm('/payment/pay.php', fields, headers));
  if (answer.kind === 'signed-out') return answer;
  const decoded = decodeObject(answer);
  if (decoded.kind !== 'object') return decoded;
  const { MerchantRequestID: id, status_code, message } = decoded.value;
  if (status_code === '409' && message === EVENT_FULL) return { kind: 'event-full' };
  if (status_code === '409' && message === ALREADY_TICKETED) return { kind: 'already-ticketed' };
  if (id === undefined || id === null) {
    // Checking a push that was never sent could only fail; say so now instead.
    if (status_code !== undefined && status_code !== null && status_code !== '200') {
      return { kind: 'push-refused', message: typeof message === 'string' && message !== '' ? message : null };
    }
    return { kind: 'push-requested', MerchantRequestID: null };
  }
  if (typeof id !== 'string') return { kind: 'bad-answer', problem: '"MerchantRequestID" is not text' };
  return { kind: 'push-requested', MerchantRequestID: id };
}

/** What the backend says of a payment that came in after the last place went, when it says nothing. */
export const NO_PLACE = 'Your payment came in after the last place was taken. It is kept for the organiser to refund.';

export type PaymentDetectionOutcome =
  | { kind: 'paid' }
  /** The payment has not completed yet: the person may still be entering the PIN. */
  | { kind: 'pending' }
  /** Paid after the last place was taken: kept for a refund, no ticket; `message` is the backend's. */
  | { kind: 'no-place'; message: string }
  /** `statusText`: the answer's `status_code` as text ("null" when missing), shown to the user. */
  | { kind: 'not-found'; statusText: string }
  | RequestFailure
  | SignedOut;

function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * `request_id` is the MerchantRequestID of the push; null (no id came back) is sent as
 * empty text, which matches no payment. `category` is the event's service type and
 * `package_id` its id.
 */
export async function detectPayment(args: {
  request_id: string | null;
  user_id: number;
  category: string;
  package_id: number;
  phone: string;
}): Promise<PaymentDetectionOutcome> {
  debugLog('cccccccccccccccccc' + String(args.request_id));
  const answer = await forUser((headers) =>
    postForm(
      '/payment/detect-payment.php',
      [
        ['request_id', args.request_id ?? ''],
        ['user_id', decimalText(args.user_id)],
        ['category', args.category],
        ['package_id', decimalText(args.package_id)],
        ['phone', args.phone],
      ],
      headers,
    ),
  );
  if (answer.kind === 'signed-out') return answer;
  const decoded = decodeObject(answer);
  if (decoded.kind !== 'object') return decoded;
  debugLog('xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx' + JSON.stringify(decoded.value));
  const statusCode = decoded.value.status_code;
  if (statusCode === 'success') return { kind: 'paid' };
  if (statusCode === 'pending') return { kind: 'pending' };
  if (statusCode === 'no-place') {
    const { message } = decoded.value;
    return { kind: 'no-place', message: typeof message === 'string' && message.trim() !== '' ? message : NO_PLACE };
  }
  return { kind: 'not-found', statusText: textForm(statusCode) };
}
