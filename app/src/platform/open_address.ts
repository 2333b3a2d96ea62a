import { Linking } from 'react-native';

import { debugLog } from '../logger';

/** Hands a mailto: or tel: address to the system; false when nothing would open it. */
export async function openAddress(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    debugLog(`OPEN ADDRESS: ${String(error)}`);
    return false;
  }
}
