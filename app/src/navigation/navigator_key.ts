import type { AppNavigator } from './navigator';

/**
 * The app's one navigator, installed by the root object, for code outside any screen: the
 * toasts, a sign-in the backend ended, the phone's date picker.
 */
export const navigatorKey: { current: AppNavigator | null } = { current: null };

/** Makes `navigator` the app's one navigator. */
export function installNavigator(navigator: AppNavigator): AppNavigator {
  navigatorKey.current = navigator;
  return navigator;
}
