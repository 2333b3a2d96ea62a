// How far each listed event lies from the device, for "Events Near You".

import { distanceKm, venuePoint } from '../map/geo';
import type { LngLat } from '../map/map_port';
import type { Facility } from '../models/facilities_model';

/** An event with its distance from the device in kilometres; null when its venue has no point. */
export type PlacedFacility = { readonly facility: Facility; readonly km: number | null };

/** The badge text: whole kilometres, and under one kilometre said as such. */
export function distanceText(km: number): string {
  if (km < 1) return 'Distance: less than 1 Kilometre';
  const whole = Math.round(km);
  return `Distance: ${whole} ${whole === 1 ? 'Kilometre' : 'Kilometres'}`;
}

/**
 * The listing with each event's distance from `device`, nearest first; events whose venue has no
 * usable point keep their listed order after the placed ones. Without a device point the listing
 * keeps the backend's order and no event has a distance.
 */
export function nearestFirst(facilities: readonly Facility[], device: LngLat | null): PlacedFacility[] {
  const placed = facilities.map((facility) => {
    const venue = device === null ? null : venuePoint(facility.lat ?? '', facility.long ?? '');
    return { facility, km: device === null || venue === null ? null : distanceKm(device, venue) };
  });
  if (device === null) return placed;
  // Array.prototype.sort is stable, so equal distances and unplaced events keep the listed order.
  return placed.sort((a, b) => (a.km ?? Infinity) - (b.km ?? Infinity));
}
