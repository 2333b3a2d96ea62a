/*
 * Finds place marks over HTTP: it builds the request address from the configuration, fetches it
 * and hands the decoded JSON to the reader of answers. No answer, a status other than 200, and a
 * body that is not JSON or holds no feature list all give null.
 */
import { decodeJson, getAddress } from '../api/http';
import { config } from '../config';
import { debugLog } from '../logger';
import type { PlaceMark } from './geocoding';
import { placeMarksFromAnswer, reverseGeocodingUrl } from './geocoding_answer';

export type { PlaceMark };

/** The vendor's place marks at a point; null when the service does not answer with them. */
export async function placeMarksAt(latitude: number, longitude: number): Promise<PlaceMark[] | null> {
  const url = reverseGeocodingUrl(config.directionsBaseUrl, config.mapboxAccessToken, latitude, longitude);
  const answer = await getAddress(url);
  if (answer.kind === 'no-answer') {
    debugLog(`GEOCODING: ${answer.error}`);
    return null;
  }
  if (answer.status !== 200) {
    debugLog(`GEOCODING: status ${answer.status}`);
    return null;
  }
  const decoded = decodeJson(answer);
  // An empty feature list stays an empty array, so nothing found differs from a failed look-up.
  return decoded.kind === 'json' ? placeMarksFromAnswer(decoded.value) : null;
}
