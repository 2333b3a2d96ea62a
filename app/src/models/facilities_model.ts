// One published event as the backend lists it. The listing of 10,000 records goes through
// `parseFacility`, so it reads each member once and builds nothing but the record.

import { thumbnailBaseUrl } from '../config';
import type { JsonObject } from './json';

function fail(member: string, value: unknown): never {
  throw new TypeError(`facility member "${member}" has an unexpected value ${JSON.stringify(value)}`);
}

function integerOrNull(value: unknown, member: string): number | null {
  if (value === undefined || value === null) return null;
  // A fraction, a numeric text or an id beyond exact integers would address the wrong event.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  return fail(member, value);
}

function textOrNull(value: unknown, member: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  return fail(member, value);
}

/** Price and activity level are registered as free text, so any JSON value is kept as its text. */
function asText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** One published event as the listing gives it; a member the backend left out is null. */
export type Facility = Readonly<{
  id: number | null;
  eventTitle: string | null;
  serviceType: string | null;
  serviceDescription: string | null;
  eventDate: string | null;
  eventVenue: string | null;
  eventSlot: string | null;
  lat: string | null;
  long: string | null;
  address: string | null;
  thumbnail: string | null;
  eventPricing: string | null;
  activityLevel: string | null;
}>;

/** One listing element as an event; throws a TypeError naming the member of a wrong type. */
export function parseFacility(json: JsonObject): Facility {
  // Checked although not kept: a listing with a malformed status is not trusted.
  textOrNull(json.eventCategory, 'eventCategory');
  textOrNull(json.status, 'status');
  textOrNull(json.updated_at, 'updated_at');
  return {
    id: integerOrNull(json.id, 'id'),
    eventTitle: textOrNull(json.eventTitle, 'eventTitle'),
    serviceType: textOrNull(json.serviceType, 'serviceType'),
    serviceDescription: textOrNull(json.serviceDescription, 'serviceDescription'),
    eventDate: textOrNull(json.eventDate, 'eventDate'),
    eventVenue: textOrNull(json.eventVenue, 'eventVenue'),
    eventSlot: textOrNull(json.eventSlot, 'eventSlot'),
    lat: textOrNull(json.lat, 'lat'),
    long: textOrNull(json.long, 'long'),
    address: textOrNull(json.address, 'address'),
    thumbnail: textOrNull(json.thumbnail, 'thumbnail'),
    eventPricing: asText(json.eventPricing),
    activityLevel: asText(json.activityLevel),
  };
}

/** The thumbnail base address followed by the picture's file name, unchanged and unescaped. */
export function pictureAddress(fileName: string): string {
  return thumbnailBaseUrl() + fileName;
}

/** A record's picture address; null when the record names no picture. */
export function facilityPictureAddress(facility: Pick<Facility, 'thumbnail'>): string | null {
  return facility.thumbnail === null ? null : pictureAddress(facility.thumbnail);
}
