// Placeholder with the final interface; the full drawer replaces it.
import { View } from 'react-native';

import type { AppNavigator } from '../navigation';

export function NavDrawer() {
  return <View />;
}

/** Opens a fresh drawer over the home screen. */
export function showNavDrawer(navigator: AppNavigator): Promise<unknown> {
  return navigator.showDrawer(<NavDrawer />);
}
