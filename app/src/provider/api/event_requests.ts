// The provider's own events: the list with its sums, an event's attendees, and editing or
// cancelling an event.

import { getRequest, postForm } from '../../api/http';
import { isJsonObject } from '../../models/json';
import {
  checked,
  count,
  eventPath,
  idText,
  listOf,
  nullableText,
  optionalText,
  request,
  type Failed,
} from './provider_answers';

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
   * 'active' when the backend sends no text here.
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
   * Null both when the backend sends null and when it leaves the member out.
   */
  checked_in_at: string | null;
  checked_in_by: string | null;
  /** Two devices admitted the ticket; the earliest is the one kept. */
  conflict: boolean;
}>;

/**
 * There is no `refused` here, unlike the other outcomes, because `fetchProviderEvents` turns a
 * refusal into `unsupported`.
 */
export type ProviderEventsOutcome = { kind: 'events'; events: ProviderEvent[] } | Failed;
export type AttendeesOutcome =
  { kind: 'attendees'; attendees: Attendee[] } | { kind: 'refused'; message: string } | Failed;
export type ChangeOutcome = { kind: 'done' } | { kind: 'refused'; message: string } | Failed;

/**
 * The members read through `count`. The type of `sums` below is built from this list, so a name
 * added here must also get a starting value there.
 */
const SUMS = ['slots_offered', 'places_sold', 'places_held', 'revenue', 'checked_in'] as const;

/**
 * Gives the event, or a text saying what is wrong with it. `checked` and `listOf` tell failure
 * from success by that text alone, so a reader used with them must not return a string as its
 * value.
 */
export function providerEventFromJson(value: unknown): ProviderEvent | string {
  return checked(value, (v) => {
    const id = v.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return '"id" is not an integer';
    if (typeof v.eventTitle !== 'string') return '"eventTitle" is not text';
    if (typeof v.eventDate !== 'string') return '"eventDate" is not text';
    // The zeros survive only for `places_held` and `checked_in` when these are missing. Any other
    // sum is overwritten in the loop, or the whole event is rejected.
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
      // The text '9600.00' gives 9600, while -1 gives a problem text that ends the reading.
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
    // This loop is what makes the `as string` casts below hold; a member dropped from it would be
    // cast unchecked.
    for (const key of ['short_code', 'name', 'phone', 'paid_at', 'receipt']) {
      if (typeof v[key] !== 'string') return `"${key}" is not text`;
    }
    const amount = count(v, 'amount');
    if (typeof amount === 'string') return amount;
    // `optionalText` answers with a string for a value and for a problem alike, so its result
    // cannot show which it is. The raw members are therefore tested with `nullableText` before
    // `at` and `by` are used.
    const at = optionalText(v, 'checked_in_at');
    const by = optionalText(v, 'checked_in_by');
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

export async function fetchProviderEvents(): Promise<ProviderEventsOutcome> {
  const outcome = await request(
    (headers) => getRequest('/api/provider/events', headers),
    (value) => {
      // One unreadable event fails the whole list, and the problem names its index, as in 'events
      // 0: "places_sold" is not a number'.
      const events = listOf(value.events, 'events', providerEventFromJson);
      return typeof events === 'string' ? events : { kind: 'events' as const, events };
    },
  );
  // The list belongs to the provider: a refusal means this backend gives them none.
  return outcome.kind === 'refused' ? { kind: 'unsupported' } : outcome;
}

/**
 * A refusal keeps its message here, unlike in `fetchProviderEvents`.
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

export type EventChanges = Readonly<{
  eventTitle: string;
  serviceDescription: string;
  eventDate: string;
  eventVenue: string;
  eventPricing: string;
  eventSlot: string;
}>;

/**
 * The member names of `changes` become the form's field names, so renaming a member of
 * `EventChanges` changes what is sent. All six members are required by the type, so an edit sends
 * the unchanged texts too.
 */
export function editEvent(eventId: number, changes: EventChanges): Promise<ChangeOutcome> {
  const fields = Object.entries(changes) as [string, string][];
  return request(
    (headers) => postForm(eventPath(eventId), fields, headers),
    () => ({ kind: 'done' as const }),
  );
}

/**
 * The form has no fields because the path already names the event. An answer with `status_code`
 * '200' is enough for `done`; nothing else in it is read.
 */
export function cancelEvent(eventId: number): Promise<ChangeOutcome> {
  return request(
    (headers) => postForm(`${eventPath(eventId)}/cancel`, [], headers),
    () => ({ kind: 'done' as const }),
  );
}
