// What the provider's pages say about an event and its attendees.

import type { Attendee, ProviderEvent } from './api/event_requests';
import { clockTime } from './door_rules';
import { typedShortCode } from './ticket_code';

/** "KES 9,600": whole shillings, grouped by thousands. */
export function kesText(amount: number): string {
  const whole = Math.round(amount);
  return `KES ${String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`;
}

export function eventLines(event: ProviderEvent): { sold: string; revenue: string; checkedIn: string } {
  return {
    sold: `${event.places_sold} / ${event.slots_offered} sold`,
    revenue: kesText(event.revenue),
    checkedIn: `${event.checked_in} checked in`,
  };
}

/** Attendees whose name holds the search, or whose short code it spells. */
export function searchAttendees(attendees: readonly Attendee[], search: string): Attendee[] {
  const wanted = search.trim().toLowerCase();
  if (wanted === '') return [...attendees];
  const code = typedShortCode(search);
  return attendees.filter(
    (a) => a.name.toLowerCase().includes(wanted) || (code !== null && typedShortCode(a.short_code) === code),
  );
}

export function attendeeCheckinLine(attendee: Attendee): string {
  if (attendee.checked_in_at === null) return 'Not checked in';
  const by = attendee.checked_in_by === null || attendee.checked_in_by === '' ? '' : ` at ${attendee.checked_in_by}`;
  const line = `Checked in · ${clockTime(attendee.checked_in_at)}${by}`;
  return attendee.conflict ? `${line} · scanned at two doors` : line;
}
