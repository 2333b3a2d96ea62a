// The device's own address on the event location screen, from the first place mark.

import type { PlaceMark } from '../platform/geocoding';

export const FETCHING_ADDRESS = 'Fetching address...';
export const ADDRESS_UNAVAILABLE = 'Your location is unavailable';

/** Name, sub-locality, locality, administrative area and country; an empty part keeps its place. */
export function addressText(mark: PlaceMark): string {
  return [mark.name, mark.subLocality, mark.locality, mark.administrativeArea, mark.country].join(', ');
}
