// Upcoming events first, soonest first; past ones after them, the latest first; events whose
// date cannot be read last. An event counts as upcoming all through its day in Nairobi.

import { nairobiToday } from './date_ranges';

type Dated = { readonly eventDate: string | null };

/** The local start as the backend stores it ('YYYY-MM-DD HH:MM'), or null when unreadable. */
export function eventStart(eventDate: string | null): string | null {
  if (eventDate === null) return null;
  if (isStoredStart(eventDate)) return eventDate.slice(0, 16);
  const iso = /^(\d{4}-\d{2}-\d{2})(?:[ T](\d{2}:\d{2}))?/.exec(eventDate);
  if (iso) return `${iso[1]} ${iso[2] ?? '00:00'}`;
  const dmy = /^(\d{2})\/(\d{2})\/(\d{4})/.exec(eventDate);
  return dmy ? `${dmy[3]}-${dmy[2]}-${dmy[1]} 00:00` : null;
}

const isDigit = (code: number) => code >= 48 && code <= 57;

/**
 * Whether the text opens with 'YYYY-MM-DD HH:MM', as the backend writes every date: those 16
 * characters are then its start, read without a regular expression's match for each of 10,000.
 */
function isStoredStart(text: string): boolean {
  if (text.length < 16) return false;
  for (let i = 0; i < 16; i++) {
    const code = text.charCodeAt(i);
    const ok = i === 4 || i === 7 ? code === 45 : i === 10 ? code === 32 : i === 13 ? code === 58 : isDigit(code);
    if (!ok) return false;
  }
  return true;
}

/** A start ('YYYY-MM-DD HH:MM') or a day as the number YYYYMMDDHHMM: the same order, compared faster. */
function startNumber(start: string): number {
  let n = 0;
  for (let i = 0; i < start.length; i++) {
    const code = start.charCodeAt(i);
    if (isDigit(code)) n = n * 10 + (code - 48);
  }
  return start.length === 10 ? n * 10_000 : n;
}

/** No start: after every past event. */
const UNDATED = -1;

export type SplitByDate<T> = { upcoming: T[]; past: T[] };

export function upcomingFirst<T extends Dated>(events: readonly T[], now: number): SplitByDate<T> {
  const today = startNumber(nairobiToday(now));
  // One pass reads each date once and puts the event on its side: a listing of 10,000 is
  // split before its first card is drawn, so no copy of it is made that is not returned.
  const upcoming: { event: T; start: number }[] = [];
  const past: { event: T; start: number }[] = [];
  for (const event of events) {
    const text = eventStart(event.eventDate);
    const start = text === null ? UNDATED : startNumber(text);
    if (start >= today) upcoming.push({ event, start });
    else past.push({ event, start });
  }
  // Array.prototype.sort is stable: equal starts keep the listed order.
  upcoming.sort((a, b) => a.start - b.start);
  past.sort((a, b) => b.start - a.start);
  return { upcoming: upcoming.map((d) => d.event), past: past.map((d) => d.event) };
}
