// What every page that lists events does: fetch its listing, fetch it again on Retry, and open
// a tapped event.

import { useCallback, useEffect, useRef, useState } from 'react';

import type { FacilitiesOutcome } from '../api/api_provider';
import type { RowContent } from '../components/event_card';
import type { Facility } from '../models/facilities_model';
import { useNavigator, useStackEntry } from '../navigation';
import { facilityHandOff } from '../routes/hand_offs';

/**
 * The listing of a page, requested once when the page is made and again on `retry`. A
 * failure (no answer, not JSON, a wrong shape) shows as such, with its retry; the view
 * follows the latest request, and an answer after the page has left the stack changes nothing.
 */
export function useListing(request: () => Promise<FacilitiesOutcome>): { content: RowContent; retry: () => void } {
  const entry = useStackEntry();
  const [content, setContent] = useState<RowContent>({ kind: 'loading' });
  const latest = useRef(0);
  const send = useCallback(() => {
    const asked = ++latest.current;
    void request().then((outcome) => {
      if (!entry.isOnStack() || asked !== latest.current) return;
      setContent(outcome.kind === 'facilities' ? outcome : { kind: 'failed' });
    });
  }, [request, entry]);
  useEffect(send, [send]);
  const retry = () => {
    setContent({ kind: 'loading' });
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
