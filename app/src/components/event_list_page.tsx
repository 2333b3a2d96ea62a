// The page the event lists share: back arrow and title, bell and menu, the list, the bottom bar.

import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { FacilitiesOutcome } from '../api/api_provider';
import type { AllFacilitiesResponse } from '../models/facilities_model';
import { useNavigator, useSystemBars } from '../navigation';
import { FacilityDetailsScreen } from '../pages/facility_details';
import { facilityHandOff } from '../pages/facility_hand_off';
import { white } from '../theme';
import { BottomBarPages, type BottomBarIndex } from './bottom_bar';
import type { RowContent } from './event_card';
import { PageTopBar } from './page_top_bar';

/**
 * The listing of a page, requested once when the page is made. A failure keeps the loading
 * view; an answer after the page has gone changes nothing.
 */
export function useListing(request: () => Promise<FacilitiesOutcome>): RowContent {
  const [content, setContent] = useState<RowContent>({ kind: 'loading' });
  useEffect(() => {
    let live = true;
    void request().then((outcome) => {
      if (live && outcome.kind === 'facilities') setContent(outcome);
    });
    return () => {
      live = false;
    };
  }, [request]);
  return content;
}

/** Opens the details of a tapped event; a record the details screen cannot show opens nothing. */
export function useOpenEvent(userName: string | null): (facility: AllFacilitiesResponse) => void {
  const navigator = useNavigator();
  return (facility) => {
    const handOff = facilityHandOff(facility, userName);
    if (handOff === null) return;
    void navigator.push(<FacilityDetailsScreen {...handOff} />, { transition: 'platform' });
  };
}

type EventListPageProps = {
  title: string;
  barIndex: BottomBarIndex;
  userName: string | null;
  children: ReactNode;
};

export function EventListPage({ title, barIndex, userName, children }: EventListPageProps) {
  useSystemBars(white, false);
  return (
    <View style={styles.page}>
      <PageTopBar title={title} />
      <View style={styles.list}>{children}</View>
      <BottomBarPages currentIndex={barIndex} userName={userName} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  list: { flex: 1 },
});
