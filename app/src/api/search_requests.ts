// The event search. A backend without `/api/events/search` (one that speaks only the original
// protocol) answers it with a 404: the search then runs on the device over the listing.

import { parseFacility, type Facility } from '../models/facilities_model';
import { facilitiesFromAnswer } from './api_provider';
import { decodeJson, getRequest, isJsonObject, type HttpAnswer, type RequestFailure } from './http';

/** One page of a search: `next` asks for the following page; null on the last. */
export type SearchOutcome =
  | { kind: 'results'; events: Facility[]; next: string | null; total: number }
  /** The backend refused the search, in its own words. */
  | { kind: 'refused'; message: string }
  | RequestFailure;

/** What a search asks for. */
export type SearchAsk = Readonly<{
  words: readonly string[];
  category: string | null;
  /** Local days in Nairobi, `YYYY-MM-DD`, both included. */
  days: Readonly<{ from: string; to: string }> | null;
  free: boolean;
  /** The point and radius of "Near me", when the position is known. */
  near: { point: Readonly<{ latitude: number; longitude: number }>; withinKm: number } | null;
  sort: 'date' | 'distance';
}>;

export const PAGE_SIZE = 30;

/** The request's path and query, in a fixed order. */
export function searchPath(ask: SearchAsk, cursor: string | null): string {
  const params = new URLSearchParams();
  if (ask.words.length > 0) params.set('q', ask.words.join(' '));
  if (ask.category !== null) params.set('category', ask.category);
  if (ask.days !== null) {
    params.set('from', ask.days.from);
    params.set('to', ask.days.to);
  }
  if (ask.free) params.set('free', '1');
  if (ask.near !== null) {
    params.set('near', `${ask.near.point.latitude},${ask.near.point.longitude}`);
    params.set('within', String(ask.near.withinKm));
    if (ask.sort === 'distance') params.set('sort', 'distance');
  }
  params.set('limit', String(PAGE_SIZE));
  if (cursor !== null) params.set('cursor', cursor);
  return `/api/events/search?${params.toString()}`;
}

function pageFromAnswer(answer: HttpAnswer): SearchOutcome | 'no-search' {
  const decoded = decodeJson(answer);
  if (decoded.kind === 'not-json') return answer.status === 404 ? 'no-search' : decoded;
  const body = decoded.value;
  if (!isJsonObject(body)) return { kind: 'bad-answer', problem: 'the answer is not a JSON object' };
  if (body.status_code !== '200') {
    if (answer.status === 404) return 'no-search';
    return typeof body.message === 'string'
      ? { kind: 'refused', message: body.message }
      : { kind: 'bad-answer', problem: '"status_code" is not "200" and no "message" is given' };
  }
  const { events, next, total } = body;
  if (!Array.isArray(events)) return { kind: 'bad-answer', problem: '"events" is not an array' };
  if (next !== null && typeof next !== 'string') return { kind: 'bad-answer', problem: '"next" is not text or null' };
  if (typeof total !== 'number' || !Number.isSafeInteger(total) || total < 0) {
    return { kind: 'bad-answer', problem: '"total" is not a count' };
  }
  const records: Facility[] = [];
  for (const [i, element] of events.entries()) {
    if (!isJsonObject(element)) return { kind: 'bad-answer', problem: `event ${i}: not an object` };
    try {
      records.push(parseFacility(element));
    } catch (error) {
      return { kind: 'bad-answer', problem: `event ${i}: ${error instanceof Error ? error.message : String(error)}` };
    }
  }
  return { kind: 'results', events: records, next, total };
}

/** One page of the backend's search; `no-search` from a backend that has none. */
export async function searchEvents(
  ask: SearchAsk,
  cursor: string | null,
  signal: AbortSignal,
): Promise<SearchOutcome | { kind: 'no-search' }> {
  const answer = await getRequest(searchPath(ask, cursor), {}, signal);
  if (answer.kind === 'no-answer') return answer;
  const page = pageFromAnswer(answer);
  return page === 'no-search' ? { kind: 'no-search' } : page;
}

/** The whole listing, for a search run on the device. */
export async function listingForSearch(signal: AbortSignal) {
  const listing = await getRequest('/api/facilities', {}, signal);
  if (listing.kind === 'no-answer') return listing;
  return facilitiesFromAnswer(listing);
}
