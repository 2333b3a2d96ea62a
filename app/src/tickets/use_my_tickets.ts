// State of the "My Tickets" page: the kept copy at once, then a fresh list from the backend.

import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchTickets } from '../api/ticket_requests';
import { useNavigator, useStackEntry } from '../navigation';
import { keepTickets, readKeptTickets } from './kept_tickets';
import { ticketsFetched } from './ticket_reminders';
import type { Ticket } from './ticket_rules';

export type MyTicketsView =
  | { kind: 'loading' }
  /** `savedAt` is set while the list shown is the kept copy, not a fresh one. */
  | { kind: 'tickets'; tickets: Ticket[]; savedAt: number | null }
  /** The backend has no tickets (it predates them). */
  | { kind: 'unsupported' }
  | { kind: 'failed' };

export function useMyTickets(userName: string | null) {
  const navigator = useNavigator();
  const entry = useStackEntry();
  const [view, setView] = useState<MyTicketsView>({ kind: 'loading' });
  // The page's moment: what upcoming and "updated" are measured from.
  const [now] = useState(() => Date.now());
  const fresh = useRef(false);
  const latest = useRef(0);

  const take = useCallback(
    (asked: number, outcome: Awaited<ReturnType<typeof fetchTickets>>) => {
      if (!entry.isOnStack() || asked !== latest.current) return;
      if (outcome.kind === 'tickets') {
        fresh.current = true;
        setView({ kind: 'tickets', tickets: outcome.tickets, savedAt: null });
        void keepTickets(outcome.tickets, Date.now());
        ticketsFetched(outcome.tickets);
        return;
      }
      if (outcome.kind === 'signed-out') return;
      // With a kept copy on screen, a failure leaves it there with its "Saved" line.
      setView((shown) =>
        shown.kind === 'tickets' ? shown : outcome.kind === 'unsupported' ? outcome : { kind: 'failed' },
      );
    },
    [entry],
  );

  const load = useCallback(() => {
    const asked = ++latest.current;
    void fetchTickets().then((outcome) => take(asked, outcome));
  }, [take]);

  useEffect(() => {
    const open = async () => {
      const kept = await readKeptTickets();
      // A fresh list that came first wins over the kept copy.
      if (kept !== null && entry.isOnStack() && !fresh.current) {
        setView((shown) => (shown.kind === 'tickets' ? shown : { kind: 'tickets', ...kept }));
      }
    };
    void open();
    load();
  }, [entry, load]);

  const retry = () => {
    setView({ kind: 'loading' });
    load();
  };

  const openTicket = (ticket: Ticket) => navigator.open('TicketScreen', { ticketId: ticket.id });

  const browseEvents = () => navigator.open('HomeScreen', { userName: userName ?? '' });

  return { view, now, retry, openTicket, browseEvents };
}
