/*
 * Checks that the splash counts as seen for as long as the tab's session storage lasts, and as
 * unseen when that storage refuses. Every test installs a fake sessionStorage, which is looked up
 * again on each call, so the module need not be loaded afresh.
 */
import { markSplashSeen, splashSeen } from './splash_seen.web';

/** A tab's session storage; `refuse` throws as a blocked one does. */
function fakeSession(refuse = false): Storage {
  const items = new Map<string, string>();
  const fail = () => {
    throw new Error('SecurityError');
  };
  return {
    getItem: (key: string) => (refuse ? fail() : (items.get(key) ?? null)),
    setItem: (key: string, value: string) => (refuse ? fail() : void items.set(key, value)),
    removeItem: (key: string) => void items.delete(key),
    clear: () => items.clear(),
    key: () => null,
    get length() {
      return items.size;
    },
  };
}

afterEach(() => {
  delete (globalThis as { sessionStorage?: Storage }).sessionStorage;
});

describe('the splash, once per tab', () => {
  it('is not seen in a new tab, and is seen after it showed, as a reload finds it', () => {
    Object.assign(globalThis, { sessionStorage: fakeSession() });
    expect(splashSeen()).toBe(false);
    markSplashSeen();
    expect(splashSeen()).toBe(true);
    // The exact mark matters, since splashSeen compares the stored text with '1'.
    expect(globalThis.sessionStorage.getItem('velmora-splash-seen')).toBe('1');
  });

  it('shows every time where the tab refuses storage, and never throws', () => {
    // The storage object can be reached but its getItem and setItem throw, so this exercises the
    // catch blocks around those calls, not the one around the lookup.
    Object.assign(globalThis, { sessionStorage: fakeSession(true) });
    expect(() => markSplashSeen()).not.toThrow();
    expect(splashSeen()).toBe(false);
  });
});
