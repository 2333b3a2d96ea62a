// How the door decides a scan with no network: the downloaded door list (tickets, key, the
// check-ins the backend knew), the device's own log of admissions, and the code scanned or
// typed. The log goes to the backend in batches; its answers mark what was sent and which
// admissions another device had made first.

import type { CheckinResult, DoorCheckin, DoorList, DoorTicket, SentCheckin } from './api/door_requests';
import { base64UrlBytes, typedShortCode, verifiedClaim } from './ticket_code';

/** One admission made at this device, kept until the backend has it and after. */
export type LoggedCheckin = Readonly<{
  id: string;
  /** What was scanned: the QR text, or the short form typed. */
  code: string;
  ticket_id: string;
  event_id: number;
  name: string;
  at: string;
  device: string;
  sent: boolean;
  /** The backend kept an earlier admission of the same ticket, made here or elsewhere. */
  first: Readonly<{ at: string; device: string }> | null;
}>;

export type ScanResult =
  | { kind: 'admitted'; ticket: DoorTicket }
  | { kind: 'already'; ticket: DoorTicket; at: string; device: string }
  | { kind: 'wrong-event' }
  | { kind: 'invalid' };

/** Any status but these admits; a cancelled or refunded ticket does not. */
const REFUSED_STATUSES: ReadonlySet<string> = new Set(['cancelled', 'refunded', 'void']);

function admits(ticket: DoorTicket): boolean {
  return !REFUSED_STATUSES.has(ticket.status.trim().toLowerCase());
}

/** The ticket a scan names, by its signed code or its typed short form. */
function scannedTicket(scanned: string, door: DoorList): DoorTicket | 'wrong-event' | null {
  const typed = scanned.startsWith('VT1.') ? null : typedShortCode(scanned);
  if (typed !== null) return door.tickets.find((t) => typedShortCode(t.short_code) === typed) ?? null;
  const key = base64UrlBytes(door.key);
  const claim = key === null ? null : verifiedClaim(scanned, key);
  if (claim === null) return null;
  if (claim.eid !== door.eventId) return 'wrong-event';
  return door.tickets.find((t) => t.id === claim.tid) ?? null;
}

/** The earliest admission of a ticket anyone knows of; the backend's word on a conflict wins. */
export function firstCheckin(ticketId: string, door: DoorList, log: readonly LoggedCheckin[]): DoorCheckin | null {
  const known: DoorCheckin[] = door.checkins.filter((c) => c.ticket_id === ticketId);
  for (const entry of log) {
    if (entry.event_id !== door.eventId || entry.ticket_id !== ticketId) continue;
    known.push({ ticket_id: ticketId, ...(entry.first ?? { at: entry.at, device: entry.device }) });
  }
  let first: DoorCheckin | null = null;
  for (const checkin of known) if (first === null || Date.parse(checkin.at) < Date.parse(first.at)) first = checkin;
  return first;
}

/** The door's answer to one scan, from what the device holds alone. */
export function decideScan(scanned: string, door: DoorList, log: readonly LoggedCheckin[]): ScanResult {
  const ticket = scannedTicket(scanned.trim(), door);
  if (ticket === 'wrong-event') return { kind: 'wrong-event' };
  if (ticket === null || !admits(ticket)) return { kind: 'invalid' };
  const first = firstCheckin(ticket.id, door, log);
  return first === null
    ? { kind: 'admitted', ticket }
    : { kind: 'already', ticket, at: first.at, device: first.device };
}

/** "Amina W.": the first name and the last name's initial, as the door reads it out. */
export function doorName(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  if (words.length === 0) return 'Guest';
  if (words.length === 1) return words[0];
  const last = words[words.length - 1];
  return `${words[0]} ${last[0].toUpperCase()}.`;
}

/** "10:02", in the device's own time. */
export function clockTime(iso: string): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '';
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

function atDevice(device: string): string {
  return device.trim() === '' ? '' : ` at ${device}`;
}

/** The large line the door shows for a scan. */
export function resultLine(result: ScanResult): string {
  switch (result.kind) {
    case 'admitted':
      return `Admitted · ${doorName(result.ticket.name)}`;
    case 'already':
      return `Already checked in · ${clockTime(result.at)}${atDevice(result.device)}`;
    case 'wrong-event':
      return 'Not a ticket for this event';
    case 'invalid':
      return 'Not a valid ticket';
  }
}

/** A logged admission's line: a later admission than the kept one says where that was. */
export function loggedLine(entry: LoggedCheckin): string {
  if (entry.first === null) return `Admitted · ${doorName(entry.name)}`;
  return `Already checked in${atDevice(entry.first.device)} · ${clockTime(entry.first.at)}`;
}

/** The running count: every ticket admitted, by anyone, over the tickets that admit. */
export function inCount(door: DoorList, log: readonly LoggedCheckin[]): { inside: number; total: number } {
  const inside = new Set(door.checkins.map((c) => c.ticket_id));
  for (const entry of log) if (entry.event_id === door.eventId) inside.add(entry.ticket_id);
  const valid = door.tickets.filter(admits);
  return { inside: valid.filter((t) => inside.has(t.id)).length, total: valid.length };
}

export function countLine(door: DoorList, log: readonly LoggedCheckin[]): string {
  const { inside, total } = inCount(door, log);
  return `${inside} / ${total} in`;
}

/** "3 check-ins waiting to sync"; null when the backend has them all. */
export function waitingLine(log: readonly LoggedCheckin[]): string | null {
  const waiting = log.filter((e) => !e.sent).length;
  if (waiting === 0) return null;
  return waiting === 1 ? '1 check-in waiting to sync' : `${waiting} check-ins waiting to sync`;
}

/** How many admissions one request carries. */
export const BATCH_SIZE = 50;

/** The oldest admissions not yet sent, as the backend takes them. */
export function nextBatch(log: readonly LoggedCheckin[], size = BATCH_SIZE): SentCheckin[] {
  return log
    .filter((e) => !e.sent)
    .slice(0, size)
    .map(({ id, code, event_id, at, device }) => ({ id, code, event_id, at, device }));
}

/**
 * The log after the backend's answer to a batch: each answered admission is sent; where the
 * backend kept an earlier admission, the entry records it. Unanswered ones wait for the next.
 */
export function withResults(log: readonly LoggedCheckin[], results: readonly CheckinResult[]): LoggedCheckin[] {
  const byId = new Map(results.map((r) => [r.id, r]));
  return log.map((entry) => {
    const result = byId.get(entry.id);
    if (result === undefined) return entry;
    const earlier =
      result.result === 'already' &&
      result.first_at !== null &&
      (result.first_at !== entry.at || (result.first_device ?? '') !== entry.device);
    const first = earlier ? { at: result.first_at as string, device: result.first_device ?? '' } : null;
    return { ...entry, sent: true, first };
  });
}

/** A new admission for the log. */
export function loggedAdmission(
  scanned: string,
  ticket: DoorTicket,
  door: DoorList,
  device: string,
  at: Date,
  id: string,
): LoggedCheckin {
  const typed = scanned.startsWith('VT1.') ? null : typedShortCode(scanned);
  return {
    id,
    code: typed ?? scanned.trim(),
    ticket_id: ticket.id,
    event_id: door.eventId,
    name: ticket.name,
    at: at.toISOString(),
    device,
    sent: false,
    first: null,
  };
}

/** A check-in's id, unique across devices; the backend uses it to take a replay only once. */
export function newCheckinId(random: () => number = Math.random): string {
  const made = globalThis.crypto?.randomUUID?.();
  if (typeof made === 'string') return made;
  const hex = Array.from({ length: 32 }, () => Math.floor(random() * 16).toString(16));
  hex[12] = '4';
  hex[16] = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  const text = hex.join('');
  return `${text.slice(0, 8)}-${text.slice(8, 12)}-${text.slice(12, 16)}-${text.slice(16, 20)}-${text.slice(20)}`;
}
