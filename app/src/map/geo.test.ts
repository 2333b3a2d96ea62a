/*
 * Checks how coordinate texts become numbers and venue points, and how two points give bounds and
 * a distance. `venuePoint` reads both its texts with `parseDecimal`, so the number rules tested
 * first also decide when a venue has no point.
 */
import { distanceKm, parseDecimal, routeBounds, venuePoint } from './geo';

describe('parseDecimal', () => {
  it.each([
    ['-1.2921', -1.2921],
    ['36.8219', 36.8219],
    [' 37 ', 37],
    ['+0.5', 0.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e-3', 0.001],
  ])('reads %p as %p', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // `Number` alone would read the empty text as 0 and `0x10` as 16, so the pattern has to reject
  // them. `1e400` passes the pattern but overflows to Infinity, which the finite check turns into
  // null.
  it.each(['', ' ', 'abc', '1,5', '1.2.3', 'NaN', 'Infinity', '0x10', '1e400', '-'])(
    'reads %p as no number',
    (text) => {
      expect(parseDecimal(text)).toBeNull();
    },
  );
});

describe('venuePoint', () => {
  it('puts the longitude first', () => {
    expect(venuePoint('-1.2921', '36.8219')).toEqual({ longitude: 36.8219, latitude: -1.2921 });
  });

  it.each([
    ['not a number', 'abc', '36.8'],
    ['an empty longitude', '-1.29', ''],
    ['a latitude off the globe', '91', '36.8'],
    ['a longitude off the globe', '-1.29', '-180.5'],
  ])('is none for %s', (_case, lat, long) => {
    expect(venuePoint(lat, long)).toBeNull();
  });
});

describe('routeBounds', () => {
  // Neither input is a corner here: the south-west one takes its longitude from the second point
  // and its latitude from the first.
  it('takes the smaller and larger coordinate of each axis', () => {
    expect(routeBounds({ longitude: 36.9, latitude: -1.3 }, { longitude: 36.8, latitude: -1.2 })).toEqual({
      southWest: { longitude: 36.8, latitude: -1.3 },
      northEast: { longitude: 36.9, latitude: -1.2 },
    });
  });

  it('gives a venue due north two corners on one longitude', () => {
    expect(routeBounds({ longitude: 36.8, latitude: -1.3 }, { longitude: 36.8, latitude: -1.1 })).toEqual({
      southWest: { longitude: 36.8, latitude: -1.3 },
      northEast: { longitude: 36.8, latitude: -1.1 },
    });
  });
});

describe('distanceKm', () => {
  const nairobi = { latitude: -1.2864, longitude: 36.8172 };
  // One degree is 6371.0088 × π / 180 ≈ 111.195 km. Across the date line the raw difference is
  // -359 degrees, yet the squared sine of its half equals that of half a degree, so the distance
  // is the same.
  it.each([
    ['the same point', nairobi, nairobi, 0],
    ['one degree along the equator', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111.195],
    ['across the date line', { latitude: 0, longitude: 179.5 }, { latitude: 0, longitude: -179.5 }, 111.195],
    ['pole to pole', { latitude: 90, longitude: 0 }, { latitude: -90, longitude: 0 }, 20015.114],
    ['Nairobi to Mount Longonot', nairobi, { latitude: -0.9146, longitude: 36.4464 }, 58.383],
  ])('measures %s', (_case, a, b, km) => {
    expect(distanceKm(a, b)).toBeCloseTo(km, 2);
    expect(distanceKm(b, a)).toBeCloseTo(km, 2);
  });
});
