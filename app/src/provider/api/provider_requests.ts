// The provider's own events: the list with its sums, an event's attendees, the door list a
// door device keeps, the door's check-in batches, and editing or cancelling an event. A
// backend from before these answers their paths with a 404 page: that is `unsupported`,
// which the pages say in their own words.

import { decodeJson, getRequest, postForm, postJson, type HttpAnswer, type RequestFailure } from '../../api/http';
import { forUser, type SignedOut } from '../../api/session';
import { isJsonObject, type JsonObject } from '../../models/json';

export type ProviderEvent = Readonly<{
  id: number;
  eventTitle: string;
  eventDate: string;
  slots_offered: number;
  places_sold: number;
  places_held: number;
  /** KES. */
  revenue: number;
  checked_in: number;
  /**
   * Falls back to 'active' when the answer has no text for it.
   */
  status: string;
}>;

export type Attendee = Readonly<{
  ticket_id: string;
  short_code: string;
  name: string;
  /** Masked by the backend. */
  phone: string;
  paid_at: string;
  amount: number;
  receipt: string;
  /**
   * Null when the answer has null or nothing for it; any other value that is not text rejects the
   * attendee.
   */
  checked_in_at: string | null;
  checked_in_by: string | null;
  /** Two devices admitted the ticket; the earliest is the one kept. */
  conflict: boolean;
}>;

export type DoorTicket = Readonly<{ id: string; short_code: string; name: string; status: string }>;
export type DoorCheckin = Readonly<{ ticket_id: string; at: string; device: string }>;

/** What a door device needs to decide scans with no network. */
export type DoorList = Readonly<{
  eventId: number;
  eventTitle: string;
  /** The backend's Ed25519 public key, base64url. */
  key: string;
  tickets: readonly DoorTicket[];
  checkins: readonly DoorCheckin[];
}>;

/**
 * `checkinResultFromJson` compares against these same four words. A kind added here must be added
 * there too, or an answer containing it is rejected.
 */
export type CheckinResultKind = 'admitted' | 'already' | 'wrong-event' | 'invalid';
export type CheckinResult = Readonly<{
  id: string;
  result: CheckinResultKind;
  /**
   * Null whenever the backend sends anything but text, so a missing first admission does not
   * reject the result.
   */
  first_at: string | null;
  first_device: string | null;
}>;

export type SentCheckin = Readonly<{ id: string; code: string; event_id: number; at: string; device: string }>;

export type Unsupported = { kind: 'unsupported' };
/**
 * The ways to fail that the outcomes below share. `refused` is kept apart because the events list
 * does not report it.
 */
type Failed = Unsupported | RequestFailure | SignedOut;

export type ProviderEventsOutcome = { kind: 'events'; events: ProviderEvent[] } | Failed;
export type AttendeesOutcome =
  { kind: 'attendees'; attendees: Attendee[] } | { kind: 'refused'; message: string } | Failed;
export type DoorListOutcome = { kind: 'door'; door: DoorList } | { kind: 'refused'; message: string } | Failed;
export type CheckinsOutcome =
  { kind: 'results'; results: CheckinResult[] } | { kind: 'refused'; message: string } | Failed;
export type ChangeOutcome = { kind: 'done' } | { kind: 'refused'; message: string } | Failed;

/**
 * A value or a text describing the problem. Callers test with `typeof ... === 'string'`, which is
 * only clear when T itself is not text; with `Read<string>` the caller needs another test.
 */
type Read<T> = T | string;

/**
 * A missing member and a null one both read as null. Text comes back for a value and for a
 * problem, so a caller has to check the raw member with `nullableText` to know which it got.
 */
function optionalText(value: JsonObject, key: string): Read<string | null> {
  const member = value[key];
  if (member === undefined || member === null) return null;
  return typeof member === 'string' ? member : `"${key}" is not text`;
}

function nullableText(member: unknown): boolean {
  return member === undefined || member === null || typeof member === 'string';
}

/**
 * Reads a sum that is zero or more. '12' gives 12 and '9600.00' gives 9600; '-1', '1e3' and '' do
 * not match the pattern, stay text and are rejected.
 */
function count(value: JsonObject, key: string): Read<number> {
  const member = value[key];
  // Sums may come as decimal text from some databases.
  const number = typeof member === 'string' && /^\d+(\.\d+)?$/.test(member) ? Number(member) : member;
  // The finite test also catches a digit text so long that `Number` turns it into Infinity.
  return typeof number === 'number' && Number.isFinite(number) && number >= 0 ? number : `"${key}" is not a number`;
}

/** An id that may come as a number or as text, kept as text. */
function idText(value: JsonObject, key: string): Read<string> {
  const member = value[key];
  // Past the safe integer range different ids can be parsed to the same number, so such a number
  // is rejected, not turned into text.
  if (typeof member === 'number' && Number.isSafeInteger(member)) return String(member);
  return typeof member === 'string' && member !== '' ? member : `"${key}" is not an id`;
}

/**
 * Lets the readers below look up members freely: `read` runs only once the value is known to be an
 * object, and null or a list element of another type becomes a problem text.
 */
function checked<T>(value: unknown, read: (value: JsonObject) => T | string): T | string {
  return isJsonObject(value) ? read(value) : 'not an object';
}

/**
 * Drives both the type of `sums` and the loop that fills it, so the compiler asks for a starting
 * value for each name listed.
 */
const SUMS = ['slots_offered', 'places_sold', 'places_held', 'revenue', 'checked_in'] as const;

export function providerEventFromJson(value: unknown): ProviderEvent | string {
  return checked(value, (v) => {
    const id = v.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return '"id" is not an integer';
    if (typeof v.eventTitle !== 'string') return '"eventTitle" is not text';
    if (typeof v.eventDate !== 'string') return '"eventDate" is not text';
    // A zero left from here reaches the caller only for the two members that may be missing; a
    // missing `revenue`, for one, rejects the event.
    const sums: Record<(typeof SUMS)[number], number> = {
      slots_offered: 0,
      places_sold: 0,
      places_held: 0,
      revenue: 0,
      checked_in: 0,
    };
    for (const key of SUMS) {
      // Held places and check-ins are 0 where a backend does not count them.
      if (v[key] === undefined && (key === 'places_held' || key === 'checked_in')) continue;
      // Checked sums are copied in one at a time, and the first bad one rejects the event with its
      // member's name.
      const sum = count(v, key);
      if (typeof sum === 'string') return sum;
      sums[key] = sum;
    }
    const status = typeof v.status === 'string' ? v.status : 'active';
    return { id, eventTitle: v.eventTitle, eventDate: v.eventDate, ...sums, status };
  });
}

export function attendeeFromJson(value: unknown): Attendee | string {
  return checked(value, (v) => {
    const ticketId = idText(v, 'ticket_id');
    if (typeof v.ticket_id !== 'string' && typeof v.ticket_id !== 'number') return ticketId;
    // These five have no fallback. The casts in the returned object rely on this loop having seen
    // text in each of them.
    for (const key of ['short_code', 'name', 'phone', 'paid_at', 'receipt']) {
      if (typeof v[key] !== 'string') return `"${key}" is not text`;
    }
    const amount = count(v, 'amount');
    if (typeof amount === 'string') return amount;
    const at = optionalText(v, 'checked_in_at');
    const by = optionalText(v, 'checked_in_by');
    // Without these two tests a problem text from `optionalText`, such as '"checked_in_at" is not
    // text', would be returned as if it were the time.
    if (!nullableText(v.checked_in_at)) return '"checked_in_at" is not text';
    if (!nullableText(v.checked_in_by)) return '"checked_in_by" is not text';
    return {
      ticket_id: ticketId,
      short_code: v.short_code as string,
      name: v.name as string,
      phone: v.phone as string,
      paid_at: v.paid_at as string,
      amount,
      receipt: v.receipt as string,
      checked_in_at: at as string | null,
      checked_in_by: by as string | null,
      conflict:
        v.conflict === true || (typeof v.conflict === 'string' && v.conflict !== '') || isJsonObject(v.conflict),
    };
  });
}

/**
 * The id, short code and name must be text and the id must not be empty. `status` is the lenient
 * one: anything but text reads as 'Paid'.
 */
function doorTicketFromJson(value: unknown): DoorTicket | string {
  return checked(value, (v) => {
    const id = v.id;
    if (typeof id !== 'string' || id === '') return '"id" is not text';
    if (typeof v.short_code !== 'string') return '"short_code" is not text';
    if (typeof v.name !== 'string') return '"name" is not text';
    return { id, short_code: v.short_code, name: v.name, status: typeof v.status === 'string' ? v.status : 'Paid' };
  });
}

export function doorCheckinFromJson(value: unknown): DoorCheckin | string {
  return checked(value, (v) => {
    if (typeof v.ticket_id !== 'string') return '"ticket_id" is not text';
    // The time must be one `Date.parse` understands, but it is kept as the text received, not
    // rewritten. A missing device becomes ''.
    if (typeof v.at !== 'string' || Number.isNaN(Date.parse(v.at))) return '"at" is not a time';
    return { ticket_id: v.ticket_id, at: v.at, device: typeof v.device === 'string' ? v.device : '' };
  });
}

/**
 * Reads a list all or nothing: the first element that fails ends it, and the problem carries the
 * list's name and the zero-based index, such as 'tickets 2: "name" is not text'. An empty list is
 * valid and gives an empty array.
 */
function listOf<T>(elements: unknown, name: string, read: (value: unknown) => T | string): T[] | string {
  if (!Array.isArray(elements)) return `"${name}" is not a list`;
  const items: T[] = [];
  for (const [i, element] of elements.entries()) {
    const item = read(element);
    if (typeof item === 'string') return `${name} ${i}: ${item}`;
    items.push(item);
  }
  return items;
}

/** A door list from the backend's answer, or from the copy kept on the device. */
export function doorListFromJson(value: unknown, eventId: number): DoorList | string {
  return checked(value, (v) => {
    // An Ed25519 public key has 32 bytes, which is 43 base64url characters, or 44 with the padding
    // sign. Only this form is tested here; the key is not decoded.
    if (typeof v.key !== 'string' || !/^[A-Za-z0-9_-]{43}=?$/.test(v.key)) return '"key" is not a public key';
    const tickets = listOf(v.tickets, 'tickets', doorTicketFromJson);
    if (typeof tickets === 'string') return tickets;
    // A missing or null `checkins` counts as no check-ins yet, whereas `tickets` must be a list or
    // the whole answer is rejected.
    const checkins = listOf(v.checkins ?? [], 'checkins', doorCheckinFromJson);
    if (typeof checkins === 'string') return checkins;
    const event = isJsonObject(v.event) ? v.event : {};
    // The title is taken from `event` first, then from the top level, and is '' when neither has
    // one. A missing title therefore does not cost the door its list.
    const eventTitle = typeof event.eventTitle === 'string' ? event.eventTitle : (v.eventTitle ?? '');
    return { eventId, eventTitle: String(eventTitle), key: v.key, tickets, checkins };
  });
}

function checkinResultFromJson(value: unknown): CheckinResult | string {
  return checked(value, (v) => {
    if (typeof v.id !== 'string') return '"id" is not text';
    const result = v.result;
    // Comparing with each word narrows the unknown value to `CheckinResultKind`, so the object
    // below needs no cast.
    if (result !== 'admitted' && result !== 'already' && result !== 'wrong-event' && result !== 'invalid') {
      return '"result" is not a check-in result';
    }
    const firstAt = typeof v.first_at === 'string' ? v.first_at : null;
    const firstDevice = typeof v.first_device === 'string' ? v.first_device : null;
    return { id: v.id, result, first_at: firstAt, first_device: firstDevice };
  });
}

type Ours = { kind: 'ok'; value: JsonObject } | { kind: 'refused'; message: string } | Unsupported | RequestFailure;

/** Our `status_code` answer, a refusal with its message, or a backend without the path. */
function ours(answer: HttpAnswer): Ours {
  const decoded = decodeJson(answer);
  // Null stands for both a body that is not JSON and JSON that is not an object; the next test
  // handles them together.
  const value = decoded.kind === 'json' && isJsonObject(decoded.value) ? decoded.value : null;
  if (value === null || !('status_code' in value)) {
    // An HTML 404 page has no `status_code` and ends here as `unsupported`. The same page with
    // status 500 goes on to the next line and is reported as not JSON.
    if (answer.status === 404 || answer.status === 405) return { kind: 'unsupported' };
    return decoded.kind === 'not-json' ? decoded : { kind: 'bad-answer', problem: 'the answer has no "status_code"' };
  }
  // The code is compared as text, so a number 200 is not a success. Once the body has a
  // `status_code`, it decides the outcome and the HTTP status is no longer looked at.
  if (value.status_code === '200') return { kind: 'ok', value };
  // This comes before the '404' test so that a 404 with a message, for example about one event, is
  // shown as a refusal with its words. Only a 404 without a message means the path is not
  // supported.
  if (typeof value.message === 'string' && value.message.trim() !== '') {
    return { kind: 'refused', message: value.message };
  }
  if (value.status_code === '404') return { kind: 'unsupported' };
  return { kind: 'bad-answer', problem: `"status_code" is ${JSON.stringify(value.status_code)}` };
}

/**
 * The path each request here takes: `forUser` sends it with the headers it supplies, `ours` sorts
 * the answer, and `take` reads the value only when that is `ok`. A string from `take` is a problem
 * and becomes `bad-answer`, so `take` must wrap its success in an object.
 */
async function request<T>(
  send: Parameters<typeof forUser>[0],
  take: (value: JsonObject) => T | string,
): Promise<T | Exclude<Ours, { kind: 'ok' }> | SignedOut> {
  const answer = await forUser(send);
  // These outcomes hold no answer to decode, so they go to the caller unchanged.
  if (answer.kind === 'signed-out' || answer.kind === 'no-answer') return answer;
  if (answer.kind !== 'answer') return { kind: 'bad-answer', problem: 'no body' };
  const read = ours(answer);
  if (read.kind !== 'ok') return read;
  const taken = take(read.value);
  return typeof taken === 'string' ? { kind: 'bad-answer', problem: taken } : taken;
}

const eventPath = (id: number) => `/api/provider/events/${encodeURIComponent(String(id))}`;

export async function fetchProviderEvents(): Promise<ProviderEventsOutcome> {
  // Awaited here, not returned directly, because the outcome is still changed below. Only
  // `refused` is replaced; a bad answer or a missing sign-in passes through.
  const outcome = await request(
    (headers) => getRequest('/api/provider/events', headers),
    (value) => {
      // A list with no events is a success with an empty array, but an answer without `events` is
      // a bad answer.
      const events = listOf(value.events, 'events', providerEventFromJson);
      return typeof events === 'string' ? events : { kind: 'events' as const, events };
    },
  );
  // The list belongs to the provider: a refusal means this backend gives them none.
  return outcome.kind === 'refused' ? { kind: 'unsupported' } : outcome;
}

/**
 * One attendee that cannot be read makes the whole answer bad, so the caller does not get a
 * shortened list that looks complete.
 */
export function fetchAttendees(eventId: number): Promise<AttendeesOutcome> {
  return request(
    (headers) => getRequest(`${eventPath(eventId)}/attendees`, headers),
    (value) => {
      const attendees = listOf(value.attendees, 'attendees', attendeeFromJson);
      return typeof attendees === 'string' ? attendees : { kind: 'attendees' as const, attendees };
    },
  );
}

/**
 * The answer goes through `doorListFromJson`, which also reads the device's kept copy, so both
 * meet the same rules. The event id in the result is the one asked for.
 */
export function fetchDoorList(eventId: number): Promise<DoorListOutcome> {
  return request(
    (headers) => getRequest(`${eventPath(eventId)}/door`, headers),
    (value) => {
      const door = doorListFromJson(value, eventId);
      return typeof door === 'string' ? door : { kind: 'door' as const, door };
    },
  );
}

/**
 * The batch gets one outcome, while each check-in's own fate is in its result: 'already' or
 * 'invalid' still arrives under `results`. A single unreadable result gives `bad-answer` for the
 * batch, which does not show that the backend recorded nothing.
 */
export function sendCheckins(checkins: readonly SentCheckin[]): Promise<CheckinsOutcome> {
  return request(
    (headers) => postJson('/api/provider/checkins', { checkins }, headers),
    (value) => {
      const results = listOf(value.results, 'results', checkinResultFromJson);
      return typeof results === 'string' ? results : { kind: 'results' as const, results };
    },
  );
}

export type EventChanges = Readonly<{
  eventTitle: string;
  serviceDescription: string;
  eventDate: string;
  eventVenue: string;
  eventPricing: string;
  eventSlot: string;
}>;

/**
 * `Object.entries` turns the changes into name and value pairs, so the members of `EventChanges`
 * are the field names the backend receives. An extra member on the object passed in would be sent
 * as well.
 */
export function editEvent(eventId: number, changes: EventChanges): Promise<ChangeOutcome> {
  const fields = Object.entries(changes) as [string, string][];
  return request(
    (headers) => postForm(eventPath(eventId), fields, headers),
    () => ({ kind: 'done' as const }),
  );
}

/**
 * Posts an empty form, since the path says which event and what to do. The success reader ignores
 * the value, so `done` rests on the `status_code` alone.
 */
export function cancelEvent(eventId: number): Promise<ChangeOutcome> {
  return request(
    (headers) => postForm(`${eventPath(eventId)}/cancel`, [], headers),
    () => ({ kind: 'done' as const }),
  );
}
