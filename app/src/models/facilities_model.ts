// One published event as the backend lists it. The listing of 10,000 records goes through
// `fromJson`, so it reads each member once and builds nothing but the record.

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

export class AllFacilitiesResponse {
  constructor(
    readonly id: number | null,
    readonly eventTitle: string | null,
    readonly serviceType: string | null,
    readonly serviceDescription: string | null,
    readonly eventDate: string | null,
    readonly eventVenue: string | null,
    readonly eventSlot: string | null,
    readonly lat: string | null,
    readonly long: string | null,
    readonly address: string | null,
    readonly thumbnail: string | null,
    readonly eventPricing: string | null,
    readonly activityLevel: string | null,
  ) {}

  /** Throws a TypeError naming the member when one has the wrong type. */
  static fromJson(json: JsonObject): AllFacilitiesResponse {
    // Checked although not kept: a listing with a malformed status is not trusted.
    textOrNull(json.eventCategory, 'eventCategory');
    textOrNull(json.status, 'status');
    textOrNull(json.updated_at, 'updated_at');
    return new AllFacilitiesResponse(
      integerOrNull(json.id, 'id'),
      textOrNull(json.eventTitle, 'eventTitle'),
      textOrNull(json.serviceType, 'serviceType'),
      textOrNull(json.serviceDescription, 'serviceDescription'),
      textOrNull(json.eventDate, 'eventDate'),
      textOrNull(json.eventVenue, 'eventVenue'),
      textOrNull(json.eventSlot, 'eventSlot'),
      textOrNull(json.lat, 'lat'),
      textOrNull(json.long, 'long'),
      textOrNull(json.address, 'address'),
      textOrNull(json.thumbnail, 'thumbnail'),
      asText(json.eventPricing),
      asText(json.activityLevel),
    );
  }
}

/** The thumbnail base address followed by the picture's file name, unchanged and unescaped. */
export function pictureAddress(fileName: string): string {
  return thumbnailBaseUrl() + fileName;
}

/** A record's picture address; null when the record names no picture. */
export function facilityPictureAddress(facility: Pick<AllFacilitiesResponse, 'thumbnail'>): string | null {
  return facility.thumbnail === null ? null : pictureAddress(facility.thumbnail);
}
