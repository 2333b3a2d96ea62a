// The browser map: mapbox-gl called directly. This file comes with the screens; the library is
// handed in (`gl`), fetched with the first map shown (see map_view.web.tsx), so a script of its
// own holds it and nothing that other scripts share.

import type mapboxgl from 'mapbox-gl';
import 'mapbox-gl/dist/mapbox-gl.css';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { config } from '../config';
import { debugLog } from '../logger';
import { brand } from '../theme';
import type {
  Camera,
  DragEndListener,
  LngLat,
  MapHandle,
  MapViewProps,
  OrnamentSettings,
  PointAnnotation,
  PointAnnotationManager,
} from './map_port';
import { MapUnavailable } from './map_unavailable';
import { mapAccessToken } from './map_token';
import { LocationIndicator, installPageCss, markerElement, type MapLibrary } from './web_map_marks';

export const NO_WEBGL = 'Map unavailable: this browser cannot draw maps';

export type { MapLibrary };

const toLngLat = (p: LngLat): [number, number] => [p.longitude, p.latitude];
const fromLngLat = (p: mapboxgl.LngLat): LngLat => ({ longitude: p.lng, latitude: p.lat });

function fail(message: string): Promise<never> {
  return Promise.reject(new Error(message));
}

/**
 * The screen's handle on a map just made. It is handed over at once, as the phone map does: the
 * camera is known from the start, and what needs the style (sources, layers) waits for it.
 */
export function createHandle(
  gl: MapLibrary,
  map: mapboxgl.Map,
  container: HTMLElement,
  indicator: LocationIndicator,
  urls: string[],
): MapHandle {
  const styleReady = new Promise<void>((resolve) => {
    if (map.isStyleLoaded()) resolve();
    else map.once('load', () => resolve());
  });
  let attribution: mapboxgl.AttributionControl | null = null;
  let scale: mapboxgl.ScaleControl | null = null;
  let ids = 0;

  const ornaments = (settings: OrnamentSettings) => {
    container.classList.toggle('velmora-map-no-logo', !settings.logo);
    if (settings.attribution && !attribution) map.addControl((attribution = new gl.AttributionControl()));
    if (!settings.attribution && attribution) {
      map.removeControl(attribution);
      attribution = null;
    }
    if (settings.scaleBar && !scale) map.addControl((scale = new gl.ScaleControl()), 'top-left');
    if (!settings.scaleBar && scale) {
      map.removeControl(scale);
      scale = null;
    }
    const bar = container.querySelector<HTMLElement>('.mapboxgl-ctrl-scale');
    if (bar && settings.scaleBarPrimaryColor) {
      bar.style.borderColor = settings.scaleBarPrimaryColor;
      bar.style.color = settings.scaleBarPrimaryColor;
    }
  };

  const jump = (camera: Camera) => {
    const options: mapboxgl.CameraOptions = {};
    if (camera.center) options.center = toLngLat(camera.center);
    if (camera.zoom !== undefined) options.zoom = camera.zoom;
    return options;
  };

  const handle: MapHandle = {
    updateLocationIndicator: ({ enabled, pulsing }) => indicator.update(enabled, pulsing),
    updateOrnaments: ornaments,
    updateGestures: (settings) => {
      const set = (handler: { enable(): void; disable(): void }, on: boolean) =>
        on ? handler.enable() : handler.disable();
      set(map.dragRotate, settings.rotate);
      if (settings.rotate) map.touchZoomRotate.enableRotation();
      else map.touchZoomRotate.disableRotation();
      set(map.touchZoomRotate, settings.pinchZoom);
      set(map.scrollZoom, settings.pinchZoom);
      set(map.dragPan, settings.pan);
      set(map.doubleClickZoom, settings.doubleTapZoomIn);
      // The browser library has no two-finger-tap zoom-out to switch.
    },
    setCamera: (camera) => map.jumpTo(jump(camera)),
    cameraForBounds: async (bounds, padding) => {
      const found = map.cameraForBounds([toLngLat(bounds.southWest), toLngLat(bounds.northEast)], { padding });
      if (!found?.center) return null;
      return { center: fromLngLat(gl.LngLat.convert(found.center)), zoom: found.zoom };
    },
    flyTo: (camera, durationMs) =>
      new Promise<void>((resolve) => {
        // A flight that goes nowhere may end without a "moveend"; the timer ends the wait then.
        const timer = setTimeout(done, durationMs + 1000);
        function done() {
          clearTimeout(timer);
          map.off('moveend', done);
          resolve();
        }
        map.on('moveend', done);
        map.flyTo({ ...jump(camera), duration: durationMs, essential: true });
      }),
    cameraState: async () => ({ center: fromLngLat(map.getCenter()), zoom: map.getZoom() }),
    createPointAnnotationManager: (): PointAnnotationManager => {
      const listeners: DragEndListener[] = [];
      const markers = new Map<string, mapboxgl.Marker>();
      return {
        create: async (options) => {
          const id = `annotation-${++ids}`;
          const marker = options.image
            ? // Marker pictures are pins: their tip, at the bottom, marks the point.
              new gl.Marker({
                element: markerElement(options.image.png, options.iconSize, urls),
                anchor: 'bottom',
              })
            : new gl.Marker({ color: brand, scale: options.iconSize });
          marker.getElement().style.zIndex = String(options.sortKey ?? 0);
          marker.setDraggable(options.draggable ?? false);
          marker.setLngLat(toLngLat(options.point)).addTo(map);
          marker.on('dragend', () => {
            const moved: PointAnnotation = {
              id,
              point: fromLngLat(marker.getLngLat()),
              draggable: marker.isDraggable(),
            };
            for (const listener of listeners) listener(moved);
          });
          markers.set(id, marker);
          return { id, point: options.point, draggable: options.draggable ?? false };
        },
        update: async (annotation) => {
          const marker = markers.get(annotation.id);
          if (!marker) return fail(`There is no annotation with id "${annotation.id}".`);
          marker.setLngLat(toLngLat(annotation.point)).setDraggable(annotation.draggable);
        },
        onDragEnd: (listener) => void listeners.push(listener),
      };
    },
    removeLayer: async (id) => {
      await styleReady;
      if (!map.getLayer(id)) return fail(`There is no layer with id "${id}".`);
      map.removeLayer(id);
    },
    removeSource: async (id) => {
      await styleReady;
      if (!map.getSource(id)) return fail(`There is no source with id "${id}".`);
      const user = map.getStyle()?.layers?.find((layer) => 'source' in layer && layer.source === id);
      if (user) return fail(`Source "${id}" cannot be removed while layer "${user.id}" is using it.`);
      map.removeSource(id);
    },
    addGeoJsonSource: async (id, data) => {
      await styleReady;
      if (map.getSource(id)) return fail(`There is already a source with id "${id}".`);
      map.addSource(id, { type: 'geojson', data: JSON.parse(data) as GeoJSON.GeoJSON });
    },
    addLineLayer: async (layer) => {
      await styleReady;
      if (map.getLayer(layer.id)) return fail(`There is already a layer with id "${layer.id}".`);
      if (!map.getSource(layer.sourceId)) return fail(`There is no source with id "${layer.sourceId}".`);
      map.addLayer({ id: layer.id, type: 'line', source: layer.sourceId, layout: layer.layout, paint: layer.paint });
    },
  };
  return handle;
}

/** The library as fetched, set up once for every map: the token, and the vendor's addresses. */
export function setUpLibrary(gl: MapLibrary): MapLibrary {
  gl.accessToken = mapAccessToken();
  // Style, tiles and every other vendor call go below the configured base address.
  gl.baseApiUrl = config.directionsBaseUrl;
  return gl;
}

export function WebMap({
  gl,
  styleUrl,
  initialCamera,
  onMapCreated,
  onScroll,
  style,
}: MapViewProps & { gl: MapLibrary }) {
  const containerRef = useRef<View>(null);
  // The library draws with WebGL 2 only.
  const [broken, setBroken] = useState(() => document.createElement('canvas').getContext('webgl2') === null);
  // The latest callbacks, so the map made once always calls what the screen holds now.
  const callbacks = useRef({ onMapCreated, onScroll });
  useEffect(() => {
    callbacks.current = { onMapCreated, onScroll };
  });

  useEffect(() => {
    // react-native-web hands the DOM element as the View's instance.
    const container = containerRef.current as unknown as HTMLElement | null;
    if (!container || broken) return;
    installPageCss();
    let map: mapboxgl.Map;
    try {
      map = new gl.Map({
        container,
        style: styleUrl,
        zoom: initialCamera.zoom,
        ...(initialCamera.center ? { center: toLngLat(initialCamera.center) } : {}),
        attributionControl: false,
      });
    } catch (error) {
      debugLog(`MAP: ${String(error)}`);
      void Promise.resolve().then(() => setBroken(true));
      return;
    }
    const urls: string[] = [];
    const indicator = new LocationIndicator(gl, map);
    map.on('error', (event) => debugLog(`MAP: ${event.error?.message ?? 'error'}`));
    map.on('move', (event) => {
      // Only the person's own pans count, not the app's camera moves.
      if (event.originalEvent) callbacks.current.onScroll?.();
    });
    callbacks.current.onMapCreated(createHandle(gl, map, container, indicator, urls));
    return () => {
      indicator.stop();
      map.remove();
      for (const url of urls) URL.revokeObjectURL(url);
    };
    // The map is made once per view; later camera props would be ignored by the library too.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (broken) return <MapUnavailable style={style} message={NO_WEBGL} />;
  return <View ref={containerRef} style={[styles.map, style]} />;
}

const styles = StyleSheet.create({
  map: { overflow: 'hidden' },
});
