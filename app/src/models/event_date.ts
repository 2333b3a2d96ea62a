// How an event's date reads: "21st March 2025", with its time when it has one. Providers type dates
// either as ISO dates (the date picker) or as day/month/year; anything else is shown as typed.

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

type CalendarDate = { year: number; month: number; day: number };
/** A calendar day and, when the text gave one, its time of day on that day's clock. */
type DayAndTime = CalendarDate & { time: { hours: number; minutes: number } | null };

// A date, optionally with a time ("T" or a space) and a time zone ("Z", +03, +0300, +03:00).
const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  return utcDate(year, month + 1, 0).getUTCDate();
}

/** `Date.UTC` reads years 0 to 99 as 1900 to 1999; this does not. */
function utcDate(year: number, month: number, day: number, hours = 0, minutes = 0): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hours, minutes);
  return date;
}

function fromDate(date: Date): CalendarDate | null {
  if (Number.isNaN(date.getTime())) return null;
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

function isoDate(text: string): CalendarDate | null {
  return isoDateAndTime(text);
}

function withTime(date: Date | CalendarDate | null, time: DayAndTime['time']): DayAndTime | null {
  if (date === null) return null;
  if (date instanceof Date) {
    const day = fromDate(date);
    return day === null ? null : { ...day, time };
  }
  return { ...date, time };
}

function isoDateAndTime(text: string): DayAndTime | null {
  const match = ISO.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hours = h === undefined ? 0 : Number(h);
  const minutes = mi === undefined ? 0 : Number(mi);
  const seconds = s === undefined ? 0 : Number(s);
  // A date that no calendar has (2025-02-30, 25:00) is not a date.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hours > 24 || minutes > 59 || seconds > 59 || (hours === 24 && (minutes > 0 || seconds > 0))) return null;
  const written = h === undefined ? null : { hours: hours % 24, minutes };
  if (zone === undefined) {
    // A local time: its calendar day is the one written (24:00 is the next day's start).
    return hours === 24 ? withTime(utcDate(year, month, day + 1), written) : withTime({ year, month, day }, written);
  }
  const offset = zoneOffsetMinutes(zone);
  if (Math.abs(offset) >= 24 * 60) return null;
  const utc = utcDate(year, month, day, hours, minutes - offset);
  return withTime(utc, written && { hours: utc.getUTCHours(), minutes: utc.getUTCMinutes() });
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** day/month/year, with the calendar's carry-over: 32/01/2025 is 1 February 2025. */
function dayMonthYear(text: string): CalendarDate | null {
  const pieces = text.split('/');
  if (pieces.length < 3) return null;
  const [day, month, year] = pieces.slice(0, 3).map((piece) => piece.trim());
  if (![day, month, year].every((piece) => WHOLE_NUMBER.test(piece))) return null;
  return fromDate(utcDate(Number(year), Number(month), Number(day)));
}

export function ordinalSuffix(day: number): string {
  if (day >= 11 && day <= 13) return 'th';
  switch (day % 10) {
    case 1:
      return 'st';
    case 2:
      return 'nd';
    case 3:
      return 'rd';
    default:
      return 'th';
  }
}

/**
 * How an event's date reads wherever a person sees it: the details screen's date, and its
 * time when the event has one ("21st March 2025 · 7:00"); midnight is a date without a time.
 */
export function eventDateLabel(text: string): string {
  const shown = _formatEventDate(text);
  const time = text.includes('-') ? isoDateAndTime(text)?.time : null;
  if (!time || (time.hours === 0 && time.minutes === 0)) return shown;
  return `${shown} · ${time.hours}:${String(time.minutes).padStart(2, '0')}`;
}

/** "2025-03-21" and "21/03/2025" both read "21st March 2025"; other texts are shown unchanged. */
export function _formatEventDate(text: string): string {
  const date = text.includes('-') ? isoDate(text) : text.includes('/') ? dayMonthYear(text) : null;
  if (date === null) return text;
  return `${date.day}${ordinalSuffix(date.day)} ${MONTHS[date.month - 1]} ${date.year}`;
}
