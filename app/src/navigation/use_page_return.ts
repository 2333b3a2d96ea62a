import { useEffect, useRef } from 'react';

import { useNavigator, useStackEntry } from './navigator_host';

/**
 * Calls `refresh` each time a page that covered this one has gone and this entry is on top
 * again (Back from the page it opened). What changed meanwhile, such as the door's check-ins,
 * is then asked for afresh; a dialog closing over the page does not count.
 */
export function usePageReturn(refresh: () => void): void {
  const navigator = useNavigator();
  const entry = useStackEntry();
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  });
  useEffect(() => {
    const coveredByPage = () => {
      const stack = navigator.stack;
      const at = stack.findIndex((e) => e.key === entry.key);
      return at >= 0 && stack.slice(at + 1).some((e) => e.kind === 'page');
    };
    let covered = coveredByPage();
    return navigator.subscribe(() => {
      const now = coveredByPage();
      if (covered && !now && entry.isOnStack()) latest.current();
      covered = now;
    });
  }, [navigator, entry]);
}
