// The date chips as days in Nairobi (UTC+3 all year, no daylight saving): the backend reads an
// event's date as its local day there, whatever the device's own time zone is.

export type DateChip = 'today' | 'weekend' | 'month';

/** Inclusive local days, 'YYYY-MM-DD'. */
export type DayRange = Readonly<{ from: string; to: string }>;

const NAIROBI_OFFSET_MS = 3 * 3600_000;
const DAY_MS = 86_400_000;

const dayText = (localMs: number) => new Date(localMs).toISOString().slice(0, 10);

/** Today's date in Nairobi. */
export function nairobiToday(now: number): string {
  return dayText(now + NAIROBI_OFFSET_MS);
}

/**
 * "Today"; "This weekend": the coming Saturday and Sunday, or what is left of the current one;
 * "This month": today to the month's last day.
 */
export function rangeOf(chip: DateChip, now: number): DayRange {
  const local = now + NAIROBI_OFFSET_MS;
  const today = dayText(local);
  switch (chip) {
    case 'today':
      return { from: today, to: today };
    case 'weekend': {
      const weekday = new Date(local).getUTCDay();
      if (weekday === 0) return { from: today, to: today };
      const saturday = local + (6 - weekday) * DAY_MS;
      return { from: dayText(saturday), to: dayText(saturday + DAY_MS) };
    }
    case 'month': {
      const date = new Date(local);
      const last = Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 0);
      return { from: today, to: dayText(last) };
    }
  }
}
