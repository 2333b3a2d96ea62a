// Work that can wait until what was just drawn is on screen: the platform's idle callback
// where it has one (browsers, React Native), else the next turn of the event loop.

/** Longest an idle callback may be put off on a page that is never idle. */
const IDLE_LIMIT_MS = 2000;

export function whenIdle(work: () => void): void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    globalThis.requestIdleCallback(() => work(), { timeout: IDLE_LIMIT_MS });
  } else {
    setTimeout(work, 0);
  }
}
