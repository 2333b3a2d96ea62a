import { config } from '../config';
import { debugLog } from '../logger';
import type { PlaceMark } from './geocoding';
import { placeMarksFromAnswer, reverseGeocodingUrl } from './geocoding_answer';

export type { PlaceMark };

/** The vendor's place marks at a point; null when the service does not answer with them. */
export async function placeMarksAt(latitude: number, longitude: number): Promise<PlaceMark[] | null> {
  const url = reverseGeocodingUrl(config.directionsBaseUrl, config.mapboxAccessToken, latitude, longitude);
  try {
    const response = await globalThis.fetch(url);
    if (response.status !== 200) {
      debugLog(`GEOCODING: status ${response.status}`);
      return null;
    }
    return placeMarksFromAnswer(JSON.parse(await response.text()));
  } catch (error) {
    debugLog(`GEOCODING: ${String(error)}`);
    return null;
  }
}
