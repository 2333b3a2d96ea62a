/*
 * Registers local routes that answer directions, map style and reverse geocoding requests without
 * calling out. A directions request has its path text parsed into waypoints, which are joined by a
 * straight line, measured leg by leg and returned as GeoJSON or as an encoded polyline. The style
 * and geocoding answers are built from the sample venues. The handlers share no mutable state, so
 * the routes can be called in any order.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { VENUES, distanceKm, nearestVenue } from '../seed/venues';
import { areaOf } from './reverse_geocoder';

// Offline stand-ins for the three map vendor calls the app makes, so a local run and the
// browser tests need no token and no network. They answer in the vendor's shapes but know
// nothing about roads: a route is a straight line, and an address is the nearest sample venue's area.

const STANDIN_NOTE = 'Offline stand-in for the map vendor: not real map data.';
/**
 * One speed serves every profile, so walking and driving over the same waypoints get the same
 * duration.
 */
const AVERAGE_SPEED_KMH = 30;

/**
 * Longitude comes first, as in GeoJSON, while distanceKm and nearestVenue take latitude first;
 * calls to them must swap the pair.
 */
type Lonlat = [number, number];

/**
 * Turns "36.8,-1.3;36.9,-1.2" into [[36.8, -1.3], [36.9, -1.2]]. One bad pair rejects the whole
 * list with null, which the route answers with 422.
 */
function parseCoordinates(text: string): Lonlat[] | null {
  // A trailing ".json" would otherwise stick to the last latitude and make it NaN.
  const pairs = text.replace(/\.json$/, '').split(';');
  if (pairs.length < 2 || pairs.length > 25) return null;
  const points: Lonlat[] = [];
  for (const pair of pairs) {
    const parts = pair.split(',');
    // Blank parts are caught here because Number('') is 0, which would pass the range check as a
    // real coordinate.
    if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return null;
    const [lon, lat] = parts.map(Number);
    if (!Number.isFinite(lon) || !Number.isFinite(lat) || Math.abs(lon) > 180 || Math.abs(lat) > 90) return null;
    points.push([lon, lat]);
  }
  return points;
}

/** Google's encoded polyline, the vendor's default geometry form. */
export function encodePolyline(points: readonly Lonlat[], precision: number): string {
  const factor = 10 ** precision;
  let out = '';
  let prevLat = 0;
  let prevLon = 0;
  // Appends one signed number. The sign moves to the lowest bit, then five-bit groups go out
  // lowest first, with 0x20 marking that more follow. So -1 becomes 1 and prints as "@", while 16
  // becomes 32 and prints as "_@". The shifts work on 32 bits: at precision 6 the widest step, 360
  // degrees, doubles to 720,000,000 and still fits, but precision 7 could overflow.
  const put = (delta: number) => {
    let v = delta < 0 ? ~(delta << 1) : delta << 1;
    while (v >= 0x20) {
      out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v >>= 5;
    }
    out += String.fromCharCode(v + 63);
  };
  for (const [lon, lat] of points) {
    // Positions are rounded before they are subtracted, so rounding errors do not add up along the
    // line.
    const la = Math.round(lat * factor);
    const lo = Math.round(lon * factor);
    // The encoded form puts latitude before longitude, the reverse of the order in a point.
    put(la - prevLat);
    put(lo - prevLon);
    prevLat = la;
    prevLon = lo;
  }
  return out;
}

/** The straight path between the waypoints, with points in between so it draws smoothly. */
function straightRoute(points: Lonlat[]): Lonlat[] {
  const line: Lonlat[] = [points[0]];
  // Each leg adds eight points and leaves out its start, which is already in the line; three
  // waypoints therefore give 1 + 2 * 8 = 17 points. At s = 8 the point is the leg's end itself,
  // rounded to six decimals.
  for (let i = 1; i < points.length; i++) {
    const [lon0, lat0] = points[i - 1];
    const [lon1, lat1] = points[i];
    const steps = 8;
    for (let s = 1; s <= steps; s++) {
      line.push([
        Number((lon0 + ((lon1 - lon0) * s) / steps).toFixed(6)),
        Number((lat0 + ((lat1 - lat0) * s) / steps).toFixed(6)),
      ]);
    }
  }
  return line;
}

/**
 * The venues are embedded in the style as GeoJSON, so drawing it needs no further request for
 * tiles, fonts or icons.
 */
function styleDocument() {
  const venues = {
    type: 'FeatureCollection',
    features: Object.values(VENUES).map((v) => ({
      type: 'Feature',
      properties: { name: v.name },
      geometry: { type: 'Point', coordinates: [v.long, v.lat] },
    })),
  };
  return {
    version: 8,
    name: 'Velmora offline stand-in',
    metadata: { 'velmora:standin': true, note: STANDIN_NOTE },
    center: [36.8219, -1.2921],
    zoom: 11,
    sources: { 'standin-venues': { type: 'geojson', data: venues } },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#eef2f0' } },
      {
        id: 'standin-venues',
        type: 'circle',
        source: 'standin-venues',
        paint: {
          'circle-radius': 5,
          'circle-color': '#9bb8a8',
          'circle-stroke-color': '#ffffff',
          'circle-stroke-width': 1,
        },
      },
    ],
  };
}

export function mapStandInRoutes(app: FastifyInstance): void {
  app.get<{ Params: { profile: string; coordinates: string }; Querystring: { geometries?: string } }>(
    '/directions/v5/mapbox/:profile/:coordinates',
    async (request, reply) => {
      const { profile, coordinates } = request.params;
      // The profile is only checked against this list; it changes nothing in the route.
      if (!['driving', 'driving-traffic', 'walking', 'cycling'].includes(profile)) {
        return reply.code(404).send({ code: 'ProfileNotFound', message: 'Profile not found' });
      }
      const points = parseCoordinates(coordinates);
      if (!points) {
        return reply
          .code(422)
          .send({ code: 'InvalidInput', message: 'Coordinates must be 2 to 25 lon,lat pairs separated by ";".' });
      }
      const line = straightRoute(points);
      let distance = 0;
      // Because slice(1) drops the first waypoint, index i in the full list is the start of the
      // leg that ends at `to`. The callback also adds to the running distance, so the total is
      // complete only after the map has run.
      const legs = points.slice(1).map((to, i) => {
        const from = points[i];
        const metres = distanceKm(from[1], from[0], to[1], to[0]) * 1000;
        distance += metres;
        // 30 km/h is about 8.33 metres a second, so a leg of 1000 metres takes 120 seconds.
        const seconds = metres / ((AVERAGE_SPEED_KMH * 1000) / 3600);
        return {
          summary: STANDIN_NOTE,
          distance: metres,
          duration: seconds,
          weight: seconds,
          steps: [],
          via_waypoints: [],
          admins: [{ iso_3166_1: 'KE' }],
        };
      });
      const duration = legs.reduce((sum, leg) => sum + leg.duration, 0);
      // A missing or unknown form falls back to a polyline of precision 5; a client that decodes
      // with the wrong precision gets coordinates off by a factor of ten.
      const form = request.query.geometries ?? 'polyline';
      const geometry =
        form === 'geojson'
          ? { type: 'LineString', coordinates: line }
          : encodePolyline(line, form === 'polyline6' ? 6 : 5);
      return {
        code: 'Ok',
        standin: true,
        note: STANDIN_NOTE,
        routes: [{ geometry, distance, duration, weight: duration, weight_name: 'auto', legs }],
        waypoints: points.map((p) => ({ name: nearestVenue(p[1], p[0]).address, location: p, distance: 0 })),
        uuid: `standin-${randomUUID()}`,
      };
    },
  );

  app.get('/styles/v1/mapbox/standard', async () => styleDocument());

  app.get<{ Querystring: { longitude?: string; latitude?: string } }>(
    '/search/geocode/v6/reverse',
    async (request, reply) => {
      // A missing parameter becomes NaN here, and the check below turns it away with a 400.
      const lon = Number(request.query.longitude);
      const lat = Number(request.query.latitude);
      if (
        request.query.longitude === undefined ||
        request.query.latitude === undefined ||
        !Number.isFinite(lon) ||
        !Number.isFinite(lat) ||
        Math.abs(lon) > 180 ||
        Math.abs(lat) > 90
      ) {
        return reply
          .code(400)
          .send({ error_code: 'INVALID_PARAMETERS', message: 'longitude and latitude are required numbers.' });
      }
      // No distance limit applies here, unlike in standInAddress: a point far from every venue
      // still gets the nearest one's area. The answer's coordinates stay those of the request, not
      // the venue's.
      const venue = nearestVenue(lat, lon);
      const placeFormatted = `${venue.place}, ${venue.region}, Kenya`;
      return {
        type: 'FeatureCollection',
        features: [
          {
            type: 'Feature',
            id: `standin.${venue.neighborhood.toLowerCase().replace(/\W+/g, '-')}`,
            geometry: { type: 'Point', coordinates: [lon, lat] },
            properties: {
              mapbox_id: `standin.${venue.neighborhood.toLowerCase().replace(/\W+/g, '-')}`,
              feature_type: 'neighborhood',
              name: venue.neighborhood,
              name_preferred: venue.neighborhood,
              place_formatted: placeFormatted,
              full_address: areaOf(venue),
              coordinates: { longitude: lon, latitude: lat },
              context: {
                neighborhood: { name: venue.neighborhood },
                locality: { name: venue.neighborhood },
                place: { name: venue.place },
                region: { name: venue.region },
                country: { name: 'Kenya', country_code: 'KE', country_code_alpha_3: 'KEN' },
              },
            },
          },
        ],
        attribution: STANDIN_NOTE,
      };
    },
  );
}
