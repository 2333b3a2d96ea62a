// State of a provider's event page: the event's sums and its attendees, and cancelling it.
// Check-ins change while the page waits under the door, so the page asks again when it is
// back on top and when the network comes back; what it shows stays meanwhile.

import { useCallback, useEffect, useState } from 'react';

import { showAppToast } from '../components/app_toast';
import { toastRequestFailure } from '../components/request_failure';
import { useNavigator, usePageReturn, useStackEntry } from '../navigation';
import { useBackOnline } from '../offline/connectivity';
import { failureRed, paymentGreen } from '../theme';
import {
  cancelEvent,
  fetchAttendees,
  fetchProviderEvents,
  type Attendee,
  type ProviderEvent,
} from './api/event_requests';

export type ProviderEventView =
  | { kind: 'loading' }
  | { kind: 'event'; event: ProviderEvent | null; attendees: Attendee[] }
  | { kind: 'unsupported' }
  | { kind: 'refused'; message: string }
  | { kind: 'failed' };

export function useProviderEvent(eventId: number) {
  const navigator = useNavigator();
  const entry = useStackEntry();
  const [view, setView] = useState<ProviderEventView>({ kind: 'loading' });
  const [search, setSearch] = useState('');
  const [cancelling, setCancelling] = useState(false);

  const load = useCallback(async () => {
    const [events, attendees] = await Promise.all([fetchProviderEvents(), fetchAttendees(eventId)]);
    if (!entry.isOnStack() || attendees.kind === 'signed-out') return;
    if (attendees.kind === 'attendees') {
      const event = events.kind === 'events' ? (events.events.find((e) => e.id === eventId) ?? null) : null;
      setView((shown) => ({
        kind: 'event',
        // A refresh whose event list failed keeps the sums already shown.
        event: event ?? (shown.kind === 'event' && events.kind !== 'events' ? shown.event : null),
        attendees: attendees.attendees,
      }));
    } else if (attendees.kind === 'unsupported' || attendees.kind === 'refused') {
      setView(attendees);
    } else {
      // A refresh that could not reach the backend leaves the list that is shown.
      setView((shown) => (shown.kind === 'event' ? shown : { kind: 'failed' }));
    }
  }, [entry, eventId]);

  useEffect(() => {
    const open = async () => {
      await load();
    };
    void open();
  }, [load]);

  const refresh = () => void load();
  usePageReturn(refresh);
  useBackOnline(refresh);

  const retry = () => {
    setView({ kind: 'loading' });
    void load();
  };

  /** After the provider confirmed: the event goes from the listings, its holders are told. */
  const cancel = async () => {
    if (cancelling) return;
    setCancelling(true);
    const outcome = await cancelEvent(eventId);
    if (!entry.isOnStack()) return;
    setCancelling(false);
    if (outcome.kind === 'signed-out' || toastRequestFailure(outcome)) return;
    if (outcome.kind === 'refused') showAppToast(outcome.message, failureRed);
    else if (outcome.kind === 'unsupported')
      showAppToast('Cancelling is not available from this server yet.', failureRed);
    else {
      showAppToast('Event cancelled. Ticket holders have been told.', paymentGreen);
      void load();
    }
  };

  const openDoor = () => navigator.open('DoorScreen', { eventId });

  return { view, search, setSearch, cancelling, retry, cancel, openDoor };
}
