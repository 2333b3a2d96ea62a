// The picker's line of coordinates: each number in full, in its shortest exact form.

import type { LngLat } from '../map/map_port';
import { numberText } from '../models/number_text';

export const FETCHING_LOCATION = 'Fetching location...';

/** "Lat: -1.2920659, Lng: 36.8219462"; without a point the line carries no numbers. */
export function coordinateLabel(point: LngLat | null): string {
  if (point === null) return 'Lat: –, Lng: –';
  return `Lat: ${numberText(point.latitude)}, Lng: ${numberText(point.longitude)}`;
}
