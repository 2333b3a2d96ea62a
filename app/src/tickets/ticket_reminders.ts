// The reminders of each upcoming ticket: a day and two hours before its event starts.

import { scheduleReminders, type Reminder } from '../platform/reminders';
import { eventStart, ticketDateText, type Ticket } from './ticket_rules';

const HOUR_MS = 3600_000;

/** The reminders still ahead of `now`, one a day before and one two hours before each event. */
export function ticketReminders(tickets: readonly Ticket[], now: number): Reminder[] {
  return tickets.flatMap((ticket) => {
    const start = eventStart(ticket.eventDate);
    if (start === null) return [];
    const when = `${ticketDateText(ticket.eventDate)} · ${ticket.eventVenue}`;
    const reminders: Reminder[] = [
      { id: `ticket-${ticket.id}-day`, at: start - 24 * HOUR_MS, title: `Tomorrow: ${ticket.eventTitle}`, body: when },
      {
        id: `ticket-${ticket.id}-hours`,
        at: start - 2 * HOUR_MS,
        title: `In 2 hours: ${ticket.eventTitle}`,
        body: when,
      },
    ];
    return reminders.filter((reminder) => reminder.at > now);
  });
}

/** After each fresh list: the device's reminders follow the tickets. */
export function ticketsFetched(tickets: readonly Ticket[]): void {
  void scheduleReminders(ticketReminders(tickets, Date.now()));
}
