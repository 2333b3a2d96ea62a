import { Linking, Platform } from 'react-native';

import { debugLog } from '../logger';
import type { LngLat } from '../map/map_port';
import { mapsAppUrl } from './maps_app_url';

/** Opens the phone's maps app with driving directions to the venue; false when none would open. */
export async function openInMapsApp(venue: LngLat, name: string): Promise<boolean> {
  const url = mapsAppUrl(Platform.OS === 'ios' ? 'ios' : 'android', venue, name);
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    debugLog(`MAPS APP: ${String(error)}`);
    return false;
  }
}
