// Requests of the event details screen: likes, taken places, feedback, and whether the
// user has already paid. Each is answered with a `status_code` compared as text, so a
// numeric 200 is not a success. Each is made for the signed-in user.

import { decimalText, decodeObject, postForm, type FormFields, type JsonObject, type RequestFailure } from './http';
import { forUser, type SignedOut } from './session';

/** Who asks about which event; both travel as decimal text. */
export type EventRef = Readonly<{ user_id: number; event_id: number }>;

function eventFields(ref: EventRef): [string, string][] {
  return [
    ['user_id', decimalText(ref.user_id)],
    ['event_id', decimalText(ref.event_id)],
  ];
}

/** A form request for the user, its answer as a JSON object. */
async function userForm(
  path: string,
  fields: FormFields,
): Promise<{ kind: 'object'; value: JsonObject } | RequestFailure | SignedOut> {
  const answer = await forUser((headers) => postForm(path, fields, headers));
  return answer.kind === 'signed-out' ? answer : decodeObject(answer);
}

export type EventLikesOutcome =
  | { kind: 'likes'; likes: number; user_like: number }
  /** Any other `status_code`: the screen shows 0 likes and keeps the heart as it was. */
  | { kind: 'other' }
  | RequestFailure
  | SignedOut;

async function likesRequest(path: string, ref: EventRef): Promise<EventLikesOutcome> {
  const decoded = await userForm(path, eventFields(ref));
  if (decoded.kind !== 'object') return decoded;
  const { status_code, likes, user_like } = decoded.value;
  if (status_code !== '200') return { kind: 'other' };
  if (typeof likes !== 'number' || !Number.isSafeInteger(likes)) {
    return { kind: 'bad-answer', problem: '"likes" is not an integer' };
  }
  if (typeof user_like !== 'number' || !Number.isSafeInteger(user_like)) {
    return { kind: 'bad-answer', problem: '"user_like" is not an integer' };
  }
  return { kind: 'likes', likes, user_like };
}

/** The user taps the heart; the backend decides whether that adds or removes the like. */
export function toggleEventLike(ref: EventRef): Promise<EventLikesOutcome> {
  return likesRequest('/api/user/event-like', ref);
}

/** The like count and the user's own like state, when the details screen opens. */
export function fetchEventLikes(ref: EventRef): Promise<EventLikesOutcome> {
  return likesRequest('/api/user/event-likes', ref);
}

export type EventSlotsOutcome =
  /** `slots`: places already taken. */
  { kind: 'slots'; slots: number } | { kind: 'other' } | RequestFailure | SignedOut;

export async function fetchEventSlots(ref: EventRef): Promise<EventSlotsOutcome> {
  const decoded = await userForm('/api/event/slots', eventFields(ref));
  if (decoded.kind !== 'object') return decoded;
  const { status_code, slots } = decoded.value;
  if (status_code !== '200') return { kind: 'other' };
  // JSON can spell an infinite number (1e400); no count of places is infinite.
  if (typeof slots !== 'number' || !Number.isFinite(slots)) {
    return { kind: 'bad-answer', problem: '"slots" is not a number' };
  }
  return { kind: 'slots', slots };
}

export type EventCommentOutcome =
  | { kind: 'saved' }
  /** The backend's own words, null when it gave none. */
  | { kind: 'refused'; message: string | null }
  | RequestFailure
  | SignedOut;

/** `rating` 1 to 5; `comment` already trimmed by the sheet. */
export async function submitEventComment(
  args: EventRef & { rating: number; comment: string },
): Promise<EventCommentOutcome> {
  const decoded = await userForm('/api/event/comment', [
    ...eventFields(args),
    ['rating', decimalText(args.rating)],
    ['comment', args.comment],
  ]);
  if (decoded.kind !== 'object') return decoded;
  const { status_code, message } = decoded.value;
  if (status_code === '200') return { kind: 'saved' };
  if (message === undefined || message === null) return { kind: 'refused', message: null };
  if (typeof message !== 'string') return { kind: 'bad-answer', problem: '"message" is not text' };
  return { kind: 'refused', message };
}

export type PaymentCheckOutcome =
  { kind: 'paid' } | { kind: 'not-paid' } | { kind: 'other' } | RequestFailure | SignedOut;

/** Has this user already paid for this event? */
export async function checkEventPayment(ref: EventRef): Promise<PaymentCheckOutcome> {
  const decoded = await userForm('/api/user/confirm-payemnt', eventFields(ref));
  if (decoded.kind !== 'object') return decoded;
  const statusCode = decoded.value.status_code;
  if (statusCode === '200') return { kind: 'paid' };
  return statusCode === '400' ? { kind: 'not-paid' } : { kind: 'other' };
}
