// Reverse geocoding in the browser goes to the map vendor's geocoding service (v6): the request
// address and the reading of its answer's features into place marks.

import { isJsonObject, type JsonObject } from '../models/json';
import { numberText } from '../models/number_text';
import type { PlaceMark } from './geocoding';

export function reverseGeocodingUrl(baseUrl: string, accessToken: string, latitude: number, longitude: number): string {
  return (
    `${baseUrl}/search/geocode/v6/reverse?longitude=${numberText(longitude)}` +
    `&latitude=${numberText(latitude)}&access_token=${encodeURIComponent(accessToken)}`
  );
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** `context.<kind>.name`, or the empty text. */
function contextName(context: JsonObject | null, kind: string): string {
  const part = context?.[kind];
  return isJsonObject(part) ? textOf(part.name) : '';
}

/** The place marks of a v6 answer, in its order; null when it is no feature collection. */
export function placeMarksFromAnswer(answer: unknown): PlaceMark[] | null {
  if (!isJsonObject(answer) || !Array.isArray(answer.features)) return null;
  const marks: PlaceMark[] = [];
  for (const feature of answer.features) {
    const properties = isJsonObject(feature) && isJsonObject(feature.properties) ? feature.properties : null;
    if (properties === null) continue;
    const context = isJsonObject(properties.context) ? properties.context : null;
    marks.push({
      name: textOf(properties.name),
      subLocality: contextName(context, 'neighborhood') || contextName(context, 'locality'),
      locality: contextName(context, 'place'),
      administrativeArea: contextName(context, 'region'),
      country: contextName(context, 'country'),
    });
  }
  return marks;
}
