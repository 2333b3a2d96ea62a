// State of "My Events": the provider's events with their sums, fetched when the page opens.

import { useCallback, useEffect, useState } from 'react';

import { useNavigator, useStackEntry } from '../navigation';
import { fetchProviderEvents, type ProviderEvent } from './api/event_requests';

export type ProviderEventsView =
  { kind: 'loading' } | { kind: 'events'; events: ProviderEvent[] } | { kind: 'unsupported' } | { kind: 'failed' };

export function useProviderEvents() {
  const navigator = useNavigator();
  const entry = useStackEntry();
  const [view, setView] = useState<ProviderEventsView>({ kind: 'loading' });

  // An answer that arrives after the page has left the stack is dropped, and a signed-out one
  // leaves the view as it was.
  const load = useCallback(async () => {
    const outcome = await fetchProviderEvents();
    if (!entry.isOnStack() || outcome.kind === 'signed-out') return;
    // These two outcomes have the shape of a view and are stored as they come; the remaining kinds
    // become 'failed', which carries no message.
    if (outcome.kind === 'events' || outcome.kind === 'unsupported') setView(outcome);
    else setView({ kind: 'failed' });
  }, [entry]);

  useEffect(() => {
    const open = async () => {
      await load();
    };
    void open();
  }, [load]);

  const retry = () => {
    // Shows loading first, so the earlier failure does not stay on screen while the new request
    // runs.
    setView({ kind: 'loading' });
    void load();
  };

  const openEvent = (event: ProviderEvent) => navigator.open('ProviderEventScreen', { eventId: event.id });

  return { view, retry, openEvent };
}
