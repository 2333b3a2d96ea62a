import type { LngLat } from '../map/map_port';
import { mapsAppUrl } from './maps_app_url';

/** Opens driving directions to the venue in a new tab; false only where there is no window. */
export async function openInMapsApp(venue: LngLat, name: string): Promise<boolean> {
  const browser = globalThis.window;
  if (typeof browser?.open !== 'function') return false;
  // With "noopener" the browser hands back no window, so whether a blocker stopped it is unknown.
  browser.open(mapsAppUrl('web', venue, name), '_blank', 'noopener');
  return true;
}
