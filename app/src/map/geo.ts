// Points and bounds of the map screens, from the texts the event records carry.

import type { Bounds, LngLat } from './map_port';

// A decimal number as a person or a backend writes it: sign, digits with an optional point, an
// optional exponent. An empty text, "NaN" or "Infinity" is no coordinate.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The number a decimal text holds, surrounding spaces allowed; null when it holds none. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * The venue point from the record's `lat` and `long` texts; null when either is not a decimal
 * number or lies off the globe (the map library refuses such a point).
 */
export function venuePoint(lat: string, long: string): LngLat | null {
  const latitude = parseDecimal(lat);
  const longitude = parseDecimal(long);
  if (latitude === null || longitude === null) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { longitude, latitude };
}

/** The smallest box holding both points, corner by corner. */
export function routeBounds(a: LngLat, b: LngLat): Bounds {
  return {
    southWest: { longitude: Math.min(a.longitude, b.longitude), latitude: Math.min(a.latitude, b.latitude) },
    northEast: { longitude: Math.max(a.longitude, b.longitude), latitude: Math.max(a.latitude, b.latitude) },
  };
}

const EARTH_RADIUS_KM = 6371.0088;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance between two points in kilometres (haversine, mean Earth radius). */
export function distanceKm(a: LngLat, b: LngLat): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}
