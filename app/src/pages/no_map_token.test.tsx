/*
 * Renders the three pages that contain a map with the real map view and no access token, and
 * checks that each shows the notice in place of the map while its other functions go on working.
 * Location and geocoding are still faked, so the device position and its address are known. The
 * directions request is answered by the fake backend. The map view itself must stay unmocked, or
 * the notice would never be drawn.
 */
import { screen } from '@testing-library/react-native';

import { fakeLocation } from '../../test/fake_location';
import { advance, renderRoute } from '../../test/render';
import { placeMarksAt } from '../platform/geocoding';

// The real map view, built without a map access token.
jest.mock(
  '../platform/location',
  () => jest.requireActual<typeof import('../../test/fake_location')>('../../test/fake_location').fakeLocationModule,
);
jest.mock('../platform/geocoding', () => ({ placeMarksAt: jest.fn() }));

const NO_MAP = 'Map unavailable: no map access token is set';
/**
 * `administrativeArea` is empty, so the address expected below has ", ," between "Nairobi" and
 * "Kenya".
 */
const place = {
  name: 'Sarit Centre',
  subLocality: 'Westlands',
  locality: 'Nairobi',
  administrativeArea: '',
  country: 'Kenya',
};
/**
 * Serves as the directions page's whole hand-off and as the base of the location page's, which
 * adds the fields for its card and bar.
 */
const venue = {
  eventId: 42,
  serviceDescription: 'Ride',
  address: 'Langata Road',
  eventVenue: 'Park Gate',
  lat: '-1.2',
  long: '36.9',
};

beforeEach(() => {
  jest.useFakeTimers();
  fakeLocation.reset({ position: { latitude: -1.3, longitude: 36.8 } });
  jest.mocked(placeMarksAt).mockResolvedValue([place]);
});

describe('without a map access token', () => {
  it('the event location screen says so in the map area and shows everything else', async () => {
    const { user } = await renderRoute('LocationDetailsScreen', {
      ...venue,
      userName: 'Amina',
      pictureAddress: 'http://localhost:3000/storage/app/public/thumbnails/a.jpg',
      eventTitle: 'Hike',
      serviceType: 'Hiking',
      eventDate: '2025-06-14',
    });
    expect(screen.getByText(NO_MAP)).toBeOnTheScreen();
    // The address chain doesn't wait for the map, so it must finish although no map is ever
    // created.
    expect(screen.getByText('Sarit Centre, Westlands, Nairobi, , Kenya')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Directions' }));
    await advance(0);
    expect(screen.getByText('Park Gate, Address: Langata Road')).toBeOnTheScreen();
    // `getByText` fails on two matches as well as on none, so exactly one notice may be found
    // after the press.
    expect(screen.getByText(NO_MAP)).toBeOnTheScreen();
  });

  it('the directions screen still finds the drive time with its floating button', async () => {
    const { user } = await renderRoute('VenueDirectionScreen', venue, {
      // The address of the request holds the device position first and then the venue, each with
      // the longitude in front: 36.8,-1.3 and then 36.9,-1.2. A swapped pair would not match this
      // answer.
      answers: (backend) =>
        backend.answer('https://api.mapbox.com/directions/v5/mapbox/driving/36.8,-1.3;36.9,-1.2', {
          status: 200,
          body: JSON.stringify({
            routes: [{ geometry: { type: 'LineString', coordinates: [[36.8, -1.3]] }, duration: 600 }],
          }),
        }),
    });
    expect(screen.getByText(NO_MAP)).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Show the route again' }));
    // The answer's duration is 600 seconds, and 600 / 60 gives the 10 minutes shown.
    expect(screen.getByText('10 mins')).toBeOnTheScreen();
  });

  it('the picker shows the device position and offers the pick', async () => {
    const values = {
      userName: 'Otieno',
      eventTitle: 'Run',
      eventType: 'Running',
      eventDescription: 'Run',
      eventCategory: 'Normal',
      activityLevel: 'General',
      eventDate: '2025-06-14 00:00:00.000',
      eventVenue: 'Karura',
      eventPricing: '0',
      eventSlot: '5',
    };
    const { user } = await renderRoute('MapLocationPicker', { values });
    expect(screen.getByText(NO_MAP)).toBeOnTheScreen();
    // The position comes from the fake location service, not from a map, so the pick can be
    // offered without one. Here the latitude is written first.
    expect(screen.getByText('Lat: -1.3, Lng: 36.8')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Pick Event Location' }));
    expect(screen.getByText('Event Location')).toBeOnTheScreen();
  });
});
