// The drive time shown beside the venue on the directions screen.

/** Shown until a route with a duration has arrived. */
export const ROUTE_TIME_UNKNOWN = '–';

/**
 * A route's duration in seconds as the chip reads it: minutes rounded to the nearest whole one,
 * at least one; hours from an hour on (600 → "10 mins", 3600 → "1 h", 5400 → "1 h 30 mins").
 */
export function routeTimeText(seconds: number | null): string {
  if (seconds === null || !Number.isFinite(seconds) || seconds < 0) return ROUTE_TIME_UNKNOWN;
  const minutes = Math.max(1, Math.round(seconds / 60));
  const mins = (n: number) => (n === 1 ? '1 min' : `${n} mins`);
  if (minutes < 60) return mins(minutes);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${mins(rest)}`;
}
