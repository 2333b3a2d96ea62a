import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { useNavigator } from '../navigation';
import { NotificationsScreen } from '../pages/notifications';
import { brand } from '../theme';
import { showNavDrawer } from './navigation_drawer';

/** The home screens' bar: the drawer on the left, the notifications bell on the right. */
export function HomeTopBar() {
  const navigator = useNavigator();
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open menu"
        onPress={() => void showNavDrawer(navigator)}
        style={styles.button}
      >
        <MaterialIcons name="menu" size={28} color={brand} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Notifications"
        onPress={() => void navigator.push(<NotificationsScreen />, { transition: 'platform' })}
        style={styles.button}
      >
        <MaterialCommunityIcons name="bell" size={26} color="#444444" />
        <View style={styles.dot} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  button: { padding: 8 },
  dot: {
    position: 'absolute',
    top: 8,
    right: 9,
    width: 9,
    height: 9,
    borderRadius: 4.5,
    backgroundColor: brand,
  },
});
