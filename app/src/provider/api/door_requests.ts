// The door's requests: the door list a door device keeps, and its batches of check-ins.

import { getRequest, postJson } from '../../api/http';
import { forUser } from '../../api/session';
import { isJsonObject } from '../../models/json';
import { checked, eventPath, listOf, request, taken, type Failed } from './provider_answers';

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

export type CheckinResultKind = 'admitted' | 'already' | 'wrong-event' | 'invalid';
export type CheckinResult = Readonly<{
  id: string;
  result: CheckinResultKind;
  first_at: string | null;
  first_device: string | null;
}>;

export type SentCheckin = Readonly<{ id: string; code: string; event_id: number; at: string; device: string }>;

/**
 * A fresh list with its validator (null: the backend gave none), or `unchanged`: the copy held
 * is still the backend's list.
 */
export type DoorListOutcome =
  | { kind: 'door'; door: DoorList; etag: string | null }
  | { kind: 'unchanged' }
  | { kind: 'refused'; message: string }
  | Failed;
export type CheckinsOutcome =
  { kind: 'results'; results: CheckinResult[] } | { kind: 'refused'; message: string } | Failed;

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
    if (typeof v.at !== 'string' || Number.isNaN(Date.parse(v.at))) return '"at" is not a time';
    return { ticket_id: v.ticket_id, at: v.at, device: typeof v.device === 'string' ? v.device : '' };
  });
}

/** A door list from the backend's answer, or from the copy kept on the device. */
export function doorListFromJson(value: unknown, eventId: number): DoorList | string {
  return checked(value, (v) => {
    if (typeof v.key !== 'string' || !/^[A-Za-z0-9_-]{43}=?$/.test(v.key)) return '"key" is not a public key';
    const tickets = listOf(v.tickets, 'tickets', doorTicketFromJson);
    if (typeof tickets === 'string') return tickets;
    const checkins = listOf(v.checkins ?? [], 'checkins', doorCheckinFromJson);
    if (typeof checkins === 'string') return checkins;
    const event = isJsonObject(v.event) ? v.event : {};
    const eventTitle = typeof event.eventTitle === 'string' ? event.eventTitle : (v.eventTitle ?? '');
    return { eventId, eventTitle: String(eventTitle), key: v.key, tickets, checkins };
  });
}

function checkinResultFromJson(value: unknown): CheckinResult | string {
  return checked(value, (v) => {
    if (typeof v.id !== 'string') return '"id" is not text';
    const result = v.result;
    if (result !== 'admitted' && result !== 'already' && result !== 'wrong-event' && result !== 'invalid') {
      return '"result" is not a check-in result';
    }
    const firstAt = typeof v.first_at === 'string' ? v.first_at : null;
    const firstDevice = typeof v.first_device === 'string' ? v.first_device : null;
    return { id: v.id, result, first_at: firstAt, first_device: firstDevice };
  });
}

/** The door list; `held` is the validator of the copy kept, sent so an unchanged list is not sent again. */
export async function fetchDoorList(eventId: number, held: string | null = null): Promise<DoorListOutcome> {
  const answer = await forUser((headers) =>
    getRequest(`${eventPath(eventId)}/door`, held === null ? headers : { ...headers, 'If-None-Match': held }),
  );
  if (answer.kind === 'signed-out' || answer.kind === 'no-answer') return answer;
  // Only a list asked for with a validator can be unchanged; any other 304 has no list in it.
  if (answer.status === 304 && held !== null) return { kind: 'unchanged' };
  return taken(answer, (value) => {
    const door = doorListFromJson(value, eventId);
    return typeof door === 'string' ? door : { kind: 'door' as const, door, etag: answer.etag ?? null };
  });
}

export function sendCheckins(checkins: readonly SentCheckin[]): Promise<CheckinsOutcome> {
  return request(
    (headers) => postJson('/api/provider/checkins', { checkins }, headers),
    (value) => {
      const results = listOf(value.results, 'results', checkinResultFromJson);
      return typeof results === 'string' ? results : { kind: 'results' as const, results };
    },
  );
}
