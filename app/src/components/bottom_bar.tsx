/*
 * Draws the bar that links the home, history and account pages, and opens a page on the navigator
 * when an item is tapped. The page that holds the bar says which item is current; the bar never
 * changes that itself, as a tap leads to a new page with its own bar. Which home page opens
 * depends on the user category, read from the store after mounting and kept in state until a tap
 * needs it.
 */
import { useEffect, useState, type ComponentProps } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { homeRoute, useNavigator, useStackEntry } from '../navigation';
import { openStore } from '../platform/store';
import { barGrey, black, brand, brandShade, fonts, white } from '../theme';
import { currentState } from './accessibility';
import { CommunityIcon } from './icons';

/**
 * Position in the items array below, and also the case number in open, so the three must keep the
 * same order.
 */
export type BottomBarIndex = 0 | 1 | 2;

type IconName = ComponentProps<typeof CommunityIcon>['name'];

const UNSELECTED = barGrey;
const SELECT_MS = 300;
/** On a wide screen the bar is centred, not stretched from edge to edge. */
const BAR_MAX_WIDTH = 560;

const items: { icon: IconName; label: string }[] = [
  { icon: 'home', label: 'Home' },
  { icon: 'history', label: 'History' },
  { icon: 'account', label: 'Account' },
];

/** The floating Home / History / Account bar of the home, event and account screens. */
export function BottomBarPages({ currentIndex, userName }: { currentIndex: BottomBarIndex; userName: string | null }) {
  const navigator = useNavigator();
  const entry = useStackEntry();
  const { width } = useWindowDimensions();
  // Empty until the store has been read, so an early Home tap opens the user home.
  const [category, setCategory] = useState('');

  // Runs once the bar is mounted, and again only if the stack entry changes. A category stored
  // later is not noticed by a bar that is already drawn.
  useEffect(() => {
    const _loadCategory = async () => {
      const store = await openStore();
      // The page may have been left while the store was opening, so the state is set only if its
      // entry is still on the stack. A missing category becomes '', the same as one not read yet.
      if (entry.isOnStack()) setCategory(store.getString('userCategory') ?? '');
    };
    void _loadCategory();
  }, [entry]);

  // Every tap adds a page, also on the current item; Back walks back through them.
  const open = (index: number) => {
    switch (index) {
      case 0: {
        // homeRoute picks both the page and its values from the category. A null name is turned
        // into '' here, while the other two pages are handed the null as it is.
        const home = homeRoute(category, userName ?? '');
        navigator.open(home.name, home.values);
        return;
      }
      case 1:
        navigator.open('EventsHistoryScreen', { userName });
        return;
      case 2:
        navigator.open('UserAccountScreen', { name: userName });
        return;
    }
  };

  return (
    <View role="navigation" aria-label="Pages" style={[styles.bar, { width: Math.min(width - 16, BAR_MAX_WIDTH) }]}>
      {items.map((item, index) => (
        <BarItem
          key={item.label}
          icon={item.icon}
          label={item.label}
          selected={index === currentIndex}
          onPress={() => open(index)}
        />
      ))}
    </View>
  );
}

type BarItemProps = { icon: IconName; label: string; selected: boolean; onPress: () => void };

function BarItem({ icon, label, selected, onPress }: BarItemProps) {
  // Created once and kept across renders. It starts at the item's settled value, so a newly opened
  // page shows its current item filled at once; the animation runs visibly only when selected
  // changes on a mounted bar.
  const [shown] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // Background colours cannot run on the native driver.
    Animated.timing(shown, { toValue: selected ? 1 : 0, duration: SELECT_MS, useNativeDriver: false }).start();
  }, [selected, shown]);
  // 0 is the unselected background and 1 the selected one, with values between them blended during
  // the 300 ms. The icon and label colour below does not blend but switches with the prop.
  const backgroundColor = shown.interpolate({ inputRange: [0, 1], outputRange: [brandShade(0), brand] });
  const color = selected ? white : UNSELECTED;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...currentState(selected)}
      onPress={onPress}
      style={styles.pressable}
    >
      <Animated.View style={[styles.item, { backgroundColor }]}>
        <CommunityIcon name={icon} size={17} color={color} />
        <Text style={[styles.label, { color }]} numberOfLines={1}>
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    backgroundColor: white,
    borderRadius: 8,
    marginBottom: 4,
    alignSelf: 'center',
    paddingVertical: 4,
    elevation: 4,
    shadowColor: black,
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  pressable: { flex: 1, alignItems: 'center' },
  item: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 4,
    minWidth: 64,
    minHeight: 44,
  },
  label: { fontFamily: fonts.lexendDeca, fontSize: 11, marginTop: 2 },
});
