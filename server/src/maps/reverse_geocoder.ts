import { checkText } from '../http/protocol';
import { distanceKm, nearestVenue, type Venue } from '../seed/venues';

// The address of a point, for an event the app registers without one: the map vendor's reverse
// geocoding when a token is set, else (on a local run) the area of the nearest sample venue.

/** Gives the point's address, or null when none can be found. */
export type ReverseGeocoder = (lat: number, long: number) => Promise<string | null>;

export type MapVendor = { baseUrl: string; accessToken: string };

type Logger = { warn: (obj: object, msg: string) => void };

const VENDOR_TIMEOUT_MS = 5000;
/** Beyond this from every sample venue, the stand-in knows no area: better "none" than a wrong one. */
const STANDIN_RADIUS_KM = 50;
const MAX_ADDRESS = 200;

/** The area a venue lies in, as the stand-in's geocoding names it. */
export function areaOf(venue: Venue): string {
  return `${venue.neighborhood}, ${venue.place}, ${venue.region}, Kenya`;
}

export function standInAddress(lat: number, long: number): string | null {
  const venue = nearestVenue(lat, long);
  return distanceKm(lat, long, venue.lat, venue.long) <= STANDIN_RADIUS_KM ? areaOf(venue) : null;
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function usable(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const checked = checkText(value, { label: 'Address', max: MAX_ADDRESS });
  return 'text' in checked ? checked.text : null;
}

/** The first feature's full address (or its name and place) from a reverse geocoding answer. */
export function addressOfAnswer(body: unknown): string | null {
  const features = asRecord(body)?.features;
  if (!Array.isArray(features)) return null;
  for (const feature of features) {
    const properties = asRecord(asRecord(feature)?.properties);
    if (!properties) continue;
    const full = usable(properties.full_address);
    if (full) return full;
    const name = usable(properties.name);
    const place = usable(properties.place_formatted);
    if (name && place) return usable(`${name}, ${place}`);
    if (name ?? place) return name ?? place;
  }
  return null;
}

async function vendorAddress(
  vendor: MapVendor,
  fetchImpl: typeof fetch,
  lat: number,
  long: number,
): Promise<string | null> {
  const query = new URLSearchParams({
    longitude: String(long),
    latitude: String(lat),
    language: 'en',
    access_token: vendor.accessToken,
  });
  const response = await fetchImpl(`${vendor.baseUrl}/search/geocode/v6/reverse?${query}`, {
    headers: { accept: 'application/json' },
    signal: AbortSignal.timeout(VENDOR_TIMEOUT_MS),
  });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return addressOfAnswer(await response.json());
}

export function reverseGeocoder(options: {
  vendor?: MapVendor;
  standIn: boolean;
  fetch: typeof fetch;
  log: Logger;
}): ReverseGeocoder {
  const { vendor, standIn, log } = options;
  return async (lat, long) => {
    if (vendor) {
      try {
        const found = await vendorAddress(vendor, options.fetch, lat, long);
        if (found) return found;
      } catch (err) {
        // The address carries the access token: only the reason is logged.
        log.warn({ err: err instanceof Error ? err.message : String(err) }, 'reverse geocoding failed');
      }
    }
    return standIn ? standInAddress(lat, long) : null;
  };
}
