// The order of the all-events page: what is still to come first, soonest first, then what is
// past, latest first; events whose date cannot be read last, as listed.

import type { Facility } from '../models/facilities_model';

/** A date text as an instant: ISO dates read as local time; null when it is no date. */
function instant(text: string | null): number | null {
  if (text === null) return null;
  const iso = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?/.exec(text.trim());
  if (!iso) return null;
  const [, y, mo, d, h = '0', mi = '0'] = iso;
  const at = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi)).getTime();
  return Number.isNaN(at) ? null : at;
}

export function upcomingFirst(facilities: readonly Facility[], now = Date.now()): Facility[] {
  const dated = facilities.map((facility, index) => ({ facility, index, at: instant(facility.eventDate) }));
  const rank = ({ at }: { at: number | null }) => (at === null ? 2 : at >= now ? 0 : 1);
  return dated
    .sort((a, b) => {
      const byRank = rank(a) - rank(b);
      if (byRank !== 0) return byRank;
      if (a.at === null || b.at === null) return a.index - b.index;
      return rank(a) === 0 ? a.at - b.at : b.at - a.at;
    })
    .map(({ facility }) => facility);
}
