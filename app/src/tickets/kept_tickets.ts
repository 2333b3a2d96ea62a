// The copy of the person's tickets kept on the device: written after each good fetch, read
// when a page opens, so tickets show at once and with no network. It lives in the user
// details store, so a sign-out or clear-data takes it away with the rest.

import { ticketsFromJson } from '../api/ticket_requests';
import { debugLog } from '../logger';
import { isJsonObject } from '../models/json';
import { openStore } from '../platform/store';
import type { Ticket } from './ticket_rules';

export type KeptTickets = Readonly<{ savedAt: number; tickets: Ticket[] }>;

/** The kept tickets; null when none are kept or the copy cannot be read (it is then ignored). */
export async function readKeptTickets(): Promise<KeptTickets | null> {
  const raw = (await openStore()).getString('keptTickets');
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (!isJsonObject(value) || typeof value.savedAt !== 'number') throw new Error('not a kept copy');
    const tickets = ticketsFromJson(value.tickets);
    if (typeof tickets === 'string') throw new Error(tickets);
    return { savedAt: value.savedAt, tickets };
  } catch (error) {
    debugLog(`KEPT TICKETS: unreadable, ignored: ${String(error)}`);
    return null;
  }
}

/** Keeps a freshly fetched list; an older copy is replaced whole. */
export async function keepTickets(tickets: readonly Ticket[], savedAt: number): Promise<void> {
  await (await openStore()).setString('keptTickets', JSON.stringify({ savedAt, tickets }));
}

/** One kept ticket by id, for a ticket page opened with no network. */
export async function keptTicket(id: string): Promise<{ ticket: Ticket; savedAt: number } | null> {
  const kept = await readKeptTickets();
  const ticket = kept?.tickets.find((t) => t.id === id);
  return kept && ticket ? { ticket, savedAt: kept.savedAt } : null;
}
