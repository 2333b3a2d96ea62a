import * as Location from 'expo-location';

import { debugLog } from '../logger';

/** One answer of reverse geocoding; a part the platform does not know is the empty text. */
export type PlaceMark = Readonly<{
  name: string;
  subLocality: string;
  locality: string;
  administrativeArea: string;
  country: string;
}>;

const text = (value: string | null | undefined) => value ?? '';

/** The place marks at a point, best first; null when the look-up fails. */
export async function placeMarksAt(latitude: number, longitude: number): Promise<PlaceMark[] | null> {
  try {
    const addresses = await Location.reverseGeocodeAsync({ latitude, longitude });
    return addresses.map((a) => ({
      name: text(a.name),
      subLocality: text(a.district),
      locality: text(a.city),
      administrativeArea: text(a.region),
      country: text(a.country),
    }));
  } catch (error) {
    debugLog(`GEOCODING: ${String(error)}`);
    return null;
  }
}
