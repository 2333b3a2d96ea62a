/*
 * Pins the exact texts and numbers that the event rules return for the price chip, the shared
 * message and the free places. The expected texts are written out in full, so a single changed
 * character in the wording fails a test.
 */
import type { FacilityHandOff } from '../routes/hand_offs';
import { eventShareText, freePlaces, priceText } from './facility_rules';

describe('priceText', () => {
  it.each([
    ['500', 'KES 500'],
    ['1500.50', 'KES 1500.50'],
    ['Free entry', 'KES Free entry'],
    ['', 'Price N/A'],
    [null, 'Price N/A'],
  ])('%j reads %j', (price, text) => {
    expect(priceText(price)).toBe(text);
  });
});

describe('eventShareText', () => {
  // A complete event that the cases below copy, replacing only the price, so the last line of the
  // message is the only one that varies.
  const ride: FacilityHandOff = {
    userName: 'Wanjiru',
    eventId: 4,
    pictureAddress: 'http://localhost:3000/storage/app/public/thumbnails/ride.jpg',
    eventTitle: 'Karura Morning Ride',
    serviceType: 'Cycling',
    serviceDescription: 'Forest trails at sunrise',
    eventSlot: '20',
    address: 'Limuru Road',
    eventVenue: 'Karura Forest',
    eventDate: '2025-03-21 00:00:00.000',
    lat: '-1.2345',
    long: '36.8321',
    eventPricing: '500',
    activityLevel: 'Pro',
  };

  it.each([
    ['a price', '500', 'KES 500'],
    ['no price', null, 'Free'],
    ['an empty price', '', 'Free'],
  ])('with %s: title, venue, the date as typed, the type and the price', (_case, eventPricing, price) => {
    expect(eventShareText({ ...ride, eventPricing })).toBe(
      '🏃 Check out this event on Velmora!\n\n📌 Karura Morning Ride\n🏟️ Venue: Karura Forest' +
        `\n📅 Date: 2025-03-21 00:00:00.000\n🎯 Activity: Cycling\n💰 Price: ${price}`,
    );
  });
});

describe('freePlaces', () => {
  // Taking 25 of 20 gives -5, so overbooking is not raised to 0, and 20 - 4.5 = 15.5 is cut to 15.
  // Number would read '2e1' as 20, but only digits with an optional sign are accepted. The long
  // row of nines passes that check and still gives null, being beyond the safe integers.
  it.each<[string, number, number | null]>([
    ['20', 5, 15],
    ['20', 25, -5],
    ['20', 4.5, 15],
    [' 20 ', 0, 20],
    ['+20', 2, 18],
    ['0', 0, 0],
    ['twenty', 5, null],
    ['20.0', 5, null],
    ['2e1', 5, null],
    ['', 0, null],
    ['99999999999999999999', 0, null],
  ])('%j offered, %d taken: %j free', (offered, taken, free) => {
    expect(freePlaces(offered, taken)).toBe(free);
  });
});
