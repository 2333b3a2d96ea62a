// The app's one outbox, on the device's kept store and the backend's like and comment
// requests, sent at start and each time the network comes back.

import { useEffect, useState } from 'react';

import { fetchEventLikes, submitEventComment, toggleEventLike } from '../api/event_requests';
import { keptBackend } from '../platform/kept_backend';
import { watchNetwork } from '../platform/network_state';
import { isOnline, setOnline } from './connectivity';
import { createOutbox, type OutboxItem } from './outbox';

export const outbox = createOutbox(keptBackend, {
  fetchLikes: fetchEventLikes,
  toggleLike: toggleEventLike,
  sendComment: submitEventComment,
});

let started = false;

/** Follows the network and sends what waits: now, and whenever the network is back. */
export function startOffline(): void {
  if (started) return;
  started = true;
  watchNetwork((online) => {
    setOnline(online);
    if (online) void outbox.flush();
  });
  if (isOnline()) void outbox.flush();
}

/** What still waits to be sent, kept up to date. */
export function useOutboxItems(): readonly OutboxItem[] {
  const [items, setItems] = useState<readonly OutboxItem[]>([]);
  useEffect(() => {
    let live = true;
    const read = () => void outbox.items().then((now) => live && setItems(now));
    read();
    const stop = outbox.subscribe(read);
    return () => {
      live = false;
      stop();
    };
  }, []);
  return items;
}
