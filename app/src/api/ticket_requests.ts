// The signed-in person's tickets: the list and one ticket. A backend from before tickets
// answers these paths with a 404 page (HTML or JSON without our `status_code`): that is
// `unsupported`, which the pages say in their own words, not a failure to retry.

import { isJsonObject, type JsonObject } from '../models/json';
import { decodeJson, getRequest, type HttpAnswer, type RequestFailure } from './http';
import { forUser, type SignedOut } from './session';

/** A ticket as the app holds it, checked and typed. */
export type Ticket = Readonly<{
  id: string;
  /** What the QR carries: `VT1.<payload>.<signature>`. */
  code: string;
  event_id: number;
  eventTitle: string;
  eventDate: string;
  eventVenue: string;
  lat: string;
  long: string;
  /** The picture's file name, or null when the event has none. */
  thumbnail: string | null;
  /** KES. */
  amount: number;
  receipt: string;
  phone: string;
  paid_at: string;
  checked_in_at: string | null;
}>;

/** This backend has no tickets at all. */
export type Unsupported = { kind: 'unsupported' };

export type TicketsOutcome = { kind: 'tickets'; tickets: Ticket[] } | Unsupported | RequestFailure | SignedOut;
export type TicketOutcome =
  | { kind: 'ticket'; ticket: Ticket }
  /** No such ticket of this person's (someone else's answers the same). */
  | { kind: 'not-found' }
  | Unsupported
  | RequestFailure
  | SignedOut;

function text(value: JsonObject, key: string): string | null {
  const member = value[key];
  return typeof member === 'string' ? member : null;
}

/** Coordinates come as text or as numbers; the app keeps the record's text form. */
function coordinate(value: JsonObject, key: string): string | null {
  const member = value[key];
  if (typeof member === 'number' && Number.isFinite(member)) return String(member);
  return typeof member === 'string' ? member : null;
}

/** One ticket from its JSON, or what is wrong with it. */
export function ticketFromJson(value: unknown): Ticket | string {
  if (!isJsonObject(value)) return 'not an object';
  const rawId = value.id;
  const id = typeof rawId === 'number' && Number.isSafeInteger(rawId) ? String(rawId) : rawId;
  if (typeof id !== 'string' || id === '') return '"id" is not text';
  const { event_id, amount, thumbnail, checked_in_at } = value;
  if (typeof event_id !== 'number' || !Number.isSafeInteger(event_id)) return '"event_id" is not an integer';
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) return '"amount" is not a number';
  if (thumbnail !== undefined && thumbnail !== null && typeof thumbnail !== 'string') return '"thumbnail" is not text';
  if (checked_in_at !== undefined && checked_in_at !== null && typeof checked_in_at !== 'string') {
    return '"checked_in_at" is not text';
  }
  const texts = {
    code: text(value, 'code'),
    eventTitle: text(value, 'eventTitle'),
    eventDate: text(value, 'eventDate'),
    eventVenue: text(value, 'eventVenue'),
    receipt: text(value, 'receipt'),
    phone: text(value, 'phone'),
    paid_at: text(value, 'paid_at'),
    lat: coordinate(value, 'lat'),
    long: coordinate(value, 'long'),
  };
  for (const [key, member] of Object.entries(texts)) if (member === null) return `"${key}" is not text`;
  if (!texts.code!.startsWith('VT1.')) return '"code" is not a ticket code';
  return {
    id,
    code: texts.code!,
    event_id,
    eventTitle: texts.eventTitle!,
    eventDate: texts.eventDate!,
    eventVenue: texts.eventVenue!,
    lat: texts.lat!,
    long: texts.long!,
    thumbnail: thumbnail ?? null,
    amount,
    receipt: texts.receipt!,
    phone: texts.phone!,
    paid_at: texts.paid_at!,
    checked_in_at: checked_in_at ?? null,
  };
}

/** A list of tickets; one bad element fails the whole list. */
export function ticketsFromJson(elements: unknown): Ticket[] | string {
  if (!Array.isArray(elements)) return '"tickets" is not a list';
  const tickets: Ticket[] = [];
  for (const [i, element] of elements.entries()) {
    const ticket = ticketFromJson(element);
    if (typeof ticket === 'string') return `ticket ${i}: ${ticket}`;
    tickets.push(ticket);
  }
  return tickets;
}

/**
 * The body of an endpoint of ours: `status_code` "200" with its members, our own "404", or a
 * backend that does not know the path (a 404 or 405 page, HTML or JSON of another shape).
 */
export function ourAnswer(
  answer: HttpAnswer,
): { kind: 'ok'; value: JsonObject } | { kind: 'not-found' } | Unsupported | RequestFailure {
  const decoded = decodeJson(answer);
  const ours = decoded.kind === 'json' && isJsonObject(decoded.value) && 'status_code' in decoded.value;
  if (!ours) {
    if (answer.status === 404 || answer.status === 405) return { kind: 'unsupported' };
    return decoded.kind === 'not-json' ? decoded : { kind: 'bad-answer', problem: 'the answer has no "status_code"' };
  }
  const value = decoded.value as JsonObject;
  if (value.status_code === '200') return { kind: 'ok', value };
  if (value.status_code === '404') return { kind: 'not-found' };
  return { kind: 'bad-answer', problem: `"status_code" is ${JSON.stringify(value.status_code)}` };
}

/** The person's own tickets, in the backend's order. */
export async function fetchTickets(): Promise<TicketsOutcome> {
  const answer = await forUser((headers) => getRequest('/api/tickets', headers));
  if (answer.kind === 'signed-out' || answer.kind === 'no-answer') return answer;
  const read = ourAnswer(answer);
  if (read.kind === 'not-found') return { kind: 'unsupported' };
  if (read.kind !== 'ok') return read;
  const tickets = ticketsFromJson(read.value.tickets);
  return typeof tickets === 'string' ? { kind: 'bad-answer', problem: tickets } : { kind: 'tickets', tickets };
}

/** One ticket of the person's; `id` goes into the path encoded. */
export async function fetchTicket(id: string): Promise<TicketOutcome> {
  const answer = await forUser((headers) => getRequest('/api/tickets/' + encodeURIComponent(id), headers));
  if (answer.kind === 'signed-out' || answer.kind === 'no-answer') return answer;
  const read = ourAnswer(answer);
  if (read.kind !== 'ok') return read;
  // The ticket under "ticket", or its members beside "status_code".
  const ticket = ticketFromJson(read.value.ticket ?? read.value);
  return typeof ticket === 'string' ? { kind: 'bad-answer', problem: ticket } : { kind: 'ticket', ticket };
}
