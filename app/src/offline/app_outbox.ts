// The app's one outbox, on the device's kept store and the backend's like and comment
// requests, sent at start and each time the network comes back.

import { useEffect, useState } from 'react';

import { fetchEventLikes, submitEventComment, toggleEventLike } from '../api/event_requests';
import { backendAnswers } from '../api/http';
import { keptBackend } from '../platform/kept_backend';
import { watchNetwork } from '../platform/network_state';
import { isOnline, onConnectivityChange, setOnline } from './connectivity';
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

/** How often the backend is asked whether it answers, while the app is offline but the browser is not. */
export const PROBE_MS = 5_000;

let browserOnline = true;
let probe: ReturnType<typeof setInterval> | null = null;

function backOnline(): void {
  setOnline(true);
  void sendWaiting();
}

/**
 * Offline on the app's own evidence (a listing from the worker's cache) while the browser says
 * it is online: no 'online' event will come, so the backend is asked now and then instead.
 */
function followProbe(): void {
  const wanted = !isOnline() && browserOnline;
  if (wanted && probe === null) {
    probe = setInterval(() => {
      void backendAnswers('/api/facilities').then((answers) => {
        if (answers && !isOnline()) backOnline();
      });
    }, PROBE_MS);
  } else if (!wanted && probe !== null) {
    clearInterval(probe);
    probe = null;
  }
}

/** Follows the network and sends what waits: now, and whenever the network is back. */
export function startOffline(): void {
  if (started) return;
  started = true;
  onConnectivityChange(followProbe);
  watchNetwork((online) => {
    browserOnline = online;
    if (online) backOnline();
    else setOnline(false);
    followProbe();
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
