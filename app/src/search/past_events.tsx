// Lists beside the search show upcoming events first and keep the past ones at the end, folded
// under "Past events". A list with nothing upcoming shows its past ones, with no fold to open.

import { useMemo, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { RowContent } from '../components/event_card';
import type { Facility } from '../models/facilities_model';
import { brand, brandTint, fonts } from '../theme';
import { upcomingFirst } from './upcoming';

export type PastLast = {
  /** The upcoming events, and the past ones after them while they are unfolded. */
  content: RowContent;
  upcoming: readonly Facility[];
  past: readonly Facility[];
  pastShown: boolean;
  /** The fold's button, for the end of the list; null when nothing is past. */
  footer: ReactElement | null;
};

export function usePastLast(listing: RowContent, now: () => number = Date.now): PastLast {
  const [unfolded, setUnfolded] = useState<boolean | null>(null);
  const split = useMemo(
    () => (listing.kind === 'facilities' ? upcomingFirst(listing.facilities, now()) : null),
    [listing, now],
  );
  const pastShown = unfolded ?? split?.upcoming.length === 0;
  // One object per listing and fold, so a long list is not drawn again on every render.
  return useMemo(() => {
    if (split === null) return { content: listing, upcoming: [], past: [], pastShown: false, footer: null };
    const { upcoming, past } = split;
    const footer =
      past.length === 0 || upcoming.length === 0 ? null : (
        <PastEventsToggle count={past.length} shown={pastShown} onPress={() => setUnfolded(!pastShown)} />
      );
    const facilities = pastShown ? [...upcoming, ...past] : upcoming;
    return { content: { kind: 'facilities', facilities }, upcoming, past, pastShown, footer };
  }, [listing, split, pastShown]);
}

type ToggleProps = { count: number; shown: boolean; onPress: () => void };

export function PastEventsToggle({ count, shown, onPress }: ToggleProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Past events"
      accessibilityState={{ expanded: shown }}
      onPress={onPress}
      style={styles.toggle}
    >
      <Text style={styles.label}>
        {shown ? '▾' : '▸'} Past events ({count})
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  toggle: {
    alignSelf: 'center',
    justifyContent: 'center',
    minHeight: 44,
    margin: 12,
    paddingHorizontal: 16,
    borderRadius: 22,
    backgroundColor: brandTint,
  },
  label: { fontFamily: fonts.lexendDeca, fontSize: 14, color: brand },
});
