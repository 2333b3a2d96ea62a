/*
 * Checks the event location page through the real navigator, with the map, the location service,
 * the geocoder and the asset reader replaced by fakes. The fakes hold shared state, so each test
 * first resets position and place marks, then changes what it needs, and only then calls `setup`,
 * which renders the page. After that the tests read the recorded map calls, the texts on screen or
 * the top page of the navigator.
 */
import { act, screen } from '@testing-library/react-native';

import { DEFAULT_CENTER, forgetFakeMaps, lastFakeMap } from '../../test/fake_map';
import { fakeLocation } from '../../test/fake_location';
import { advance, pressBack, renderRoute, topPage } from '../../test/render';
import { placeMarksAt, type PlaceMark } from '../platform/geocoding';
import type { LocationHandOff } from '../routes/hand_offs';

// Jest lifts `jest.mock` calls above the imports, so the factory loads the fake itself with
// `requireActual` instead of using an imported name that would not be set yet.
jest.mock(
  '../map/map_view',
  () => jest.requireActual<typeof import('../../test/fake_map')>('../../test/fake_map').fakeMapViewModule,
);
jest.mock(
  '../platform/location',
  () => jest.requireActual<typeof import('../../test/fake_location')>('../../test/fake_location').fakeLocationModule,
);
jest.mock('../platform/geocoding', () => ({ placeMarksAt: jest.fn() }));
// The same four bytes are expected later as the marker's `png`, which shows that the picture
// reached the map unchanged.
jest.mock('../platform/asset_bytes', () => ({ assetBytes: async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47]) }));

/**
 * The same mock function as the import; `jest.mocked` only gives it the mock's types.
 */
const lookUp = jest.mocked(placeMarksAt);

/**
 * Coordinates are strings in the hand-off. The page turns them into numbers for the map but passes
 * the strings on to the directions page.
 */
const event: LocationHandOff = {
  userName: 'Amina Wanjiru',
  eventId: 42,
  pictureAddress: 'http://localhost:3000/storage/app/public/thumbnails/hike.jpg',
  eventTitle: 'Kereita Forest Waterfall Hike',
  serviceType: 'Hiking',
  serviceDescription: 'A guided hike to the falls',
  address: 'Kereita Forest, Kiambu',
  eventVenue: 'Kereita Forest',
  eventDate: '2025-06-14',
  lat: '-1.2921',
  long: '36.8219',
};

/**
 * The empty `subLocality` is deliberate: it shows up as ", ," in the joined address, so a change
 * that dropped empty parts would fail the tests.
 */
const westlands: PlaceMark = {
  name: 'Sarit Centre',
  subLocality: '',
  locality: 'Nairobi',
  administrativeArea: 'Nairobi County',
  country: 'Kenya',
};

/**
 * Old maps are forgotten before rendering, so `lastFakeMap` can only return one made by this test.
 * `values` overrides single fields of `event`.
 */
async function setup(values: Partial<LocationHandOff> = {}) {
  jest.useFakeTimers();
  forgetFakeMaps();
  return renderRoute('LocationDetailsScreen', { ...event, ...values });
}

beforeEach(() => {
  fakeLocation.reset({ position: { latitude: -1.2641, longitude: 36.8029 } });
  lookUp.mockReset().mockResolvedValue([westlands]);
});

describe('LocationDetailsScreen', () => {
  it('centres the camera on the venue, longitude first, and marks it with the venue picture', async () => {
    await setup();
    const map = lastFakeMap();
    expect(map.props.initialCamera).toEqual({ zoom: 6 });
    // The outer list holds the calls and the inner one the arguments of a call, so this also
    // proves that the camera was set exactly once.
    expect(map.callsOf('setCamera')).toEqual([[{ center: { longitude: 36.8219, latitude: -1.2921 }, zoom: 15 }]]);
    expect(map.annotations).toEqual([
      expect.objectContaining({
        point: { longitude: 36.8219, latitude: -1.2921 },
        image: { png: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) },
        iconSize: 1.2,
      }),
    ]);
    expect(map.model.locationIndicator).toEqual({ enabled: true, pulsing: true });
    expect(map.model.ornaments).toEqual({ logo: false, attribution: false, scaleBar: false });
  });

  // One bad coordinate is enough to lose the venue: the other one stays valid in both cases. The
  // address look-up doesn't use the venue, so it must still answer.
  it.each([
    ['a latitude that is no number', { lat: 'n/a' }],
    ['an empty longitude', { long: '' }],
  ])('with %s keeps the first camera, places no marker and works on', async (_case, values) => {
    await setup(values);
    const map = lastFakeMap();
    expect(map.callsOf('setCamera')).toEqual([]);
    expect(map.camera).toEqual({ center: DEFAULT_CENTER, zoom: 6 });
    expect(map.annotations).toEqual([]);
    expect(screen.getByText('Sarit Centre, , Nairobi, Nairobi County, Kenya')).toBeOnTheScreen();
  });

  it('shows the first place mark of the device position, an empty part keeping its place', async () => {
    // Two marks come back, and the text expected below is that of the first; "Second" must not
    // replace "Sarit Centre".
    lookUp.mockResolvedValue([westlands, { ...westlands, name: 'Second' }]);
    await setup();
    expect(lookUp).toHaveBeenCalledWith(-1.2641, 36.8029);
    expect(screen.getByText('Sarit Centre, , Nairobi, Nairobi County, Kenya')).toBeOnTheScreen();
    expect(screen.queryByText('Fetching address...')).toBeNull();
  });

  it('reads "Fetching address..." while the look-up runs, without waiting for the permission', async () => {
    // The position is held back, so the look-up can't end until `releasePositions`. The permission
    // has been requested once by then, which shows that the two run side by side.
    fakeLocation.set({ holdPositions: true });
    await setup();
    expect(screen.getByText('Fetching address...')).toBeOnTheScreen();
    expect(fakeLocation.count('request')).toBe(1);
    fakeLocation.releasePositions();
    await advance(0);
    expect(screen.getByText('Sarit Centre, , Nairobi, Nairobi County, Kenya')).toBeOnTheScreen();
  });

  // Each case breaks the chain at another link: no position, an empty list of marks, or null in
  // place of the list. All three must end in the same text and not stay at "Fetching address...".
  it.each([
    ['no position comes (refused, off, failed)', () => fakeLocation.set({ position: null })],
    ['no place mark is found', () => lookUp.mockResolvedValue([])],
    ['the look-up fails', () => lookUp.mockResolvedValue(null)],
  ])('says the location is unavailable when %s', async (_case, arrange) => {
    arrange();
    await setup();
    expect(screen.getByText('Your location is unavailable')).toBeOnTheScreen();
    expect(screen.queryByText('Fetching address...')).toBeNull();
  });

  it('shows the card and the venue row as handed', async () => {
    await setup();
    expect(screen.getByText('Hiking')).toBeOnTheScreen();
    expect(screen.getByText('Kereita Forest Waterfall Hike')).toBeOnTheScreen();
    // The line break follows a space.
    expect(screen.getByText('Venue: Kereita Forest \nDate: 14th June 2025')).toBeOnTheScreen();
    expect(screen.getByText('Kereita Forest, Address: Kereita Forest, Kiambu')).toBeOnTheScreen();
  });

  it('opens the directions with the venue texts unchanged and no transition', async () => {
    // The trailing zero is the point: turned into a number and back, "-1.29210" would come out as
    // "-1.2921" and the comparison below would fail.
    const { user, navigator } = await setup({ lat: '-1.29210', long: '36.8219' });
    await user.press(screen.getByRole('button', { name: 'Directions' }));
    expect(topPage(navigator)).toEqual({
      route: 'VenueDirectionScreen',
      values: {
        eventId: 42,
        serviceDescription: 'A guided hike to the falls',
        address: 'Kereita Forest, Kiambu',
        eventVenue: 'Kereita Forest',
        lat: '-1.29210',
        long: '36.8219',
      },
      transition: 'none',
    });
  });

  it('drops an address that arrives after the screen has gone', async () => {
    fakeLocation.set({ holdPositions: true });
    const { navigator } = await setup({ eventTitle: 'Below' });
    // A second page of the same kind now lies over the one titled "Below", and both wait for a
    // held position. Back removes the upper one before the positions are released, so its look-up
    // must stop before the geocoder is asked.
    act(() => navigator.open('LocationDetailsScreen', event, { transition: 'none' }));
    await advance(0);
    expect(pressBack(navigator)).toBe(true);
    await advance(0);
    fakeLocation.releasePositions();
    await advance(0);
    // Only the page still shown looks its address up.
    expect(lookUp).toHaveBeenCalledTimes(1);
  });
});
