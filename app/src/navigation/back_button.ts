import { BackHandler } from 'react-native';

import type { AppNavigator } from './navigator';

/** Android's Back key drives the stack; when nothing is left to pop the app is left. */
export function installBackButton(navigator: AppNavigator): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => navigator.handleBack());
  return () => subscription.remove();
}
