// The page the event lists share: back arrow and title, bell and menu, the list, the bottom bar.

import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FacilitiesOutcome } from '../api/api_provider';
import type { AllFacilitiesResponse } from '../models/facilities_model';
import { useNavigator, useStackEntry, useSystemBars } from '../navigation';
import { FacilityDetailsScreen } from '../pages/facility_details';
import { facilityHandOff } from '../pages/facility_hand_off';
import { NotificationsScreen } from '../pages/notifications';
import { black, brand, fonts, white } from '../theme';
import { AppBarMenu } from './app_bar_menu';
import { BottomBarPages, type BottomBarIndex } from './bottom_bar';
import type { RowContent } from './event_card';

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
  const entry = useStackEntry();
  const navigator = useNavigator();
  useSystemBars(white, false);
  return (
    <View style={styles.page}>
      <View style={styles.topBar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => entry.pop()} style={styles.icon}>
          <MaterialCommunityIcons name="arrow-left-thin" size={30} color={brand} />
        </Pressable>
        <Text role="heading" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Notifications"
          onPress={() => void navigator.push(<NotificationsScreen />, { transition: 'platform' })}
          style={styles.icon}
        >
          <MaterialCommunityIcons name="bell" size={26} color="#444444" />
          <View style={styles.dot} />
        </Pressable>
        {/* The menu's dots are white, so they sit on a brand-coloured disc on this light bar. */}
        <View style={styles.menu}>
          <AppBarMenu />
        </View>
      </View>
      <View style={styles.list}>{children}</View>
      <BottomBarPages currentIndex={barIndex} userName={userName} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  topBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  icon: { padding: 8 },
  title: { flex: 1, marginLeft: 4, fontFamily: fonts.alata, fontSize: 18, color: black },
  dot: {
    position: 'absolute',
    top: 8,
    right: 9,
    width: 9,
    height: 9,
    borderRadius: 4.5,
    backgroundColor: brand,
  },
  menu: { marginLeft: 4, marginRight: 4, borderRadius: 20, backgroundColor: brand },
  list: { flex: 1 },
});
