// The search done on the device over the whole listing, for a backend that offers no search of
// its own: the same words, days, price and radius rules, in one page.

import { distanceKm, venuePoint } from '../map/geo';
import { listingForSearch, searchEvents, type SearchAsk, type SearchOutcome } from '../api/search_requests';
import type { Facility } from '../models/facilities_model';
import { nairobiToday } from './date_ranges';
import { eventStart } from './upcoming';

export type { SearchAsk };

/** Lower-case words without their accents, as the backend's index holds them. */
export function searchWords(text: string): string[] {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '');
}

/** A price of "", "0", "0.00" or "Free" (any case). */
export function isFree(price: string | null): boolean {
  const text = (price ?? '').trim();
  return text === '' || text.toLowerCase() === 'free' || /^(0+\.?0*|\.0+)$/.test(text);
}

function matchesWords(facility: Facility, words: readonly string[]): boolean {
  if (words.length === 0) return true;
  const own = searchWords(
    [facility.eventTitle, facility.serviceDescription, facility.eventVenue, facility.serviceType].join(' '),
  );
  return words.every((word, i) => (i === words.length - 1 ? own.some((w) => w.startsWith(word)) : own.includes(word)));
}

export function searchLocally(facilities: readonly Facility[], ask: SearchAsk, now: number): Facility[] {
  const today = nairobiToday(now);
  const found: { facility: Facility; start: string; km: number }[] = [];
  for (const facility of facilities) {
    const start = eventStart(facility.eventDate);
    if (start === null || start < today) continue;
    if (ask.days && (start < ask.days.from || start.slice(0, 10) > ask.days.to)) continue;
    if (ask.category !== null && facility.serviceType !== ask.category) continue;
    if (ask.free && !isFree(facility.eventPricing)) continue;
    let km = 0;
    if (ask.near) {
      const venue = venuePoint(facility.lat ?? '', facility.long ?? '');
      if (venue === null) continue;
      km = distanceKm(ask.near.point, venue);
      if (km > ask.near.withinKm) continue;
    }
    if (!matchesWords(facility, ask.words)) continue;
    found.push({ facility, start, km });
  }
  found.sort((a, b) =>
    ask.sort === 'distance' && a.km !== b.km ? a.km - b.km : a.start < b.start ? -1 : a.start > b.start ? 1 : 0,
  );
  return found.map((f) => f.facility);
}

/**
 * One page of the search: the backend's own, or, where the backend has none, the same rules
 * run here over its whole listing in one page. `signal` aborts it (it then ends as no answer).
 */
export async function searchAnywhere(
  ask: SearchAsk,
  cursor: string | null,
  signal: AbortSignal,
  now: number,
): Promise<SearchOutcome> {
  const page = await searchEvents(ask, cursor, signal);
  if (page.kind !== 'no-search') return page;
  const outcome = await listingForSearch(signal);
  if (outcome.kind !== 'facilities') return outcome;
  const events = searchLocally(outcome.facilities, ask, now);
  return { kind: 'results', events, next: null, total: events.length };
}
