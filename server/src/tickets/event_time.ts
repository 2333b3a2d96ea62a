// When an event starts, from its date as stored: the registration form writes Nairobi local
// time ("2026-02-01 07:00:00.000"); older records may hold a date alone or day/month/year.
// Kenya keeps UTC+3 all year, so a time without an offset is read at +03:00.

const NAIROBI_OFFSET_MS = 3 * 3600_000;
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;
const DAY_MONTH_YEAR = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/;

function utc(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number | null {
  const t = Date.UTC(y, mo - 1, d, h, mi, s, ms);
  const back = new Date(t);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  if (h > 23 || mi > 59 || s > 59) return null;
  return t;
}

function offsetMs(zone: string | undefined): number {
  if (zone === undefined) return NAIROBI_OFFSET_MS;
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.replace(':', '');
  const sign = digits.startsWith('-') ? -1 : 1;
  return sign * (Number(digits.slice(1, 3)) * 3600_000 + Number(digits.slice(3, 5)) * 60_000);
}

/** The event's start in epoch ms, or null when its date cannot be read. */
export function eventStart(text: string): number | null {
  const value = text.trim();
  const iso = ISO.exec(value);
  if (iso) {
    const [, y, mo, d, h, mi, s, frac, zone] = iso;
    const ms = frac === undefined ? 0 : Number(frac.padEnd(3, '0').slice(0, 3));
    const local = utc(+y, +mo, +d, Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), ms);
    return local === null ? null : local - offsetMs(zone);
  }
  const dmy = DAY_MONTH_YEAR.exec(value);
  if (dmy) {
    const local = utc(+dmy[3], +dmy[2], +dmy[1]);
    return local === null ? null : local - NAIROBI_OFFSET_MS;
  }
  return null;
}

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A start as people in Nairobi read it: "Sat 28 Dec · 7:00". */
export function nairobiDayAndTime(t: number): string {
  const local = new Date(t + NAIROBI_OFFSET_MS);
  const minutes = String(local.getUTCMinutes()).padStart(2, '0');
  return `${DAYS[local.getUTCDay()]} ${local.getUTCDate()} ${MONTHS[local.getUTCMonth()]} · ${local.getUTCHours()}:${minutes}`;
}
