// What every page that lists events does: fetch its listing once, and open a tapped event.

import { useCallback, useEffect, useState } from 'react';

import type { FacilitiesOutcome } from '../api/api_provider';
import type { RowContent } from '../components/event_card';
import type { AllFacilitiesResponse } from '../models/facilities_model';
import { useNavigator, useStackEntry } from '../navigation';
import { facilityHandOff } from './facility_hand_off';

/**
 * The listing of a page, requested once when the page is made. A failure keeps the loading
 * view; an answer after the page has left the stack changes nothing.
 */
export function useListing(request: () => Promise<FacilitiesOutcome>): RowContent {
  const entry = useStackEntry();
  const [content, setContent] = useState<RowContent>({ kind: 'loading' });
  useEffect(() => {
    void request().then((outcome) => {
      if (entry.isOnStack() && outcome.kind === 'facilities') setContent(outcome);
    });
  }, [request, entry]);
  return content;
}

/** Opens the details of a tapped event; a record the details screen cannot show opens nothing. */
export function useOpenEvent(userName: string | null): (facility: AllFacilitiesResponse) => void {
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
