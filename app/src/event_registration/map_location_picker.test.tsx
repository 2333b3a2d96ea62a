/*
 * Drives the map picker through the real route from step two, with the map and the location
 * service replaced by fakes. Each test sets the device's state, opens the picker, then acts
 * through buttons or through pans and drags on the fake map. The checks read the label, the calls
 * made on the map and the shape of the navigation stack. The device fake is shared by the tests,
 * so it is reset before each one.
 */
import { screen } from '@testing-library/react-native';

import { forgetFakeMaps, lastFakeMap } from '../../test/fake_map';
import { fakeLocation } from '../../test/fake_location';
import { advance, renderRoute, stackShape, topPage } from '../../test/render';
import type { EventInfoValues } from './registration_values';

// Jest lifts this call above the imports, so the factory loads the fake itself with requireActual
// instead of using the imported names.
jest.mock(
  '../map/map_view',
  () => jest.requireActual<typeof import('../../test/fake_map')>('../../test/fake_map').fakeMapViewModule,
);
jest.mock(
  '../platform/location',
  () => jest.requireActual<typeof import('../../test/fake_location')>('../../test/fake_location').fakeLocationModule,
);

/**
 * Holds the ten values without lat and long, which is the shape the picker receives.
 */
const stepOne: EventInfoValues = {
  userName: 'Otieno Tours',
  eventTitle: 'Karura Forest 10K',
  eventType: 'Running',
  eventDescription: 'A morning run through the forest',
  eventCategory: 'Featured',
  activityLevel: 'Intermediate',
  eventDate: '2025-06-14 00:00:00.000',
  eventVenue: 'Karura Forest',
  eventPricing: '500',
  eventSlot: '40',
};

/**
 * Seven decimals in each number, so rounding anywhere on the way to the label or the map would
 * make the first test fail.
 */
const device = { latitude: -1.2920659, longitude: 36.8219462 };

/** The picker as the provider meets it: opened from step two, which came from step one. */
async function openPicker() {
  // Installed before the render, so timers started by the screens and the transition run under the
  // test's control.
  jest.useFakeTimers();
  forgetFakeMaps();
  const view = await renderRoute('GeoInfoScreen', { values: { ...stepOne, lat: null, long: null } });
  await view.user.press(screen.getByRole('button', { name: 'Set Event Location' }));
  await advance(300);
  return view;
}

const pickedLabel = (text: string) => screen.getByText(text);

beforeEach(() => {
  // Tests that need another device state change it before openPicker, because the picker asks for
  // the position as soon as it mounts.
  fakeLocation.reset({ position: device });
});

describe('MapLocationPicker', () => {
  it('opens on the device position, in full precision, with one draggable marker there', async () => {
    await openPicker();
    expect(pickedLabel('Lat: -1.2920659, Lng: 36.8219462')).toBeOnTheScreen();
    const map = lastFakeMap();
    // The map's points put longitude before latitude, while the label puts latitude first; the two
    // halves of this test cover both forms.
    expect(map.props.initialCamera).toEqual({ center: { longitude: 36.8219462, latitude: -1.2920659 }, zoom: 15 });
    expect(map.annotations).toEqual([
      expect.objectContaining({
        point: { longitude: 36.8219462, latitude: -1.2920659 },
        image: null,
        iconSize: 2,
        sortKey: 10,
        draggable: true,
      }),
    ]);
    expect(map.model.locationIndicator.enabled).toBe(false);
    expect(map.model.ornaments).toEqual({ logo: false, attribution: false, scaleBar: false });
  });

  it('follows pans with the camera centre and drags with the marker', async () => {
    await openPicker();
    const map = lastFakeMap();
    map.pan({ longitude: 36.80001, latitude: -1.3 });
    // The pan handler waits for the camera state before it sets the label, so pending promises
    // must run first. The drag below sets the label directly and needs no such wait.
    await advance(0);
    expect(pickedLabel('Lat: -1.3, Lng: 36.80001')).toBeOnTheScreen();
    map.drag(map.annotations[0], { longitude: 37, latitude: -1.25 });
    // A whole number keeps one decimal in the label: 37 reads 37.0.
    expect(pickedLabel('Lat: -1.25, Lng: 37.0')).toBeOnTheScreen();
  });

  it('picks the centre under the pin, not the dragged marker', async () => {
    const { user } = await openPicker();
    const map = lastFakeMap();
    map.pan({ longitude: 36.81, latitude: -1.28 });
    // The marker ends at a different point from the centre, so the text in the dialog shows which
    // of the two was picked.
    map.drag(map.annotations[0], { longitude: 37, latitude: -1.25 });
    await user.press(screen.getByRole('button', { name: 'Pick Event Location' }));
    // The dialog over the picker, whose own label still shows the drag.
    expect(screen.getByText('Event Location')).toBeOnTheScreen();
    expect(screen.getByText('Lat: -1.28, Lng: 36.81')).toBeOnTheScreen();
    expect(screen.queryByText('Lat: -1.25, Lng: 37.0')).toBeNull();
  });

  it('closes the dialog on a tap beside it, with nothing picked', async () => {
    const { user, navigator } = await openPicker();
    await user.press(screen.getByRole('button', { name: 'Pick Event Location' }));
    await advance(0);
    // The dim beside the dialog: a screen reader stays inside the modal dialog, a finger does not.
    await user.press(screen.getByLabelText('Dismiss', { includeHiddenElements: true }));
    expect(screen.queryByText('Event Location')).toBeNull();
    // Neither a dialog nor a second step two remains on the stack.
    expect(stackShape(navigator)).toEqual(['page', 'GeoInfoScreen', 'MapLocationPicker']);
  });

  it('"OK" puts a new step two with the ten values and the point on top of the picker and the first step two', async () => {
    const { user, navigator } = await openPicker();
    lastFakeMap().pan({ longitude: 36.81, latitude: -1.28 });
    await user.press(screen.getByRole('button', { name: 'Pick Event Location' }));
    await user.press(screen.getByRole('button', { name: 'OK' }));
    await advance(300);

    // The new page takes the dialog's place, so the picker is directly beneath it.
    expect(stackShape(navigator)).toEqual(['page', 'GeoInfoScreen', 'MapLocationPicker', 'GeoInfoScreen']);
    const opened = topPage(navigator);
    expect(opened).toMatchObject({ route: 'GeoInfoScreen', transition: 'platform' });
    // Comparing entries checks the order of the keys as well as their values; comparing the
    // objects themselves would ignore the order.
    expect(Object.entries((opened.values as { values: object }).values)).toEqual(
      Object.entries({ ...stepOne, lat: -1.28, long: 36.81 }),
    );
    expect(screen.getByText('-1.28')).toBeOnTheScreen();
  });

  it('brings the camera and the label back to the device, keeping the zoom and the one marker', async () => {
    const { user } = await openPicker();
    const map = lastFakeMap();
    map.pan({ longitude: 36.9, latitude: -1.1 });
    // The device now reports another place than at opening, so the camera call can only come from
    // a new request.
    fakeLocation.set({ position: { latitude: -1.29, longitude: 36.82 } });
    await user.press(screen.getByRole('button', { name: 'My location' }));
    // The call carries a centre and no zoom, which is how the zoom the person left is kept.
    expect(map.callsOf('setCamera')).toEqual([[{ center: { longitude: 36.82, latitude: -1.29 } }]]);
    expect(pickedLabel('Lat: -1.29, Lng: 36.82')).toBeOnTheScreen();
    expect(map.annotations).toHaveLength(1);
    // The marker stays where it was first made; the second run finds a marker manager and adds
    // nothing.
    expect(map.annotations[0].point).toEqual({ longitude: 36.8219462, latitude: -1.2920659 });
  });

  // The last column counts permission requests. Services that are off end the run before
  // permission is looked at, so 0; a refused permission is asked for once, so 1; a missing
  // position comes after permission was already granted, so 0.
  it.each([
    ['location services are off', { servicesOn: false }, 0],
    ['the permission is refused twice', { permission: 'denied', requestAnswer: 'denied' }, 1],
    ['no position comes', { position: null }, 0],
  ] as const)('waits with the ring while %s, until the round button succeeds', async (_case, settings, requests) => {
    fakeLocation.set(settings);
    const { user } = await openPicker();
    expect(screen.getByLabelText('Fetching location...')).toBeOnTheScreen();
    expect(screen.queryByTestId('map-view')).toBeNull();
    expect(fakeLocation.count('request')).toBe(requests);

    // All three settings are put right together, so the same retry works for each row.
    fakeLocation.set({ servicesOn: true, permission: 'granted', position: device });
    await user.press(screen.getByRole('button', { name: 'My location' }));
    expect(screen.getByTestId('map-view')).toBeOnTheScreen();
    expect(lastFakeMap().annotations).toHaveLength(1);
  });

  it('without a map picks no point, and "OK" hands on none', async () => {
    // Without location services the picker gets no position, so the map is never mounted and there
    // is no camera to read.
    fakeLocation.set({ servicesOn: false });
    const { user, navigator } = await openPicker();
    await user.press(screen.getByRole('button', { name: 'Pick Event Location' }));
    expect(screen.getByText('Event Location')).toBeOnTheScreen();
    expect(screen.getByText('Lat: –, Lng: –')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'OK' }));
    await advance(300);
    // Both coordinates are null together, so step two still counts the location as missing.
    expect(topPage(navigator)).toMatchObject({ route: 'GeoInfoScreen', values: { values: { lat: null, long: null } } });
  });
});
