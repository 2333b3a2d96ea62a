import { useEffect, useState } from 'react';

import { homeRoute, useNavigator, useStackEntry, type HomeRoute } from '../navigation';
import { openStore } from '../platform/store';

/** Where a start-up lands: a stored user goes home; null shows everybody else the intro pages. */
export function startRoute(userName: string | null, userCategory: string | null): HomeRoute | null {
  if (userName === null || userName === '') return null;
  return homeRoute(userCategory, userName);
}

/**
 * Where the app goes from the intro as it starts: a stored user home (and on to the page the
 * app was opened at), anybody else stays on the intro, or goes to the sign-in a linked page
 * needs first. True while the store is being read.
 */
export function useStartLanding(): boolean {
  const navigator = useNavigator();
  const entry = useStackEntry();
  const [loading, setLoading] = useState(false);
  useEffect(() => {
    // userDetails: read once; a stored user skips the intro pages.
    const userDetails = async () => {
      setLoading(true);
      const store = await openStore();
      const home = startRoute(store.getString('userName'), store.getString('userCategory'));
      if (!entry.isOnStack()) return;
      const link = navigator.links.startLink;
      if (home === null) {
        setLoading(false);
        // A page opened by its address: sign-in first for a page that needs it (the link waits).
        if (link === null) return;
        if (navigator.links.needsSignIn(link)) {
          navigator.open('SignInScreen', {});
        } else {
          navigator.links.clearStartLink();
          await navigator.links.openLinkedPage(link, '');
        }
        return;
      }
      navigator.open(home.name, home.values, { how: 'replace' });
      if (link !== null) {
        navigator.links.clearStartLink();
        await navigator.links.openLinkedPage(link, home.values.userName ?? '');
      }
    };
    void userDetails();
  }, [navigator, entry]);
  return loading;
}
