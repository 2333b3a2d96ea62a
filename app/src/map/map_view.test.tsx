/*
 * Mounts the phone map over the library's test double and works it from both ends. Calls on the
 * reported handle must show up as props on the library's components, and callbacks invoked on
 * those props must reach the screen's listeners. Each test that needs a map gets one from showMap,
 * which sets the token, renders, lays out and then loads the style, in that order. The token is
 * module state, so it is cleared after each test.
 */
import Mapbox from '@rnmapbox/maps';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Image, PixelRatio, View } from 'react-native';

import type { MapHandle } from './map_port';
import { MapView } from './map_view';
import { setMapAccessToken } from './map_token';

/**
 * A real picture, because the map draws one only when its PNG header can be read; other bytes
 * would give the plain marker.
 */
const gps1 = new Uint8Array(readFileSync(join(__dirname, '../../assets/gps1.png')));
/**
 * The const assertion keeps 'round' as a literal type, which the LineLayer unions require.
 */
const routeLayer = {
  id: 'route-layer',
  sourceId: 'route-source',
  layout: { 'line-cap': 'round', 'line-join': 'round' },
  paint: { 'line-color': '#006993', 'line-width': 6 },
} as const;

// The test double of the native module knows no camera-changed event type and says so.
beforeAll(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => setMapAccessToken(''));

/** The phone map laid out and its style loaded, as on a device. */
function showMap(onScroll?: () => void): MapHandle {
  // Has to come before render: MapView reads the token while rendering and draws the placeholder
  // if it is empty.
  setMapAccessToken('pk.test');
  let created: MapHandle | null = null;
  render(
    <MapView
      styleUrl="mapbox://styles/mapbox/standard"
      initialCamera={{ zoom: 6 }}
      onMapCreated={(map) => (created = map)}
      onScroll={onScroll}
    />,
  );
  const map = screen.UNSAFE_getByType(Mapbox.MapView);
  // The library draws its native map only once its frame has been laid out.
  fireEvent(screen.UNSAFE_getAllByType(View)[1], 'layout', { nativeEvent: { layout: { width: 390, height: 280 } } });
  // The handle is passed out synchronously from this callback, so it is already set at the check
  // below.
  act(() => map.props.onDidFinishLoadingStyle());
  if (!created) throw new Error('the map was not reported as created');
  return created;
}

describe('the phone map view', () => {
  it('shows the no-token line in its place when no token was handed in', () => {
    render(<MapView styleUrl="mapbox://styles/mapbox/standard" initialCamera={{ zoom: 6 }} onMapCreated={jest.fn()} />);
    expect(screen.getByText('Map unavailable: no map access token is set')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(Mapbox.MapView)).toBeNull();
  });

  // The source goes in first, since a layer naming an unknown source is rejected. The JSON text
  // must arrive parsed, and the hyphenated style keys in camel case.
  it('draws the route source and its line layer with the given layout and paint', async () => {
    const map = showMap();
    await act(async () => {
      await map.addGeoJsonSource('route-source', '{"type":"FeatureCollection","features":[]}');
      await map.addLineLayer(routeLayer);
    });
    const source = screen.UNSAFE_getByType(Mapbox.ShapeSource);
    expect(source.props).toMatchObject({ id: 'route-source', shape: { type: 'FeatureCollection', features: [] } });
    expect(screen.UNSAFE_getByType(Mapbox.LineLayer).props).toMatchObject({
      id: 'route-layer',
      style: { lineCap: 'round', lineJoin: 'round', lineColor: '#006993', lineWidth: 6 },
    });
  });

  // The model throws before any redraw is asked for, so these calls need no act around them.
  it('rejects removing what is not there and keeps the map as it was', async () => {
    const map = showMap();
    await expect(map.removeLayer('route-layer')).rejects.toThrow('no layer');
    await expect(map.removeSource('route-source')).rejects.toThrow('no source');
    expect(screen.UNSAFE_queryAllByType(Mapbox.ShapeSource)).toHaveLength(0);
  });

  it('shows a marker picture at its icon size and reports where a drag ended', async () => {
    const map = showMap();
    const manager = map.createPointAnnotationManager();
    const dragged = jest.fn();
    manager.onDragEnd(dragged);
    await act(async () => {
      await manager.create({ point: { longitude: 36.8219, latitude: -1.2921 }, image: { png: gps1 }, iconSize: 1.2 });
      await manager.create({ point: { longitude: 36.8, latitude: -1.3 }, iconSize: 2, sortKey: 10, draggable: true });
    });
    // Annotations are drawn by ascending sort key: the venue has the default 0 and the pin 10, so
    // the venue comes first.
    const [venue, pin] = screen.UNSAFE_getAllByType(Mapbox.PointAnnotation);
    expect(venue.props).toMatchObject({ coordinate: [36.8219, -1.2921], draggable: false });
    // This query fails unless there is exactly one Image, so it also shows that the pin without a
    // picture got none.
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props.source.uri).toBe(`data:image/png;base64,${Buffer.from(gps1).toString('base64')}`);
    // One picture pixel to one screen pixel.
    const side = (96 * 1.2) / PixelRatio.get();
    // At a pixel ratio of 2, for example, 96 * 1.2 / 2 gives 57.6 points a side.
    expect(picture.props.style).toEqual({ width: side, height: side });
    expect(pin.props).toMatchObject({ coordinate: [36.8, -1.3], draggable: true });

    // The library reports the drop as a GeoJSON feature, longitude first.
    act(() => pin.props.onDragEnd({ type: 'Feature', geometry: { type: 'Point', coordinates: [36.81, -1.31] } }));
    expect(dragged).toHaveBeenCalledWith(
      expect.objectContaining({ point: { longitude: 36.81, latitude: -1.31 }, draggable: true }),
    );
    // The new point must also be kept in the model, or the next render would put the pin back at
    // its old place.
    expect(screen.UNSAFE_getAllByType(Mapbox.PointAnnotation)[1].props.coordinate).toEqual([36.81, -1.31]);
  });

  it('reports pans by the person, not the camera moves of the app', () => {
    const onScroll = jest.fn();
    showMap(onScroll);
    const view = screen.UNSAFE_getByType(Mapbox.MapView);
    const state = (isGestureActive: boolean) => ({ properties: {}, gestures: { isGestureActive } });
    // The first change has no active gesture and must not count; only the second may reach
    // onScroll.
    act(() => view.props.onCameraChanged(state(false)));
    act(() => view.props.onCameraChanged(state(true)));
    expect(onScroll).toHaveBeenCalledTimes(1);
  });

  it('hides or shows the ornaments and the pulsing position as the screen asks', () => {
    const map = showMap();
    act(() => {
      map.updateOrnaments({ logo: false, attribution: false, scaleBar: true, scaleBarPrimaryColor: '#006993' });
      map.updateLocationIndicator({ enabled: true, pulsing: true });
    });
    expect(screen.UNSAFE_getByType(Mapbox.MapView).props).toMatchObject({
      logoEnabled: false,
      attributionEnabled: false,
      scaleBarEnabled: true,
    });
    // Found by the host component's name, so the check covers what the library's puck finally
    // renders. No puck is drawn while the indicator is disabled.
    const puck = screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'RNMBXNativeUserLocation');
    expect(puck).toHaveLength(1);
    expect(puck[0].props.pulsing).toMatchObject({ isEnabled: true });
  });
});
