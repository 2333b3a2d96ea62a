/*
 * Checks how one listing element becomes an event record, and how that record gives its picture
 * address. Apart from the empty object, the cases lay their changes over one complete element, so
 * a failure points at the changed member. Accepted values are compared with the record, and
 * refused ones must throw a TypeError. The address cases get their record from the parser too, so
 * they also need it to accept the complete element.
 */
import { facilityPictureAddress, parseFacility } from './facilities_model';

/**
 * `eventCategory`, `status` and `updated_at` are type-checked and then dropped, while `organiser`
 * is never read, so its object value cannot make parsing fail.
 */
const complete = {
  id: 4,
  eventTitle: 'Karura Ride',
  serviceType: 'Cycling',
  serviceDescription: 'Easy 20 km',
  eventDate: '2025-03-21',
  eventVenue: 'Karura Forest',
  eventSlot: '20',
  lat: '-1.2921',
  long: '36.8219',
  address: 'Limuru Rd',
  thumbnail: 'ride.jpg',
  eventPricing: '1500',
  activityLevel: 'General',
  eventCategory: 'Outdoor',
  status: 'active',
  updated_at: '2025-03-01 10:00:00',
  organiser: { name: 'ignored' },
};

const parse = (changes: Record<string, unknown>) => parseFacility({ ...complete, ...changes });

describe('parseFacility', () => {
  it('keeps the thirteen members and drops the rest', () => {
    expect({ ...parse({}) }).toEqual({
      id: 4,
      eventTitle: 'Karura Ride',
      serviceType: 'Cycling',
      serviceDescription: 'Easy 20 km',
      eventDate: '2025-03-21',
      eventVenue: 'Karura Forest',
      eventSlot: '20',
      lat: '-1.2921',
      long: '36.8219',
      address: 'Limuru Rd',
      thumbnail: 'ride.jpg',
      eventPricing: '1500',
      activityLevel: 'General',
    });
  });

  it('reads an empty object as a record of nulls', () => {
    // An absent member reads as undefined and becomes null. The length matters too: adding a
    // member to the record breaks this count.
    expect(Object.values(parseFacility({}))).toEqual(new Array(13).fill(null));
  });

  // These two members take any JSON value as text, so `true` becomes 'true' where another text
  // member would throw.
  it.each<[string, unknown, string | null]>([
    ['number 1500', 1500, '1500'],
    ['text 1500', '1500', '1500'],
    ['number 99.5', 99.5, '99.5'],
    ['null', null, null],
    ['a truth value', true, 'true'],
  ])('eventPricing and activityLevel keep %s as text', (_, value, text) => {
    const record = parse({ eventPricing: value, activityLevel: value });
    expect([record.eventPricing, record.activityLevel]).toEqual([text, text]);
  });

  // 2 ** 53 is 9007199254740992, one above the largest safe integer, so it is refused although it
  // is whole.
  it.each<[string, Record<string, unknown>]>([
    ['id as text', { id: '4' }],
    ['id with a fraction', { id: 4.5 }],
    ['id beyond exact integers', { id: 2 ** 53 }],
    ['numeric eventSlot', { eventSlot: 20 }],
    ['numeric lat', { lat: -1.2921 }],
    ['thumbnail an object', { thumbnail: { name: 'ride.jpg' } }],
    ['numeric status, although not kept', { status: 1 }],
    ['numeric eventCategory', { eventCategory: 3 }],
    ['updated_at a truth value', { updated_at: false }],
  ])('fails on %s', (_, changes) => {
    expect(() => parse(changes)).toThrow(TypeError);
  });

  // The value is printed as JSON, so the number 20 appears without quotes.
  it('names the bad member', () => {
    expect(() => parse({ eventSlot: 20 })).toThrow('facility member "eventSlot" has an unexpected value 20');
  });
});

describe('facilityPictureAddress', () => {
  // The file name is neither escaped nor inspected, so even a full address lands behind the base.
  it.each([
    ['ride.jpg', 'http://localhost:3000/storage/app/public/thumbnails/ride.jpg'],
    ['my ride.jpg', 'http://localhost:3000/storage/app/public/thumbnails/my ride.jpg'],
    [
      'https://cdn.example.com/a.jpg',
      'http://localhost:3000/storage/app/public/thumbnails/https://cdn.example.com/a.jpg',
    ],
  ])('appends %p unchanged', (thumbnail, address) => {
    expect(facilityPictureAddress(parse({ thumbnail }))).toBe(address);
  });

  it('is null without a thumbnail', () => {
    expect(facilityPictureAddress(parse({ thumbnail: null }))).toBeNull();
  });
});
