// The driving route from the device to a venue: the map vendor's directions request, the check
// of its answer, and the route data handed to the map.

import { getAddress } from '../api/http';
import { config } from '../config';
import { isJsonObject, type JsonObject } from '../models/json';
import { numberText } from '../models/number_text';
import type { LngLat } from './map_port';

/** A route's line as the vendor returned it (a GeoJSON LineString, members in their order). */
export type RouteGeometry = JsonObject;

export type RouteOutcome =
  | { kind: 'route'; geometry: RouteGeometry; durationSeconds: number | null }
  /** Answered 200, but with no usable first route. */
  | { kind: 'no-route'; problem: string }
  /** Any other status. */
  | { kind: 'refused'; status: number }
  /** No answer, or none within the request time limit. */
  | { kind: 'no-answer'; error: string };

const position = (point: LngLat) => `${numberText(point.longitude)},${numberText(point.latitude)}`;

/** From the device to the venue, the device first; numbers in their shortest exact form. */
export function directionsUrl(baseUrl: string, accessToken: string, device: LngLat, venue: LngLat): string {
  return (
    `${baseUrl}/directions/v5/mapbox/driving/${position(device)};${position(venue)}` +
    `?geometries=geojson&access_token=${encodeURIComponent(accessToken)}`
  );
}

function isPosition(value: unknown): boolean {
  return Array.isArray(value) && value.length >= 2 && value.every((n) => typeof n === 'number' && Number.isFinite(n));
}

/** Reads the first route of a directions answer; only status 200 counts as answered. */
export function readDirectionsAnswer(status: number, body: string): RouteOutcome {
  if (status !== 200) return { kind: 'refused', status };
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return { kind: 'no-route', problem: 'the answer is not JSON' };
  }
  const routes = isJsonObject(value) ? value.routes : undefined;
  if (!Array.isArray(routes)) return { kind: 'no-route', problem: '"routes" is not a list' };
  if (routes.length === 0) return { kind: 'no-route', problem: '"routes" is empty' };
  const first: unknown = routes[0];
  const geometry = isJsonObject(first) ? first.geometry : undefined;
  // The map would refuse anything but a line of positions.
  if (
    !isJsonObject(geometry) ||
    geometry.type !== 'LineString' ||
    !Array.isArray(geometry.coordinates) ||
    !geometry.coordinates.every(isPosition)
  ) {
    return { kind: 'no-route', problem: 'the first route has no GeoJSON line' };
  }
  const duration = isJsonObject(first) ? first.duration : undefined;
  const durationSeconds = typeof duration === 'number' && Number.isFinite(duration) && duration >= 0 ? duration : null;
  return { kind: 'route', geometry, durationSeconds };
}

/** The route data of the map's route source, as JSON text: one feature, no properties. */
export function routeData(geometry: RouteGeometry): string {
  return JSON.stringify({ type: 'FeatureCollection', features: [{ type: 'Feature', geometry }] });
}

/** Asks the directions service for the route; no headers of our own, no body. */
export async function fetchRoute(device: LngLat, venue: LngLat): Promise<RouteOutcome> {
  const answer = await getAddress(directionsUrl(config.directionsBaseUrl, config.mapboxAccessToken, device, venue));
  return answer.kind === 'no-answer' ? answer : readDirectionsAnswer(answer.status, answer.body);
}
