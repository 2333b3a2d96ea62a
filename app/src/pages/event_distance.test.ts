/*
 * Tests the wording of a distance and the ordering of events around a device point. Facilities are
 * built through the real parser, so unusable coordinates arrive as they would from a response.
 */
import { facility } from '../../test/fixtures';
import { parseFacility } from '../models/facilities_model';
import { distanceText, nearestFirst } from './event_distance';

describe('distanceText', () => {
  // Below 1 the fixed wording is used before any rounding, so 0.999 does not become 1. From 1 up
  // the number is rounded first and the plural follows the result: 1.49 reads "1 Kilometre", 1.5
  // reads "2 Kilometres".
  it.each([
    [0, 'Distance: less than 1 Kilometre'],
    [0.4, 'Distance: less than 1 Kilometre'],
    [0.999, 'Distance: less than 1 Kilometre'],
    [1, 'Distance: 1 Kilometre'],
    [1.49, 'Distance: 1 Kilometre'],
    [1.5, 'Distance: 2 Kilometres'],
    [12.6, 'Distance: 13 Kilometres'],
    [61, 'Distance: 61 Kilometres'],
  ])('reads %p km as %p', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });
});

describe('nearestFirst', () => {
  const device = { latitude: -1.2864, longitude: 36.8172 };
  // Due north of the device: about 61, 0.4 and 12.6 km; one without a usable point.
  const record = (id: number, lat: string | null, long: string | null) => parseFacility(facility(id, { lat, long }));
  // A degree of latitude is about 111 km, so record 4, 0.1133 degrees north of the device, lies
  // about 12.6 km away. Records 2 and 5 cover text that is no number and null.
  const listing = [
    record(1, '-0.7378', '36.8172'),
    record(2, 'somewhere', '36.8172'),
    record(3, '-1.2828', '36.8172'),
    record(4, '-1.1731', '36.8172'),
    record(5, null, null),
  ];

  it('orders the placed events nearest first and keeps the unplaced after them, as listed', () => {
    const placed = nearestFirst(listing, device);
    expect(placed.map((p) => p.facility.id)).toEqual([3, 4, 1, 2, 5]);
    expect(placed.map((p) => (p.km === null ? null : distanceText(p.km)))).toEqual([
      'Distance: less than 1 Kilometre',
      'Distance: 13 Kilometres',
      'Distance: 61 Kilometres',
      null,
      null,
    ]);
  });

  it('keeps the backend order and measures nothing without a device point', () => {
    const placed = nearestFirst(listing, null);
    expect(placed.map((p) => p.facility.id)).toEqual([1, 2, 3, 4, 5]);
    expect(placed.every((p) => p.km === null)).toBe(true);
  });

  it('keeps the listed order of events at the same distance', () => {
    // The higher id is listed first, so a tie broken by id would fail here.
    const twins = [record(7, '-1.1731', '36.8172'), record(6, '-1.1731', '36.8172')];
    expect(nearestFirst(twins, device).map((p) => p.facility.id)).toEqual([7, 6]);
  });
});
