// The phone map: @rnmapbox/maps rendered from a small model that the map operations build.
// Camera moves go straight to the library's camera; everything else is drawn from the model.

import Mapbox from '@rnmapbox/maps';
import { useMemo, useReducer, useRef } from 'react';
import { Image, PixelRatio, StyleSheet, View } from 'react-native';

import { brand, white } from '../theme';
import { MapModel, type AnnotationModel } from './map_model';
import type {
  Camera,
  DragEndListener,
  MapHandle,
  MapViewProps,
  PointAnnotation,
  PointAnnotationManager,
} from './map_port';
import { MapUnavailable } from './map_unavailable';
import { mapAccessToken } from './map_token';
import { pngDataUri, pngSize } from './png';

/**
 * Taken from the library's own method signature, so it follows the installed typings.
 */
type CameraStop = Parameters<Mapbox.Camera['setCamera']>[0];
type Position = [number, number];

/**
 * The library wants longitude first; swapping the two would still type-check, as both are numbers.
 */
const toPosition = (p: { longitude: number; latitude: number }): Position => [p.longitude, p.latitude];

/**
 * Builds the library's camera stop. A fit takes precedence: centre and zoom are then ignored,
 * which matters because cameraForBounds returns a centre together with its fit.
 */
function cameraStop(camera: Camera, animationMode: 'none' | 'flyTo', animationDuration: number): CameraStop {
  const stop: CameraStop = { animationMode, animationDuration };
  if (camera.fit) {
    const { bounds, padding } = camera.fit;
    return {
      ...stop,
      bounds: { ne: toPosition(bounds.northEast), sw: toPosition(bounds.southWest) },
      padding: {
        paddingTop: padding.top,
        paddingLeft: padding.left,
        paddingBottom: padding.bottom,
        paddingRight: padding.right,
      },
    };
  }
  // Parts not given are left out instead of being passed as undefined, so the camera keeps them.
  // Zoom is compared with undefined because 0 is a valid zoom.
  return {
    ...stop,
    ...(camera.center ? { centerCoordinate: toPosition(camera.center) } : {}),
    ...(camera.zoom !== undefined ? { zoomLevel: camera.zoom } : {}),
  };
}

/**
 * The token check sits in a component of its own, so PhoneMap's hooks run only when there is a map
 * to draw. The token is not React state: setting it later does not redraw a placeholder already
 * shown.
 */
export function MapView(props: MapViewProps) {
  if (mapAccessToken() === '') return <MapUnavailable style={props.style} />;
  return <PhoneMap {...props} />;
}

function PhoneMap({ styleUrl, initialCamera, onMapCreated, onScroll, style }: MapViewProps) {
  const mapRef = useRef<Mapbox.MapView>(null);
  const cameraRef = useRef<Mapbox.Camera>(null);
  // The model is changed in place, which React cannot notice, so every change to it must be
  // followed by redraw. The count itself is never read.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Set at the first loaded style, so a later style load does not report the map as created again.
  const created = useRef(false);
  // Listeners by manager id. They do not affect what is drawn, so they live in a ref and adding
  // one causes no render.
  const dragListeners = useRef(new Map<string, DragEndListener[]>());
  const model = useMemo(() => new MapModel(), []);

  // Depends on the model alone, so the screen can keep the handle across renders. The closures
  // reach the library through refs, which hold the current instances at the time of the call.
  const handle = useMemo((): MapHandle => {
    // A style change that breaks the model's rules rejects, and the map stays as it was.
    const styleStep = async (change: () => void) => {
      // If this throws, redraw is skipped, and the async wrapper turns the error into a rejection.
      change();
      redraw();
    };
    return {
      // These three setters only assign a field, so dropping the promise hides no failure.
      updateLocationIndicator: (settings) => void styleStep(() => model.setLocationIndicator(settings)),
      updateOrnaments: (settings) => void styleStep(() => model.setOrnaments(settings)),
      updateGestures: (settings) => void styleStep(() => model.setGestures(settings)),
      setCamera: (camera) => cameraRef.current?.setCamera(cameraStop(camera, 'none', 0)),
      // Never null here. Longitudes 36 and 38 give a centre at 37. No zoom is returned; passed to
      // setCamera or flyTo, the fit decides the view.
      cameraForBounds: async (bounds, padding) => ({
        // The library fits bounds only while moving; the centre is where that ends.
        center: {
          longitude: (bounds.southWest.longitude + bounds.northEast.longitude) / 2,
          latitude: (bounds.southWest.latitude + bounds.northEast.latitude) / 2,
        },
        fit: { bounds, padding },
      }),
      // The wait is a timer of the flight's length, not an event from the library, so it also ends
      // when the map has been unmounted or the flight was interrupted.
      flyTo: (camera, durationMs) =>
        new Promise<void>((resolve) => {
          cameraRef.current?.setCamera(cameraStop(camera, 'flyTo', durationMs));
          setTimeout(resolve, durationMs);
        }),
      cameraState: async () => {
        const map = mapRef.current;
        if (!map) throw new Error('the map is gone');
        // The library gives the centre as a longitude and latitude pair.
        const [[longitude, latitude], zoom] = await Promise.all([map.getCenter(), map.getZoom()]);
        return { center: { longitude, latitude }, zoom };
      },
      createPointAnnotationManager: (): PointAnnotationManager => {
        // Managers and annotations draw on one counter: the first manager is manager-1 and its
        // first annotation annotation-2.
        const managerId = model.newId('manager');
        // The list must exist before onDragEnd is called, because a listener for an unknown
        // manager would be dropped silently.
        dragListeners.current.set(managerId, []);
        return {
          create: async (options) => {
            const annotation = model.addAnnotation({
              managerId,
              point: options.point,
              image: options.image ?? null,
              iconSize: options.iconSize,
              sortKey: options.sortKey ?? 0,
              draggable: options.draggable ?? false,
            });
            redraw();
            return annotation;
          },
          // An unknown id rejects before the redraw. Only the point and the draggable flag are
          // taken over; picture, size and sort key stay as created.
          update: async (annotation: PointAnnotation) => {
            if (!model.updateAnnotation(annotation)) throw new Error(`no annotation "${annotation.id}"`);
            redraw();
          },
          onDragEnd: (listener) => dragListeners.current.get(managerId)?.push(listener),
        };
      },
      removeLayer: (id) => styleStep(() => model.removeLayer(id)),
      removeSource: (id) => styleStep(() => model.removeSource(id)),
      addGeoJsonSource: (id, data) => styleStep(() => model.addSource(id, data)),
      addLineLayer: (layer) => styleStep(() => model.addLineLayer(layer)),
    };
  }, [model]);

  const onStyleLoaded = () => {
    if (created.current) return;
    created.current = true;
    onMapCreated(handle);
  };

  // Stores the dropped point and asks for a redraw before telling the listeners, so a listener
  // that updates the annotation again has the last word. Only listeners of the manager that
  // created the annotation are called.
  const onDragEnd = (annotation: AnnotationModel, coordinates: Position) => {
    const moved = { id: annotation.id, point: { longitude: coordinates[0], latitude: coordinates[1] } };
    model.updateAnnotation({ ...moved, draggable: annotation.draggable });
    redraw();
    for (const listener of dragListeners.current.get(annotation.managerId) ?? []) {
      listener({ ...moved, draggable: annotation.draggable });
    }
  };

  // Read afresh on each render, since the setters replace these objects.
  const { locationIndicator, ornaments, gestures } = model;
  return (
    <View style={[styles.frame, style]}>
      <Mapbox.MapView
        ref={mapRef}
        style={styles.map}
        styleURL={styleUrl}
        logoEnabled={ornaments.logo}
        attributionEnabled={ornaments.attribution}
        scaleBarEnabled={ornaments.scaleBar}
        rotateEnabled={gestures.rotate}
        scrollEnabled={gestures.pan}
        zoomEnabled={gestures.pinchZoom}
        gestureSettings={{
          rotateEnabled: gestures.rotate,
          pinchZoomEnabled: gestures.pinchZoom,
          panEnabled: gestures.pan,
          doubleTapToZoomInEnabled: gestures.doubleTapZoomIn,
          doubleTouchToZoomOutEnabled: gestures.twoFingerTapZoomOut,
        }}
        onDidFinishLoadingStyle={onStyleLoaded}
        onCameraChanged={(state) => {
          // Camera changes made by the app arrive here too, but with no gesture active.
          if (state.gestures.isGestureActive) onScroll?.();
        }}
      >
        <Mapbox.Camera
          ref={cameraRef}
          defaultSettings={{
            zoomLevel: initialCamera.zoom,
            ...(initialCamera.center ? { centerCoordinate: toPosition(initialCamera.center) } : {}),
          }}
        />
        {locationIndicator.enabled && <Mapbox.LocationPuck pulsing={{ isEnabled: locationIndicator.pulsing }} />}
        {[...model.sources.values()].map((source) => (
          <Mapbox.ShapeSource key={source.id} id={source.id} shape={source.data as GeoJSON.FeatureCollection}>
            {[...model.layers.values()]
              .filter((layer) => layer.sourceId === source.id)
              .map((layer) => (
                <Mapbox.LineLayer
                  key={layer.id}
                  id={layer.id}
                  style={{
                    lineCap: layer.layout['line-cap'],
                    lineJoin: layer.layout['line-join'],
                    lineColor: layer.paint['line-color'],
                    lineWidth: layer.paint['line-width'],
                  }}
                />
              ))}
          </Mapbox.ShapeSource>
        ))}
        {model.annotationsBySortKey().map((annotation) => (
          <PhoneAnnotation key={annotation.id} annotation={annotation} onDragEnd={onDragEnd} />
        ))}
      </Mapbox.MapView>
    </View>
  );
}

/**
 * Diameter at icon size 1, in screen points. Icon size 2 gives 28 with a radius of 14, so the
 * marker stays a circle.
 */
const PLAIN_MARKER = 14;

function PhoneAnnotation({
  annotation,
  onDragEnd,
}: {
  annotation: AnnotationModel;
  onDragEnd: (annotation: AnnotationModel, coordinates: Position) => void;
}) {
  const ref = useRef<Mapbox.PointAnnotation>(null);
  // Base64 encoding the picture is the costly part. The image object stays the same when an
  // annotation is moved, so those redraws reuse the result.
  const picture = useMemo(() => {
    if (!annotation.image) return null;
    const size = pngSize(annotation.image.png);
    // Bytes without a readable PNG size fall back to the plain marker instead of failing.
    return size ? { uri: pngDataUri(annotation.image.png), ...size } : null;
  }, [annotation.image]);
  // The map libraries take a marker picture's pixels as the screen's own pixels.
  const scale = annotation.iconSize / PixelRatio.get();
  // With icon size 1.2 and a pixel ratio of 3 the scale is 0.4, so a 96-pixel picture is 38.4
  // points wide. The plain marker is sized in points and does not use this scale.
  return (
    <Mapbox.PointAnnotation
      ref={ref}
      id={annotation.id}
      coordinate={toPosition(annotation.point)}
      // Marker pictures are pins: their tip, at the bottom, marks the point.
      anchor={picture ? { x: 0.5, y: 1 } : { x: 0.5, y: 0.5 }}
      draggable={annotation.draggable}
      onDragEnd={(feature) => onDragEnd(annotation, feature.geometry.coordinates as Position)}
    >
      {picture ? (
        // The annotation is drawn as a snapshot of its view, so it is redrawn once the picture is in.
        <Image
          source={{ uri: picture.uri }}
          style={{ width: picture.width * scale, height: picture.height * scale }}
          onLoad={() => ref.current?.refresh()}
        />
      ) : (
        <View
          style={[
            styles.plainMarker,
            {
              width: PLAIN_MARKER * annotation.iconSize,
              height: PLAIN_MARKER * annotation.iconSize,
              borderRadius: (PLAIN_MARKER * annotation.iconSize) / 2,
            },
          ]}
        />
      )}
    </Mapbox.PointAnnotation>
  );
}

/**
 * The frame has no size of its own: the caller's style must give it one, and the map fills it.
 */
const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  map: { flex: 1 },
  plainMarker: { backgroundColor: brand, borderColor: white, borderWidth: 2 },
});
