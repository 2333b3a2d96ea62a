/*
 * Checks the steps around the directions request without sending one: building its address,
 * turning a status and a body into an outcome, and writing a line as map source data. The reader
 * looks at the status first, then at the JSON, the list of routes and the first route's line, so
 * the failing cases stop at different stages.
 */
import { directionsUrl, readDirectionsAnswer, routeData } from './directions';

const device = { longitude: 36.8, latitude: -1.3 };
const venue = { longitude: 36.9, latitude: -1.2 };
const line = {
  type: 'LineString',
  coordinates: [
    [36.8, -1.3],
    [36.85, -1.25],
    [36.9, -1.2],
  ],
};

describe('directionsUrl', () => {
  it.each([
    [device, venue, '36.8,-1.3;36.9,-1.2'],
    // Whole numbers keep ".0", so the vendor reads them as coordinates.
    [{ longitude: 37, latitude: -1 }, { longitude: 36, latitude: 0 }, '37.0,-1.0;36.0,0.0'],
    // Nothing is rounded.
    [{ longitude: 36.8219462, latitude: -1.2920659 }, venue, '36.8219462,-1.2920659;36.9,-1.2'],
  ])('runs from the device to the venue: %j → %j', (from, to, path) => {
    expect(directionsUrl('http://127.0.0.1:3000', 'pk.test', from, to)).toBe(
      `http://127.0.0.1:3000/directions/v5/mapbox/driving/${path}?geometries=geojson&access_token=pk.test`,
    );
  });

  // `&` and `=` become `%26` and `%3D`, so `b=c` stays part of the token instead of turning into a
  // parameter of its own.
  it('keeps an odd token from changing the query', () => {
    expect(directionsUrl('https://api.example', 'pk.a&b=c', device, venue)).toMatch(/access_token=pk\.a%26b%3Dc$/);
  });
});

describe('readDirectionsAnswer', () => {
  const answer = (routes: unknown) => JSON.stringify({ code: 'Ok', routes, waypoints: [] });

  it('takes the first route, its line untouched and its duration', () => {
    // This route is valid as well, so picking the wrong entry would show in the result and not as
    // a failure to read.
    const second = {
      geometry: {
        type: 'LineString',
        coordinates: [
          [0, 0],
          [1, 1],
        ],
      },
      duration: 1,
    };
    expect(readDirectionsAnswer(200, answer([{ geometry: line, duration: 5400.4, distance: 9 }, second]))).toEqual({
      kind: 'route',
      geometry: line,
      durationSeconds: 5400.4,
    });
  });

  it('draws a route that comes without a duration', () => {
    expect(readDirectionsAnswer(200, answer([{ geometry: line }]))).toEqual({
      kind: 'route',
      geometry: line,
      durationSeconds: null,
    });
  });

  // The status is 200 throughout, so the body alone decides. The polyline fails because a string
  // is not a JSON object, and `[1, 'x']` because every member of a position must be a finite
  // number.
  it.each([
    ['an empty "routes"', answer([])],
    ['no "routes"', JSON.stringify({ code: 'NoRoute' })],
    ['a body that is not JSON', '<html>busy</html>'],
    ['a polyline in place of the GeoJSON line', answer([{ geometry: 'ypwFqsrbQ', duration: 60 }])],
    ['a line with a broken position', answer([{ geometry: { type: 'LineString', coordinates: [[1, 'x']] } }])],
    ['a route that is not an object', answer([null])],
  ])('finds no route in %s', (_case, body) => {
    expect(readDirectionsAnswer(200, body).kind).toBe('no-route');
  });

  // Even 201 with a usable route is refused, since the status is compared with exactly 200 before
  // the body is parsed.
  it.each([201, 401, 422, 500])('counts status %i as refused, whatever the body', (status) => {
    expect(readDirectionsAnswer(status, answer([{ geometry: line }]))).toEqual({ kind: 'refused', status });
  });
});

describe('routeData', () => {
  // The comparison is on text because `JSON.stringify` keeps insertion order; comparing parsed
  // objects would not notice reordered members.
  it('wraps the line in one feature, with these members in this order and no properties', () => {
    expect(routeData(line)).toBe(
      '{"type":"FeatureCollection","features":[{"type":"Feature","geometry":' +
        '{"type":"LineString","coordinates":[[36.8,-1.3],[36.85,-1.25],[36.9,-1.2]]}}]}',
    );
  });
});
