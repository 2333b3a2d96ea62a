import { BackHandler } from 'react-native';

/** Asks the platform to close the app. */
export function exitApp(): void {
  BackHandler.exitApp();
}
