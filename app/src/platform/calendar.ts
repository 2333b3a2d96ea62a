// Puts an event into the person's calendar: on phones through the system's own "new event"
// screen, which asks no calendar permission and lets the person change or drop it.

import { createEventInCalendarAsync } from 'expo-calendar/legacy';

import { debugLog } from '../logger';

export type CalendarEntry = Readonly<{
  title: string;
  location: string;
  /** Instants in milliseconds. */
  start: number;
  end: number;
  notes: string;
  url?: string;
}>;

export type CalendarOutcome = { kind: 'added' } | { kind: 'dismissed' } | { kind: 'failed' };

export async function addToCalendar(entry: CalendarEntry): Promise<CalendarOutcome> {
  try {
    const result = await createEventInCalendarAsync({
      title: entry.title,
      location: entry.location,
      startDate: new Date(entry.start),
      endDate: new Date(entry.end),
      notes: entry.notes,
      url: entry.url,
    });
    return result.action === 'saved' || result.action === 'done' ? { kind: 'added' } : { kind: 'dismissed' };
  } catch (error) {
    debugLog(`CALENDAR: ${String(error)}`);
    return { kind: 'failed' };
  }
}
