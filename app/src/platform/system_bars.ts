import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';

import { debugLog } from '../logger';
import { paintBars } from './bar_colour';

/** Colours the status and navigation bars and sets their icons light or dark. */
export function setSystemBars(color: string, lightIcons: boolean): void {
  paintBars(color);
  setStatusBarStyle(lightIcons ? 'light' : 'dark');
  if (Platform.OS === 'android') {
    try {
      NavigationBar.setStyle(lightIcons ? 'dark' : 'light');
    } catch (error) {
      debugLog(`SYSTEM BARS: ${String(error)}`);
    }
  }
}
