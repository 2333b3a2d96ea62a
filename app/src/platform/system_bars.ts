import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';

import { debugLog } from '../logger';

// Phones draw edge to edge, so the bar colour itself is the brand-coloured strip the app
// paints behind them (see `main`); here only the icon brightness is set.
export function setSystemBars(_color: string, lightIcons: boolean): void {
  setStatusBarStyle(lightIcons ? 'light' : 'dark');
  if (Platform.OS === 'android') {
    try {
      NavigationBar.setStyle(lightIcons ? 'dark' : 'light');
    } catch (error) {
      debugLog(`SYSTEM BARS: ${String(error)}`);
    }
  }
}
