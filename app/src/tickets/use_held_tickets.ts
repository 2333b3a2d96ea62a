// The tickets the person holds, for the pages that mark what they booked: the kept copy at
// once, then a fresh list when a sign-in token is there to ask with. A failure, or a backend
// without tickets, leaves what was kept; nothing on these pages waits for it.

import { useEffect, useState } from 'react';

import { hasSignInToken } from '../api/session';
import { fetchTickets } from '../api/ticket_requests';
import { useStackEntry } from '../navigation';
import { keepTickets, readKeptTickets } from './kept_tickets';
import type { Ticket } from './ticket_rules';

/** The person's tickets; empty until the kept copy or the backend has told. */
export function useHeldTickets(): readonly Ticket[] {
  const entry = useStackEntry();
  const [tickets, setTickets] = useState<readonly Ticket[]>([]);
  useEffect(() => {
    let fresh = false;
    const fromKept = async () => {
      const kept = await readKeptTickets();
      if (kept !== null && !fresh && entry.isOnStack()) setTickets(kept.tickets);
    };
    const fromBackend = async () => {
      if (!(await hasSignInToken())) return;
      const outcome = await fetchTickets();
      if (outcome.kind !== 'tickets') return;
      fresh = true;
      void keepTickets(outcome.tickets, Date.now());
      if (entry.isOnStack()) setTickets(outcome.tickets);
    };
    void fromKept();
    void fromBackend();
  }, [entry]);
  return tickets;
}

/** The person's ticket for this event, or null. */
export function useTicketFor(eventId: number): Ticket | null {
  return useHeldTickets().find((t) => t.event_id === eventId) ?? null;
}
