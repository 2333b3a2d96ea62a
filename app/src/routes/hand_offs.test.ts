/*
 * Checks what the details screen is handed for a listing record, running raw backend-like JSON
 * through `parseFacility` and then `facilityHandOff`. One complete record serves all cases, and
 * each case overrides only the members it is about.
 */
import { config } from '../config';
import { parseFacility } from '../models/facilities_model';
import { facilityHandOff } from '../routes/hand_offs';

const ride = {
  id: 7,
  eventTitle: 'Karura Sunrise Ride',
  serviceType: 'Cycling',
  serviceDescription: 'An easy 20 km loop',
  eventDate: '2025-03-21',
  eventVenue: 'Karura Forest',
  eventSlot: '30',
  lat: '-1.2345',
  long: '36.8321',
  address: 'Limuru Road, Nairobi',
  thumbnail: 'sunrise ride.jpg',
  eventPricing: 1500,
  activityLevel: 'Intermediate',
};

/**
 * The overrides are spread last, so they win over the ride's own members, null included.
 */
const record = (overrides: Record<string, unknown> = {}) => parseFacility({ ...ride, ...overrides });

describe('facilityHandOff', () => {
  it('hands over the fourteen values, the picture name appended unchanged', () => {
    // The price goes in as the number 1500 and comes out as the text '1500'. The space in the
    // picture's name stays a space, not %20.
    expect(facilityHandOff(record(), 'Wanjiru')).toEqual({
      userName: 'Wanjiru',
      eventId: 7,
      pictureAddress: config.backendBaseUrl + '/storage/app/public/thumbnails/sunrise ride.jpg',
      eventTitle: 'Karura Sunrise Ride',
      serviceType: 'Cycling',
      serviceDescription: 'An easy 20 km loop',
      eventSlot: '30',
      address: 'Limuru Road, Nairobi',
      eventVenue: 'Karura Forest',
      eventDate: '2025-03-21',
      lat: '-1.2345',
      long: '36.8321',
      eventPricing: '1500',
      activityLevel: 'Intermediate',
    });
  });

  it('opens without a name, a price or an activity level', () => {
    expect(facilityHandOff(record({ eventPricing: null, activityLevel: null }), null)).toMatchObject({
      userName: null,
      eventId: 7,
      eventPricing: null,
      activityLevel: null,
    });
  });

  // The members whose absence makes the whole hand-off null; price and activity level are left out
  // because they may be null.
  it.each([
    'id',
    'thumbnail',
    'eventTitle',
    'serviceType',
    'serviceDescription',
    'eventSlot',
    'address',
    'eventVenue',
    'eventDate',
    'lat',
    'long',
  ])('a record without %s cannot be opened', (member) => {
    expect(facilityHandOff(record({ [member]: null }), 'Wanjiru')).toBeNull();
  });

  it('an empty text is still a value the details screen can show', () => {
    // Only null counts as missing, so a truthiness check in `facilityHandOff` would break this
    // case.
    expect(facilityHandOff(record({ serviceDescription: '', eventSlot: '' }), 'Wanjiru')).not.toBeNull();
  });
});
