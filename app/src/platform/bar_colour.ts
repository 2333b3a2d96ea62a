import { useSyncExternalStore } from 'react';

import { brand } from '../theme';

// Phones draw edge to edge, so "the status bar colour" is the strip the app frame paints
// behind the bars; the screen on top chooses it.
let current = brand;
const listeners = new Set<() => void>();

export function paintBars(color: string): void {
  if (color === current) return;
  current = color;
  for (const listener of [...listeners]) listener();
}

export function useBarColour(): string {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => current,
  );
}
