/*
 * Checks that the browser handle answers camera questions at once but holds source changes until
 * the style has loaded. A hand-made map stands in for mapbox-gl and fires its load event on
 * demand.
 */
import type mapboxgl from 'mapbox-gl';

import { createHandle, type MapLibrary } from './web_map';
import type { LocationIndicator } from './web_map_marks';

// Importing web_map pulls in this stylesheet, which has no use in the test.
jest.mock('mapbox-gl/dist/mapbox-gl.css', () => ({}), { virtual: true });

const gl = { LngLat: { convert: (p: unknown) => p } } as unknown as MapLibrary;

// A map whose style has not loaded yet, as on a slow device, until the test fires "load".
function slowMap() {
  const onceLoad: (() => void)[] = [];
  const sources = new Map<string, unknown>();
  const map = {
    isStyleLoaded: () => false,
    once: (event: string, listener: () => void) => void (event === 'load' && onceLoad.push(listener)),
    getCenter: () => ({ lng: 37.0, lat: -1.2920659 }),
    getZoom: () => 15,
    getSource: (id: string) => sources.get(id),
    addSource: (id: string, source: unknown) => {
      // A waiting load listener means the style is not ready, so adding a source too early fails
      // the test.
      if (onceLoad.length > 0) throw new Error('Style is not done loading');
      sources.set(id, source);
    },
  };
  // The list is emptied before the listeners run, so addSource works from then on.
  return { map: map as unknown as mapboxgl.Map, load: () => onceLoad.splice(0).forEach((f) => f()), sources };
}

describe('the browser map handle', () => {
  const container = { classList: { toggle: jest.fn() } } as unknown as HTMLElement;

  it('knows its camera before the style has loaded, and holds style work until it has', async () => {
    const { map, load, sources } = slowMap();
    // Creating the handle registers the load listener, so this must come before load.
    const handle = createHandle(gl, map, container, {} as LocationIndicator, []);

    await expect(handle.cameraState()).resolves.toEqual({
      center: { longitude: 37.0, latitude: -1.2920659 },
      zoom: 15,
    });

    let added = false;
    const adding = handle.addGeoJsonSource('route', '{"type":"FeatureCollection","features":[]}').then(() => {
      added = true;
    });
    await Promise.resolve();
    expect(added).toBe(false);
    load();
    await adding;
    expect(sources.has('route')).toBe(true);
  });
});
