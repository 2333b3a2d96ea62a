/*
 * Shows a menu button and acts on the item chosen from it. The sheet does no work itself: an item
 * pops the sheet with its name, which settles the `showMenu` promise that `AppBarMenu` awaits. The
 * follow-up thus runs in the button's component, which holds the navigator and the account
 * actions, after the menu has closed.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useNavigator, useStackEntry } from '../navigation';
import { openStore } from '../platform/store';
import { black, brand, fonts, white, whiteShade } from '../theme';
import { IconButton } from './button';
import { useAccountActions } from './account_actions';
import { CommunityIcon, type CommunityIconName } from './icons';

/**
 * The values the sheet can return. `satisfies` checks the literal at each pop, so a misspelling
 * fails to compile instead of silently matching neither branch below.
 */
type MenuItem = 'profile' | 'signOut';

function AppBarMenuSheet() {
  const entry = useStackEntry();
  return (
    <View style={styles.menu} role="menu">
      <Item icon="account" label="Profile" onPress={() => entry.pop('profile' satisfies MenuItem)} />
      <View style={styles.divider} />
      <Item icon="logout" label="Sign Out" onPress={() => entry.pop('signOut' satisfies MenuItem)} />
    </View>
  );
}

type ItemProps = { icon: CommunityIconName; label: string; onPress: () => void };

/**
 * The label is both shown and read aloud, and the icon only decorates it.
 */
function Item({ icon, label, onPress }: ItemProps) {
  return (
    <Pressable accessibilityRole="menuitem" accessibilityLabel={label} onPress={onPress} style={styles.item}>
      <CommunityIcon name={icon} size={15} color={white} />
      <Text style={styles.itemLabel}>{label}</Text>
    </Pressable>
  );
}

/** The app bar's "⋮" button: "Profile" opens the account, "Sign Out" asks first. */
export function AppBarMenu({ color = white }: { color?: string }) {
  const navigator = useNavigator();
  const account = useAccountActions();
  const open = async () => {
    // A menu closed without a choice matches neither test, so nothing happens. The name is read
    // from the store only after "Profile" is chosen, so it is the one stored at that moment.
    const chosen = await navigator.showMenu<MenuItem>(<AppBarMenuSheet />);
    if (chosen === 'signOut') {
      await account.confirmSignOut(navigator);
    }
    if (chosen === 'profile') {
      const name = (await openStore()).getString('userName');
      navigator.open('UserAccountScreen', { name });
    }
  };
  return (
    <IconButton
      label="Show menu"
      icon="dots-vertical"
      color={color}
      onPress={() => void open()}
      style={styles.trigger}
    />
  );
}

/**
 * The menu is placed absolutely, 8 from the top and right of its container. Two rows of 48 and 16
 * of padding make it 112 high, plus the hairline divider. The trigger keeps at least 44 by 44 as
 * its touch area, whatever the icon's size.
 */
const styles = StyleSheet.create({
  trigger: { minWidth: 44, minHeight: 44, padding: 8, alignItems: 'center', justifyContent: 'center' },
  menu: {
    position: 'absolute',
    top: 8,
    right: 8,
    minWidth: 160,
    backgroundColor: brand,
    borderRadius: 4,
    paddingVertical: 8,
    elevation: 8,
    shadowColor: black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  item: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  itemLabel: { fontFamily: fonts.lexendDeca, color: white, fontSize: 14 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: whiteShade(0.5) },
});
