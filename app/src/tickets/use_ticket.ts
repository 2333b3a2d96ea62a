// State of a ticket's page: the kept copy at once, then the backend's; and its three actions.

import { useEffect, useRef, useState } from 'react';

import { ApiProvider } from '../api/api_provider';
import { fetchTicket } from '../api/ticket_requests';
import { showAppToast } from '../components/app_toast';
import { useNavigator, useStackEntry } from '../navigation';
import { pictureAddress } from '../models/facilities_model';
import { facilityHandOff, locationHandOff, type LocationHandOff } from '../routes/hand_offs';
import { addToCalendar } from '../platform/calendar';
import { pageLink } from '../platform/page_link';
import { shareText } from '../platform/share';
import { brand, failureRed } from '../theme';
import { keepTickets, keptTicket, readKeptTickets } from './kept_tickets';
import { calendarSpan, shortForm, ticketShareText, type Ticket } from './ticket_rules';

/**
 * Starts at `loading`, and `retry` goes back there. `ticket` is reached from the kept copy or from
 * the backend; only `savedAt` tells the two apart.
 */
export type TicketView =
  | { kind: 'loading' }
  /** `savedAt` is set while the ticket shown is the kept copy. */
  | { kind: 'ticket'; ticket: Ticket; savedAt: number | null }
  | { kind: 'not-found' }
  | { kind: 'unsupported' }
  | { kind: 'failed' };

const CALENDAR_FAILED = 'Sorry!\nThis event could not be added to your calendar.';
const SHARE_COPIED = 'Event details copied to the clipboard';
const SHARE_FAILED = 'Sorry!\nThis event could not be shared.';

/** The fresh ticket replaces its kept copy, so the next offline opening shows it as it is now. */
async function keepOne(ticket: Ticket): Promise<void> {
  const kept = await readKeptTickets();
  // Dropping the old copy by id keeps one entry per ticket: kept [A, B] with a fresh B is stored
  // as [B, A]. With nothing kept, the list is just this ticket.
  const others = (kept?.tickets ?? []).filter((t) => t.id !== ticket.id);
  await keepTickets([ticket, ...others], Date.now());
}

/** The location screen's values: the event's own from the listing, else what the ticket knows. */
async function locationOf(ticket: Ticket, userName: string | null): Promise<LocationHandOff> {
  const outcome = await new ApiProvider().getAllFacilitiesResponse();
  // A failed listing and an event missing from it both give undefined here, so directions still
  // work from the ticket's own venue and coordinates below.
  const facility = outcome.kind === 'facilities' ? outcome.facilities.find((f) => f.id === ticket.event_id) : undefined;
  const handOff = facility === undefined ? null : facilityHandOff(facility, userName);
  if (handOff !== null) return locationHandOff(handOff);
  return {
    userName,
    eventId: ticket.event_id,
    pictureAddress: ticket.thumbnail === null ? '' : pictureAddress(ticket.thumbnail),
    eventTitle: ticket.eventTitle,
    serviceType: '',
    serviceDescription: ticket.eventTitle,
    address: ticket.eventVenue,
    eventVenue: ticket.eventVenue,
    eventDate: ticket.eventDate,
    lat: ticket.lat,
    long: ticket.long,
  };
}

export function useTicket(ticketId: string) {
  const navigator = useNavigator();
  const entry = useStackEntry();
  const [view, setView] = useState<TicketView>({ kind: 'loading' });
  // The page's moment: what "updated" is measured from.
  const [now] = useState(() => Date.now());
  // Refs, not state: code resuming after an await must see the current value, and a change needs
  // no redraw.
  const fresh = useRef(false);
  const opening = useRef(false);

  // Settles what the backend's answer does to the page. A fresh ticket is shown and kept, and
  // marks `fresh` so that a slower read of the kept copy can't replace it. A page that has left
  // the stack ignores the answer.
  const take = (outcome: Awaited<ReturnType<typeof fetchTicket>>) => {
    if (!entry.isOnStack() || outcome.kind === 'signed-out') return;
    if (outcome.kind === 'ticket') {
      fresh.current = true;
      setView({ kind: 'ticket', ticket: outcome.ticket, savedAt: null });
      void keepOne(outcome.ticket);
      return;
    }
    // Offline (or an old server), a kept copy stays; the backend's "no such ticket" does not.
    if (outcome.kind === 'not-found') setView(outcome);
    else
      setView((shown) =>
        shown.kind === 'ticket' ? shown : outcome.kind === 'unsupported' ? outcome : { kind: 'failed' },
      );
  };

  // Shared by the first opening and `retry`, so both answers go through `take`.
  const load = () => void fetchTicket(ticketId).then(take);

  useEffect(() => {
    const open = async () => {
      const kept = await keptTicket(ticketId);
      // Checked after the read, because the page may have closed or the backend may have answered
      // meanwhile.
      if (kept === null || !entry.isOnStack() || fresh.current) return;
      // The kept copy also replaces `failed`: offline, the request can fail before the read ends,
      // and the saved ticket should still appear. `not-found` and `unsupported` stay, being the
      // backend's own word.
      setView((shown) => (shown.kind === 'loading' || shown.kind === 'failed' ? { kind: 'ticket', ...kept } : shown));
    };
    void open();
    load();
    // Read once, when the page is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Going back to `loading` first lets a new failure show as `failed`, since `take` leaves a shown
  // ticket in place.
  const retry = () => {
    setView({ kind: 'loading' });
    load();
  };

  const directions = async (ticket: Ticket) => {
    // The listing takes time to arrive, so a second tap in that time is dropped; otherwise the
    // location screen would open twice.
    if (opening.current) return;
    opening.current = true;
    const handOff = await locationOf(ticket, null);
    opening.current = false;
    // The person may have gone back during the wait, and must not then be pulled to another
    // screen.
    if (entry.isOnStack()) navigator.open('LocationDetailsScreen', handOff);
  };

  const calendar = async (ticket: Ticket) => {
    // A null span, with no times to book, skips the calendar and ends in the same failure toast.
    // Other outcomes show nothing.
    const span = calendarSpan(ticket.eventDate);
    const outcome =
      span === null
        ? ({ kind: 'failed' } as const)
        : await addToCalendar({
            title: ticket.eventTitle,
            location: ticket.eventVenue,
            ...span,
            notes: `Ticket ${shortForm(ticket.id)} · M-Pesa receipt ${ticket.receipt}`,
            url: pageLink(`/ticket/${encodeURIComponent(ticket.id)}`) ?? undefined,
          });
    if (outcome.kind === 'failed') showAppToast(CALENDAR_FAILED, failureRed);
  };

  const share = async (ticket: Ticket) => {
    // The event's page is linked here, not the ticket's as in the calendar entry. Only `copied`
    // and `failed` get a toast.
    const outcome = await shareText(ticketShareText(ticket), pageLink(`/event/${ticket.event_id}`) ?? undefined);
    if (outcome.kind === 'copied') showAppToast(SHARE_COPIED, brand);
    if (outcome.kind === 'failed') showAppToast(SHARE_FAILED, failureRed);
  };

  return { view, now, retry, directions, calendar, share };
}
