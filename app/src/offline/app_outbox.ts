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
let retry: ReturnType<typeof setTimeout> | null = null;

/** Waits between tries while online but unanswered: the network often comes back in steps. */
const RETRY_MS = [2_000, 5_000, 15_000, 30_000];

/** Sends what waits; while something still does and the device is online, tries again later. */
export async function sendWaiting(attempt = 0): Promise<void> {
  if (retry) clearTimeout(retry);
  retry = null;
  await outbox.flush();
  if (!isOnline() || (await outbox.items()).length === 0) return;
  retry = setTimeout(() => void sendWaiting(attempt + 1), RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)]);
}

/** Follows the network and sends what waits: now, and whenever the network is back. */
export function startOffline(): void {
  if (started) return;
  started = true;
  watchNetwork((online) => {
    setOnline(online);
    if (online) void sendWaiting();
  });
  if (isOnline()) void sendWaiting();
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
