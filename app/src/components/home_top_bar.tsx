/*
 * Lays out the home screens' top bar as a row: a menu button that opens the navigation drawer,
 * whatever the caller passes in, and the bell.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNavigator } from '../navigation';
import { brand } from '../theme';
import { IconButton } from './button';
import { MaterialIcon } from './icons';
import { showNavDrawer } from './navigation_drawer';
import { BellButton } from './page_top_bar';

/** The home screens' bar: the drawer on the left, the notifications bell on the right, `children` between. */
export function HomeTopBar({ children }: { children?: ReactNode }) {
  // Read here because showNavDrawer is called from a press handler, where a hook may not run.
  const navigator = useNavigator();
  return (
    <View style={styles.bar}>
      <IconButton label="Open menu" onPress={() => void showNavDrawer(navigator)} style={styles.button}>
        <MaterialIcon name="menu" size={28} color={brand} />
      </IconButton>
      {children}
      <BellButton />
    </View>
  );
}

/**
 * With space-between, the two buttons keep to the edges even when no children are given.
 */
const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  button: { padding: 8 },
});
