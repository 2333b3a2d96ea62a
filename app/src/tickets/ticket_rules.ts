// Pure rules of the tickets: which are still to come and in which order, how their dates
// read, the short form a person reads out at the door, and the masked paying number.

import type { Ticket } from '../api/ticket_requests';
export type { Ticket } from '../api/ticket_requests';

/** Events happen in Kenya: a date written without a zone is Nairobi time (no summer time). */
const NAIROBI_OFFSET_MS = 3 * 3600_000;

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** The event's wall-clock date and time as written; `hour` null when only a day is given. */
export type EventTime = Readonly<{ year: number; month: number; day: number; hour: number | null; minute: number }>;

const ISO_LOCAL = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?)?$/;
const DAY_MONTH_YEAR = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/** Reads "2026-12-28 07:00:00.000", "2026-12-28T07:00", "2026-12-28" or "28/12/2026"; else null. */
export function eventTime(text: string): EventTime | null {
  const trimmed = text.trim();
  const iso = ISO_LOCAL.exec(trimmed);
  const dmy = iso ? null : DAY_MONTH_YEAR.exec(trimmed);
  if (!iso && !dmy) return null;
  const [year, month, day] = iso ? [iso[1], iso[2], iso[3]].map(Number) : [dmy![3], dmy![2], dmy![1]].map(Number);
  const hour = iso?.[4] === undefined ? null : Number(iso[4]);
  const minute = iso?.[5] === undefined ? 0 : Number(iso[5]);
  if (hour !== null && (hour > 23 || minute > 59)) return null;
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null;
  return { year, month, day, hour, minute };
}

/** "Sat 28 Dec · 7:00", or "Sat 28 Dec" for a day alone; a date it cannot read is shown as written. */
export function ticketDateText(eventDate: string): string {
  const time = eventTime(eventDate);
  if (time === null) return eventDate;
  const weekday = WEEKDAYS[new Date(Date.UTC(time.year, time.month - 1, time.day)).getUTCDay()];
  const day = `${weekday} ${time.day} ${MONTHS[time.month - 1]}`;
  return time.hour === null ? day : `${day} · ${time.hour}:${String(time.minute).padStart(2, '0')}`;
}

/** When the event starts (a day alone: its first minute), as an instant; null when unreadable. */
export function eventStart(eventDate: string): number | null {
  const time = eventTime(eventDate);
  if (time === null) return null;
  return Date.UTC(time.year, time.month - 1, time.day, time.hour ?? 0, time.minute) - NAIROBI_OFFSET_MS;
}

/** The end of the event's day in Nairobi: a ticket stays upcoming all that day, for a late arrival. */
function dayEnd(time: EventTime): number {
  return Date.UTC(time.year, time.month - 1, time.day + 1) - NAIROBI_OFFSET_MS;
}

/**
 * Upcoming (the nearest first) and past (the latest first). A ticket whose date cannot be read
 * stays with the upcoming ones, at their end: it may still be needed at a door.
 */
export function splitTickets(tickets: readonly Ticket[], now: number): { upcoming: Ticket[]; past: Ticket[] } {
  const dated = tickets.map((ticket) => ({ ticket, time: eventTime(ticket.eventDate) }));
  const upcoming = dated.filter(({ time }) => time === null || dayEnd(time) > now);
  const past = dated.filter(({ time }) => time !== null && dayEnd(time) <= now);
  const start = (ticket: Ticket) => eventStart(ticket.eventDate) ?? Number.POSITIVE_INFINITY;
  return {
    upcoming: upcoming.map((d) => d.ticket).sort((a, b) => start(a) - start(b)),
    past: past.map((d) => d.ticket).sort((a, b) => start(b) - start(a)),
  };
}

/** The nearest ticket still to come, for the home's card; null when none is. */
export function nextTicket(tickets: readonly Ticket[], now: number): Ticket | null {
  return splitTickets(tickets, now).upcoming[0] ?? null;
}

/** The last 8 characters of the id, upper-cased, in two groups: "K7Q2-9XMD". */
export function shortForm(id: string): string {
  const tail = id.slice(-8).toUpperCase();
  return tail.length > 4 ? `${tail.slice(0, 4)}-${tail.slice(4)}` : tail;
}

/**
 * The paying number as shown: "2547•••••678". The backend masks it already; a number that
 * comes unmasked is masked here, so a full number never shows on a ticket.
 */
export function maskedPhone(phone: string): string {
  const digits = phone.trim();
  if (!/^\d{10,15}$/.test(digits)) return digits;
  return digits.slice(0, 4) + '•'.repeat(digits.length - 7) + digits.slice(-3);
}

/** "KES 800"; a fractional amount keeps its cents. */
export function amountText(amount: number): string {
  const whole = Number.isInteger(amount);
  return 'KES ' + amount.toLocaleString('en-US', { minimumFractionDigits: whole ? 0 : 2, maximumFractionDigits: 2 });
}

/** "28 Dec 2026, 10:42" in the device's time; what it cannot read is shown as written. */
export function paidAtText(paidAt: string): string {
  const at = new Date(paidAt);
  if (Number.isNaN(at.getTime())) return paidAt;
  const time = `${at.getHours()}:${String(at.getMinutes()).padStart(2, '0')}`;
  return `${at.getDate()} ${MONTHS[at.getMonth()]} ${at.getFullYear()}, ${time}`;
}

/** "Saved on this device · updated 10:42", with the day when it was not today. */
export function savedLine(savedAt: number, now: number): string {
  const saved = new Date(savedAt);
  const today = new Date(now);
  const time = `${String(saved.getHours()).padStart(2, '0')}:${String(saved.getMinutes()).padStart(2, '0')}`;
  const sameDay = saved.toDateString() === today.toDateString();
  const when = sameDay ? time : `${saved.getDate()} ${MONTHS[saved.getMonth()]} ${time}`;
  return `Saved on this device · updated ${when}`;
}

/** What "Share" hands on: the event, never the ticket's code. */
export function ticketShareText(ticket: Ticket): string {
  return [
    '🏃 Check out this event on Velmora!\n\n📌 ',
    ticket.eventTitle,
    '\n🏟️ Venue: ',
    ticket.eventVenue,
    '\n📅 Date: ',
    ticketDateText(ticket.eventDate),
  ].join('');
}

/** The calendar's span: two hours from the start, or the whole day when no time is given. */
export function calendarSpan(eventDate: string): { start: number; end: number } | null {
  const time = eventTime(eventDate);
  const start = eventStart(eventDate);
  if (time === null || start === null) return null;
  return { start, end: start + (time.hour === null ? 24 : 2) * 3600_000 };
}

/** "Checked in · 10:02", at the event's own (Nairobi) time; the bare words for a time unread. */
export function checkedInText(checkedInAt: string): string {
  const at = Date.parse(checkedInAt);
  if (Number.isNaN(at)) return 'Checked in';
  const nairobi = new Date(at + NAIROBI_OFFSET_MS);
  const clock = `${String(nairobi.getUTCHours()).padStart(2, '0')}:${String(nairobi.getUTCMinutes()).padStart(2, '0')}`;
  return `Checked in · ${clock}`;
}
