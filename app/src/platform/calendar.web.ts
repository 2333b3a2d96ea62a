// On the web the event comes as an .ics file, which every calendar app opens.

import type { DateArray } from 'ics';

import { debugLog } from '../logger';
import type { CalendarEntry, CalendarOutcome } from './calendar';

export type { CalendarEntry, CalendarOutcome };

function utcParts(at: number): DateArray {
  const d = new Date(at);
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes()];
}

type Ics = typeof import('ics');

/**
 * The library, evaluated at its first use: it builds its schemas as it loads, 20 ms of a slow
 * phone's main thread while the app starts, for a file few people ask for.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ics = (): Ics => require('ics') as Ics;

/** The .ics text of an entry, or null when the library refuses it. */
export function icsText(entry: CalendarEntry): string | null {
  const { error, value } = ics().createEvent({
    title: entry.title,
    location: entry.location,
    description: entry.notes,
    url: entry.url,
    start: utcParts(entry.start),
    startInputType: 'utc',
    startOutputType: 'utc',
    end: utcParts(entry.end),
    endInputType: 'utc',
    endOutputType: 'utc',
  });
  if (error || value === undefined) {
    debugLog(`CALENDAR: ${String(error)}`);
    return null;
  }
  return value;
}

function fileName(title: string): string {
  const safe = title.replace(/[^A-Za-z0-9]+/g, '-').replace(/^-|-$/g, '');
  return `${safe === '' ? 'event' : safe}.ics`;
}

export async function addToCalendar(entry: CalendarEntry): Promise<CalendarOutcome> {
  const text = icsText(entry);
  if (text === null || typeof document === 'undefined') return { kind: 'failed' };
  const address = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName(entry.title);
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoked later: some browsers read the address after click() returns.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
  return { kind: 'added' };
}
