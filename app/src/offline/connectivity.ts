// Whether the app is online, for the pages that refresh when the network comes back and the
// bar that says what is shown meanwhile. One watcher for the whole app.

import { useEffect, useRef, useSyncExternalStore } from 'react';

export const OFFLINE_PAYMENT = "You're offline. Payments need a connection.";
export const OFFLINE_SIGN_IN = "You're offline. Signing in needs a connection.";

type State = Readonly<{ online: boolean; shownCopyAt: number | null }>;

let state: State = { online: true, shownCopyAt: null };
const listeners = new Set<() => void>();

function update(next: Partial<State>): void {
  state = { ...state, ...next };
  for (const listener of [...listeners]) listener();
}

/** Sets whether the network is there; coming back forgets the time of the copy shown. */
export function setOnline(online: boolean): void {
  if (online === state.online) return;
  update(online ? { online, shownCopyAt: null } : { online });
}

export function isOnline(): boolean {
  return state.online;
}

/**
 * An answer came from the web app's worker cache: the network is gone, whatever the browser
 * says (it may report a connection that reaches nothing, or miss an emulated one's loss).
 */
export function noteNetworkGone(): void {
  if (state.online) update({ online: false });
}

/** A page shows a kept copy read at `savedAt`, because the network could not give a fresh one. */
export function noteKeptCopyShown(savedAt: number): void {
  if (state.shownCopyAt === null || savedAt < state.shownCopyAt) update({ shownCopyAt: savedAt });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Calls `listener` after each change; gives the way to stop. */
export function onConnectivityChange(listener: () => void): () => void {
  return subscribe(listener);
}

export function useConnectivity(): State {
  return useSyncExternalStore(subscribe, () => state);
}

/** Calls `refresh` each time the network comes back while the caller is mounted. */
export function useBackOnline(refresh: () => void): void {
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  });
  useEffect(() => {
    let wasOnline = state.online;
    return subscribe(() => {
      if (state.online && !wasOnline) latest.current();
      wasOnline = state.online;
    });
  }, []);
}

/** For tests: online, nothing shown. */
export function resetConnectivity(): void {
  state = { online: true, shownCopyAt: null };
}
