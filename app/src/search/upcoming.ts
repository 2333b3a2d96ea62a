// Upcoming events first, soonest first; past ones after them, the latest first; events whose
// date cannot be read last. An event counts as upcoming all through its day in Nairobi.

import { nairobiToday } from './date_ranges';

type Dated = { readonly eventDate: string | null };

/** The local start as the backend stores it ('YYYY-MM-DD HH:MM'), or null when unreadable. */
export function eventStart(eventDate: string | null): string | null {
  if (eventDate === null) return null;
  const iso = /^(\d{4}-\d{2}-\d{2})(?:[ T](\d{2}:\d{2}))?/.exec(eventDate);
  if (iso) return `${iso[1]} ${iso[2] ?? '00:00'}`;
  const dmy = /^(\d{2})\/(\d{2})\/(\d{4})/.exec(eventDate);
  return dmy ? `${dmy[3]}-${dmy[2]}-${dmy[1]} 00:00` : null;
}

export type SplitByDate<T> = { upcoming: T[]; past: T[] };

export function upcomingFirst<T extends Dated>(events: readonly T[], now: number): SplitByDate<T> {
  const today = nairobiToday(now);
  // One pass reads each date once and puts the event on its side: a listing of 10,000 is
  // split before its first card is drawn, so no copy of it is made that is not returned.
  const upcoming: { event: T; start: string }[] = [];
  const past: { event: T; start: string | null }[] = [];
  for (const event of events) {
    const start = eventStart(event.eventDate);
    if (start !== null && start >= today) upcoming.push({ event, start });
    else past.push({ event, start });
  }
  // Array.prototype.sort is stable: equal starts keep the listed order.
  upcoming.sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));
  past.sort((a, b) => {
    if (a.start === b.start) return 0;
    if (a.start === null) return 1;
    if (b.start === null) return -1;
    return a.start > b.start ? -1 : 1;
  });
  return { upcoming: upcoming.map((d) => d.event), past: past.map((d) => d.event) };
}
