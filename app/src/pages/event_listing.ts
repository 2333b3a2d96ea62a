// What every page that lists events does: fetch its listing, fetch it again on Retry, and open
// a tapped event.

import { useCallback, useEffect, useRef, useState } from 'react';

import type { FacilitiesOutcome } from '../api/api_provider';
import type { RowContent } from '../components/event_card';
import type { Facility } from '../models/facilities_model';
import { useNavigator, useStackEntry } from '../navigation';
import { isOnline, noteKeptCopyShown, noteNetworkGone, useBackOnline } from '../offline/connectivity';
import { keepListingWhenIdle, readKeptListing } from '../offline/kept_listing';
import { facilityHandOff } from '../routes/hand_offs';

/**
 * The listing of a page, requested once when the page is made, again on `retry` and when the
 * network comes back. A copy kept from an earlier visit shows at once while the fresh one
 * loads, and stays when none comes. A failure with nothing kept shows as such, with its retry;
 * the view follows the latest request, and an answer after the page has left the stack
 * changes nothing.
 */
export function useListing(
  request: () => Promise<FacilitiesOutcome>,
  keptKey: string,
): { content: RowContent; retry: () => void } {
  const entry = useStackEntry();
  const [content, setContent] = useState<RowContent>({ kind: 'loading' });
  // The time of the kept copy on screen; null once a fresh listing is shown.
  const shownKept = useRef<number | null>(null);
  const latest = useRef(0);
  const send = useCallback(() => {
    const asked = ++latest.current;
    const kept = readKeptListing(keptKey);
    void kept.then((copy) => {
      // Only in place of nothing: a fresh listing already shown stays.
      if (copy === null || !entry.isOnStack() || asked !== latest.current) return;
      setContent((now) => {
        if (now.kind === 'facilities') return now;
        shownKept.current = copy.savedAt;
        return { kind: 'facilities', facilities: copy.facilities };
      });
    });
    void request().then(async (outcome) => {
      // A listing while offline comes from the web app's worker cache: as old as the kept copy.
      if (outcome.kind === 'facilities' && outcome.keptCopy) noteNetworkGone();
      const fresh = outcome.kind === 'facilities' && isOnline();
      if (fresh) keepListingWhenIdle(keptKey, outcome);
      const copy = await kept;
      if (!entry.isOnStack() || asked !== latest.current) return;
      if (outcome.kind === 'facilities') {
        if (!fresh && copy !== null) noteKeptCopyShown(copy.savedAt);
        shownKept.current = fresh ? null : (copy?.savedAt ?? null);
        // The records only: the answer body stays no longer than the idle write needs it.
        setContent({ kind: 'facilities', facilities: outcome.facilities });
      } else if (shownKept.current !== null) {
        noteKeptCopyShown(shownKept.current);
      } else {
        setContent({ kind: 'failed' });
      }
    });
  }, [request, keptKey, entry]);
  useEffect(send, [send]);
  useBackOnline(send);
  const retry = () => {
    if (shownKept.current === null) setContent({ kind: 'loading' });
    send();
  };
  return { content, retry };
}

/** Opens the details of a tapped event; a record the details screen cannot show opens nothing. */
export function useOpenEvent(userName: string | null): (facility: Facility) => void {
  const navigator = useNavigator();
  // One function for the page's life, so the list's rows are not drawn again for a new one.
  return useCallback(
    (facility) => {
      const handOff = facilityHandOff(facility, userName);
      if (handOff !== null) navigator.open('FacilityDetailsScreen', handOff);
    },
    [navigator, userName],
  );
}
