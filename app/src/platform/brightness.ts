// A QR reads best at a door on a bright screen: raised while a ticket shows, given back after.

import * as Brightness from 'expo-brightness';

import { debugLog } from '../logger';

/** Raises this app's screen brightness; the function returned gives the earlier level back. */
export async function raiseBrightness(): Promise<() => void> {
  try {
    const before = await Brightness.getBrightnessAsync();
    await Brightness.setBrightnessAsync(1);
    return () => {
      void Brightness.setBrightnessAsync(before).catch((error: unknown) => debugLog(`BRIGHTNESS: ${String(error)}`));
    };
  } catch (error) {
    debugLog(`BRIGHTNESS: ${String(error)}`);
    return () => {};
  }
}
