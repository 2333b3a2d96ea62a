// A recording stand-in for the map view: screens get a map handle whose operations are logged
// and applied to the same model the phone adapter draws from, so a test can ask what the map
// shows (one route layer, two markers) and what was asked of it, and can pan or drag like a person.
//
//   jest.mock('../map/map_view', () => jest.requireActual('../../test/fake_map').fakeMapViewModule);
//   const map = await lastFakeMap();

import { act } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { MapModel } from '../src/map/map_model';
import type {
  Bounds,
  Camera,
  CameraState,
  DragEndListener,
  LngLat,
  MapHandle,
  MapViewProps,
  Padding,
  PointAnnotation,
  PointAnnotationManager,
} from '../src/map/map_port';

export type MapCall = { op: string; args: unknown[] };

/** Where a map without a centre looks (the vendor's default). */
export const DEFAULT_CENTER: LngLat = { longitude: 0, latitude: 0 };

/** Settings for the maps made from now on, until `forgetFakeMaps()`. */
export const fakeMapOptions: { cameraForBounds: ((bounds: Bounds, padding: Padding) => Camera | null) | null } = {
  cameraForBounds: null,
};

export class FakeMap implements MapHandle {
  readonly calls: MapCall[] = [];
  readonly model = new MapModel();
  camera: CameraState;
  /** What `cameraForBounds` answers; by default the middle of the bounds at zoom 12. */
  cameraForBoundsAnswer = fakeMapOptions.cameraForBounds;
  private readonly dragListeners = new Map<string, DragEndListener[]>();

  constructor(public props: MapViewProps) {
    this.camera = { center: props.initialCamera.center ?? DEFAULT_CENTER, zoom: props.initialCamera.zoom };
  }

  /** The view's latest props, so pans reach the screen's latest callback. */
  setProps(props: MapViewProps): void {
    this.props = props;
  }

  private record(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args });
  }

  /** The calls of one operation, in order, with their arguments. */
  callsOf(op: string): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  get annotations() {
    return this.model.annotations;
  }

  get layerIds(): string[] {
    return [...this.model.layers.keys()];
  }

  updateLocationIndicator: MapHandle['updateLocationIndicator'] = (settings) => {
    this.record('updateLocationIndicator', settings);
    this.model.setLocationIndicator(settings);
  };

  updateOrnaments: MapHandle['updateOrnaments'] = (settings) => {
    this.record('updateOrnaments', settings);
    this.model.setOrnaments(settings);
  };

  updateGestures: MapHandle['updateGestures'] = (settings) => {
    this.record('updateGestures', settings);
    this.model.setGestures(settings);
  };

  setCamera: MapHandle['setCamera'] = (camera) => {
    this.record('setCamera', camera);
    this.moveTo(camera);
  };

  cameraForBounds: MapHandle['cameraForBounds'] = async (bounds, padding) => {
    this.record('cameraForBounds', bounds, padding);
    if (this.cameraForBoundsAnswer) return this.cameraForBoundsAnswer(bounds, padding);
    const center = {
      longitude: (bounds.southWest.longitude + bounds.northEast.longitude) / 2,
      latitude: (bounds.southWest.latitude + bounds.northEast.latitude) / 2,
    };
    return { center, zoom: 12 };
  };

  /** Ends after `durationMs` of the (fake) clock, like a real flight. */
  flyTo: MapHandle['flyTo'] = (camera, durationMs) => {
    this.record('flyTo', camera, durationMs);
    return new Promise((resolve) =>
      setTimeout(() => {
        this.moveTo(camera);
        resolve();
      }, durationMs),
    );
  };

  cameraState: MapHandle['cameraState'] = async () => {
    this.record('cameraState');
    return this.camera;
  };

  createPointAnnotationManager: MapHandle['createPointAnnotationManager'] = (): PointAnnotationManager => {
    this.record('createPointAnnotationManager');
    const managerId = this.model.newId('manager');
    this.dragListeners.set(managerId, []);
    return {
      create: async (options) => {
        this.record('createPointAnnotation', options);
        return this.model.addAnnotation({
          managerId,
          point: options.point,
          image: options.image ?? null,
          iconSize: options.iconSize,
          sortKey: options.sortKey ?? 0,
          draggable: options.draggable ?? false,
        });
      },
      update: async (annotation) => {
        this.record('updatePointAnnotation', annotation);
        if (!this.model.updateAnnotation(annotation)) throw new Error(`no annotation "${annotation.id}"`);
      },
      onDragEnd: (listener) => {
        this.record('onDragEnd');
        this.dragListeners.get(managerId)?.push(listener);
      },
    };
  };

  removeLayer: MapHandle['removeLayer'] = async (id) => {
    this.record('removeLayer', id);
    this.model.removeLayer(id);
  };

  removeSource: MapHandle['removeSource'] = async (id) => {
    this.record('removeSource', id);
    this.model.removeSource(id);
  };

  addGeoJsonSource: MapHandle['addGeoJsonSource'] = async (id, data) => {
    this.record('addGeoJsonSource', id, data);
    this.model.addSource(id, data);
  };

  addLineLayer: MapHandle['addLineLayer'] = async (layer) => {
    this.record('addLineLayer', layer);
    this.model.addLineLayer(layer);
  };

  private moveTo(camera: Camera): void {
    this.camera = { center: camera.center ?? this.camera.center, zoom: camera.zoom ?? this.camera.zoom };
  }

  /** The person pans the map until its centre is `center`. */
  pan(center: LngLat): void {
    act(() => {
      this.camera = { ...this.camera, center };
      this.props.onScroll?.();
    });
  }

  /** The person drags an annotation to `point` and lets go. */
  drag(annotation: Pick<PointAnnotation, 'id'>, point: LngLat): void {
    const found = this.model.annotations.find((a) => a.id === annotation.id);
    if (!found) throw new Error(`no annotation "${annotation.id}" to drag`);
    if (!found.draggable) throw new Error(`annotation "${annotation.id}" is not draggable`);
    found.point = point;
    act(() => {
      for (const listener of this.dragListeners.get(found.managerId) ?? []) {
        listener({ id: found.id, point, draggable: true });
      }
    });
  }
}

const shown: FakeMap[] = [];

/** Every fake map made since the last `forgetFakeMaps()`, oldest first. */
export function fakeMaps(): readonly FakeMap[] {
  return shown;
}

export function forgetFakeMaps(): void {
  shown.length = 0;
  fakeMapOptions.cameraForBounds = null;
}

/** The map the screen showed last; fails the test when it showed none. */
export function lastFakeMap(): FakeMap {
  const map = shown.at(-1);
  if (!map) throw new Error('no map view was shown');
  return map;
}

function FakeMapView(props: MapViewProps) {
  const [map] = useState(() => new FakeMap(props));
  useEffect(() => map.setProps(props));
  useEffect(() => {
    shown.push(map);
    map.props.onMapCreated(map);
  }, [map]);
  return <View testID="map-view" style={props.style} />;
}

export const fakeMapViewModule = { MapView: FakeMapView };
