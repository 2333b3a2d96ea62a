/*
 * Runs the directions screen against a fake map, location and backend under fake timers, so that
 * each step of a run can be timed. Creating the map starts the first run: position, marker, camera
 * fit, a 2000 ms flight, and only then the route request. Tests therefore call finishRun before
 * they look for requests or layers. The location fake is shared by the tests and reset before each
 * one, and a test that needs another position sets it before setup, because rendering already
 * reads it.
 */
import { screen } from '@testing-library/react-native';

import { fakeMapOptions, forgetFakeMaps, lastFakeMap } from '../../test/fake_map';
import { fakeLocation } from '../../test/fake_location';
import type { FakeAnswer, FakeBackend } from '../../test/fake_backend';
import { advance, pressBack, renderRoute } from '../../test/render';
import { openInMapsApp } from '../platform/maps_app';
import type { DirectionsHandOff } from '../routes/hand_offs';

// Jest lifts these mocks above the imports, so the factory loads its fake itself instead of using
// an imported name.
jest.mock(
  '../map/map_view',
  () => jest.requireActual<typeof import('../../test/fake_map')>('../../test/fake_map').fakeMapViewModule,
);
jest.mock(
  '../platform/location',
  () => jest.requireActual<typeof import('../../test/fake_location')>('../../test/fake_location').fakeLocationModule,
);
// A non-null array makes the hook pass an image to the marker; no test here looks at its content.
jest.mock('../platform/asset_bytes', () => ({ assetBytes: async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47]) }));
// Resolves to true, so the hook shows no toast about a missing maps app.
jest.mock('../platform/maps_app', () => ({ openInMapsApp: jest.fn(async () => true) }));

/**
 * Coordinates are handed over as text and parsed by the hook, which is why a test can pass 'east'.
 */
const venue: DirectionsHandOff = {
  eventId: 42,
  serviceDescription: 'Sunrise ride along the Southern Bypass',
  address: 'Langata Road',
  eventVenue: 'Nairobi National Park Gate',
  lat: '-1.2',
  long: '36.9',
};

/**
 * GeoJSON order, longitude before latitude, running from the usual device position to the venue.
 */
const line = {
  type: 'LineString',
  coordinates: [
    [36.8, -1.3],
    [36.85, -1.25],
    [36.9, -1.2],
  ],
};
/** Where the map says the route fits. */
const FITTED = { center: { longitude: 36.85, latitude: -1.25 }, zoom: 11.5 };
const routeAnswer = (routes: unknown[]) => ({ status: 200, body: JSON.stringify({ code: 'Ok', routes }) });
/**
 * 600 s is what the screen shows as "10 mins".
 */
const usualRoute = routeAnswer([{ geometry: line, duration: 600, distance: 5000 }]);

/** The vendor's directions address for the route between these points, without its query. */
const drivingAddress = (path: string) => `https://api.mapbox.com/directions/v5/mapbox/driving/${path}`;

/** Answers the route of the usual device (36.8, -1.3) and venue (36.9, -1.2). */
const answerRoute = (backend: FakeBackend, ...answers: FakeAnswer[]) =>
  backend.answer(drivingAddress('36.8,-1.3;36.9,-1.2'), ...answers);

/**
 * Answers are registered as part of rendering, because the first run starts without any press.
 */
async function setup(values: Partial<DirectionsHandOff> = {}, answers: FakeAnswer[] = [usualRoute]) {
  // Must come before rendering: the flight begins during it, and its 2000 ms have to be on the
  // fake clock.
  jest.useFakeTimers();
  forgetFakeMaps();
  // A camera that is not null is what makes the run fly; with null it would go straight to the
  // route request.
  fakeMapOptions.cameraForBounds = () => FITTED;
  const view = await renderRoute(
    'VenueDirectionScreen',
    { ...venue, ...values },
    {
      answers: (backend) => answerRoute(backend, ...answers),
    },
  );
  return view;
}

/** Lets the camera flight (2000 ms) and the route request finish. */
const finishRun = () => advance(2000);

/**
 * Counts only directions calls, whatever else the backend was asked.
 */
const directionRequests = <T extends { url: string }>(requests: T[]) =>
  requests.filter((r) => r.url.includes('/directions/'));

beforeEach(() => {
  fakeLocation.reset({ position: { latitude: -1.3, longitude: 36.8 } });
});

describe('VenueDirectionScreen', () => {
  it('marks the venue, fits the camera to both points and only then asks for the route from the device', async () => {
    const { backend } = await setup();
    const map = lastFakeMap();
    expect(map.props.initialCamera).toEqual({ zoom: 14 });
    expect(map.annotations).toEqual([
      expect.objectContaining({ point: { longitude: 36.9, latitude: -1.2 }, iconSize: 1.2 }),
    ]);
    // The corners are the smaller and larger value of each coordinate, not simply device and
    // venue.
    expect(map.callsOf('cameraForBounds')).toEqual([
      [
        { southWest: { longitude: 36.8, latitude: -1.3 }, northEast: { longitude: 36.9, latitude: -1.2 } },
        { top: 120, left: 60, bottom: 120, right: 60 },
      ],
    ]);
    expect(map.callsOf('flyTo')).toEqual([
      [expect.objectContaining({ center: { longitude: 36.85, latitude: -1.25 } }), 2000],
    ]);

    // One millisecond short of the flight's end: the hook awaits the flight before it asks for the
    // route.
    await advance(1999);
    expect(directionRequests(backend.requests)).toEqual([]);
    await advance(1);
    const [request] = directionRequests(backend.requests);
    expect(request.method).toBe('GET');
    expect(request.headers).toEqual({});
    // Device first, then venue, each as longitude,latitude.
    expect(new URL(request.url).pathname).toBe('/directions/v5/mapbox/driving/36.8,-1.3;36.9,-1.2');
    expect(request.url).toMatch(/\?geometries=geojson&access_token=[^&]*$/);
  });

  it('writes whole coordinates with ".0"', async () => {
    fakeLocation.set({ position: { latitude: -1, longitude: 37 } });
    // Zero is a valid latitude here and must not be taken for a missing one.
    const { backend } = await setup({ lat: '0', long: '36' });
    await finishRun();
    expect(directionRequests(backend.requests)[0].url).toContain('/driving/37.0,-1.0;36.0,0.0?');
  });

  it('fits a venue due north with the same padding, its bounds on one longitude', async () => {
    fakeLocation.set({ position: { latitude: -1.3, longitude: 36.9 } });
    await setup();
    expect(lastFakeMap().callsOf('cameraForBounds')).toEqual([
      [
        { southWest: { longitude: 36.9, latitude: -1.3 }, northEast: { longitude: 36.9, latitude: -1.2 } },
        { top: 120, left: 60, bottom: 120, right: 60 },
      ],
    ]);
  });

  it('draws the route as one feature in "route-source" with the brand-coloured round line', async () => {
    await setup();
    await finishRun();
    const map = lastFakeMap();
    // The source is compared as a JSON string, so the order of its keys counts.
    expect(map.callsOf('addGeoJsonSource')).toEqual([
      [
        'route-source',
        '{"type":"FeatureCollection","features":[{"type":"Feature","geometry":' +
          '{"type":"LineString","coordinates":[[36.8,-1.3],[36.85,-1.25],[36.9,-1.2]]}}]}',
      ],
    ]);
    expect(map.callsOf('addLineLayer')).toEqual([
      [
        {
          id: 'route-layer',
          sourceId: 'route-source',
          layout: { 'line-cap': 'round', 'line-join': 'round' },
          paint: { 'line-color': '#006993', 'line-width': 6 },
        },
      ],
    ]);
  });

  it('keeps one route line and adds one venue marker per run of the floating button', async () => {
    const { user } = await setup();
    await finishRun();
    await user.press(screen.getByRole('button', { name: 'Show the route again' }));
    await finishRun();
    const map = lastFakeMap();
    expect(map.layerIds).toEqual(['route-layer']);
    expect([...map.model.sources.keys()]).toEqual(['route-source']);
    // Each run makes a new annotation manager and removes no earlier marker, unlike the route
    // layer and source.
    expect(map.annotations).toHaveLength(2);
    // The first run found nothing to remove; the second removed the first run's route.
    expect(map.callsOf('removeLayer')).toEqual([['route-layer'], ['route-layer']]);
  });

  it.each<[string, FakeAnswer]>([
    ['an empty "routes"', routeAnswer([])],
    ['a status other than 200', { status: 401, body: JSON.stringify({ message: 'Not Authorized' }) }],
    ['no answer at all', { error: 'Network request failed' }],
    ['no answer within 15 s', { hang: true }],
  ])('draws nothing for %s, keeps the marker and camera, and says "Route unavailable"', async (_case, answer) => {
    const { backend } = await setup({}, [answer]);
    await finishRun();
    // Only the hanging answer needs this wait; it gives up after 15 s.
    await advance(15_000);
    const map = lastFakeMap();
    expect(map.layerIds).toEqual([]);
    // Marker and camera are done before the route is requested, so a failed request leaves both in
    // place.
    expect(map.annotations).toHaveLength(1);
    expect(map.camera).toEqual(FITTED);
    expect(screen.getByLabelText('Route unavailable')).toHaveTextContent(/Route unavailable$/);
    expect(screen.queryByText('–')).toBeNull();
    // A failure is not retried on its own; another request takes a press of the button.
    expect(directionRequests(backend.requests)).toHaveLength(1);
  });

  it('waits up to 15 s for the route, then a new run that finds it shows its time', async () => {
    const { user, backend } = await setup({}, [{ hang: true }]);
    await finishRun();
    // finishRun has used up the flight, so the 15 s count from the request and this stops 1 ms
    // before the limit.
    await advance(14_999);
    expect(screen.getByLabelText('Drive time –')).toBeOnTheScreen();
    await advance(1);
    expect(screen.getByText('Route unavailable')).toBeOnTheScreen();

    answerRoute(backend, usualRoute);
    await user.press(screen.getByRole('button', { name: 'Show the route again' }));
    await finishRun();
    expect(screen.getByLabelText('Drive time 10 mins')).toBeOnTheScreen();
    expect(screen.queryByText('Route unavailable')).toBeNull();
  });

  it('keeps the drawn route and its time when a later run gets none', async () => {
    const { user, backend } = await setup();
    await finishRun();
    // Once a route has been drawn, a failed run returns before it removes the old layer or changes
    // the time.
    answerRoute(backend, { error: 'Network request failed' });
    await user.press(screen.getByRole('button', { name: 'Show the route again' }));
    await finishRun();
    expect(lastFakeMap().layerIds).toEqual(['route-layer']);
    expect(screen.getByText('10 mins')).toBeOnTheScreen();
    expect(screen.queryByText('Route unavailable')).toBeNull();
  });

  it('shows "–" until the route has come, then its own duration', async () => {
    const { backend } = await setup();
    expect(screen.getByText('–')).toBeOnTheScreen();
    // The flight is still under way and no request has gone out, so this answer is the one the run
    // gets: 5400 s is 90 minutes, or 1 h 30 mins.
    answerRoute(backend, routeAnswer([{ geometry: line, duration: 5400 }]));
    await finishRun();
    expect(screen.getByText('1 h 30 mins')).toBeOnTheScreen();
  });

  it('ends the run when no position comes, and the floating button tries again', async () => {
    // Replaces the position set before each test; without one the run ends before it touches the
    // map.
    fakeLocation.set({ position: null });
    const { user, backend } = await setup();
    await finishRun();
    const map = lastFakeMap();
    expect(map.annotations).toEqual([]);
    expect(map.callsOf('cameraForBounds')).toEqual([]);
    expect(directionRequests(backend.requests)).toEqual([]);

    fakeLocation.set({ position: { latitude: -1.3, longitude: 36.8 } });
    await user.press(screen.getByRole('button', { name: 'Show the route again' }));
    await finishRun();
    // The same map object is used again: the button starts a run without creating a new map.
    expect(map.layerIds).toEqual(['route-layer']);
  });

  it('ends the run when the venue point is no number', async () => {
    const { backend } = await setup({ long: 'east' });
    await finishRun();
    expect(lastFakeMap().annotations).toEqual([]);
    expect(directionRequests(backend.requests)).toEqual([]);
    // The venue point is null for such text, so there is nothing to hand to a maps app either.
    expect(screen.getByRole('button', { name: 'Open in Maps' })).toBeDisabled();
  });

  it('hands the venue to the maps app', async () => {
    const { user } = await setup();
    await user.press(screen.getByRole('button', { name: 'Open in Maps' }));
    // The label passed on is the venue's name alone, without the address.
    expect(openInMapsApp).toHaveBeenCalledWith({ longitude: 36.9, latitude: -1.2 }, 'Nairobi National Park Gate');
  });

  it('shows the description as its title and the venue in the header', async () => {
    await setup();
    expect(screen.getByRole('heading', { name: 'Sunrise ride along the Southern Bypass' })).toBeOnTheScreen();
    expect(screen.getByText('Nairobi National Park Gate, Address: Langata Road')).toBeOnTheScreen();
  });

  it('asks for no route once the screen has gone', async () => {
    const { navigator, backend } = await setup();
    // Mid-flight, the person goes back.
    expect(pressBack(navigator)).toBe(true);
    // The flight's time runs out, but the hook then finds its entry off the stack and stops before
    // the request.
    await finishRun();
    expect(directionRequests(backend.requests)).toEqual([]);
    expect(lastFakeMap().callsOf('addGeoJsonSource')).toEqual([]);
  });
});
