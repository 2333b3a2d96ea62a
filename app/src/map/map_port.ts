// The map view as the map screens use it: one set of operations, met by the phone adapter
// (map_view.tsx over @rnmapbox/maps), the web adapter (web_map.tsx over mapbox-gl) and the
// recording fake of the screen tests.

import type { StyleProp, ViewStyle } from 'react-native';

/** The vendor style every map of the app shows. */
export const STANDARD_STYLE = 'mapbox://styles/mapbox/standard';

/** What the map area reads when no access token was built in. */
export const MAP_UNAVAILABLE = 'Map unavailable: no map access token is set';

/** A position as GeoJSON writes it: longitude first. */
export type LngLat = Readonly<{ longitude: number; latitude: number }>;

/** South-west and north-east corners. */
export type Bounds = Readonly<{ southWest: LngLat; northEast: LngLat }>;

/** Room kept free at each edge, in screen points. */
export type Padding = Readonly<{ top: number; left: number; bottom: number; right: number }>;

/**
 * Where the camera looks. A camera made for bounds keeps them, so an adapter that can only fit
 * bounds while moving (the phone's) still reaches the same place.
 */
export type Camera = Readonly<{
  center?: LngLat;
  zoom?: number;
  fit?: Readonly<{ bounds: Bounds; padding: Padding }>;
}>;

export type CameraState = Readonly<{ center: LngLat; zoom: number }>;

export type LocationIndicatorSettings = Readonly<{ enabled: boolean; pulsing: boolean }>;

export type OrnamentSettings = Readonly<{
  logo: boolean;
  attribution: boolean;
  scaleBar: boolean;
  /** Colour of the scale bar's bars and text, as "#RRGGBB". */
  scaleBarPrimaryColor?: string;
}>;

export type GestureSettings = Readonly<{
  rotate: boolean;
  pinchZoom: boolean;
  pan: boolean;
  doubleTapZoomIn: boolean;
  twoFingerTapZoomOut: boolean;
}>;

/** A picture for a point annotation: the bytes of a PNG file. */
export type MarkerImage = Readonly<{ png: Uint8Array }>;

export type PointAnnotationOptions = Readonly<{
  point: LngLat;
  /** None: the adapter draws its own plain marker. */
  image?: MarkerImage;
  /** Scale of the image (or of the plain marker); 1 is its natural size. */
  iconSize: number;
  /** Higher keys draw above lower ones. */
  sortKey?: number;
  draggable?: boolean;
}>;

export type PointAnnotation = Readonly<{ id: string; point: LngLat; draggable: boolean }>;

export type DragEndListener = (annotation: PointAnnotation) => void;

export interface PointAnnotationManager {
  create(options: PointAnnotationOptions): Promise<PointAnnotation>;
  /** Applies a changed annotation (its draggable flag, its point) to the map. */
  update(annotation: PointAnnotation): Promise<void>;
  /** Called when a drag of one of this manager's annotations ends, with its new point. */
  onDragEnd(listener: DragEndListener): void;
}

export type LineLayer = Readonly<{
  id: string;
  sourceId: string;
  layout: Readonly<{ 'line-cap': 'round' | 'butt' | 'square'; 'line-join': 'round' | 'bevel' | 'miter' }>;
  paint: Readonly<{ 'line-color': string; 'line-width': number }>;
}>;

/** The created map, as handed to `onMapCreated`. Style operations reject when they fail. */
export interface MapHandle {
  updateLocationIndicator(settings: LocationIndicatorSettings): void;
  updateOrnaments(settings: OrnamentSettings): void;
  updateGestures(settings: GestureSettings): void;
  /** Moves the camera at once; a part left out stays as it is. */
  setCamera(camera: Camera): void;
  /** The camera that shows the bounds with that padding; null when none fits. */
  cameraForBounds(bounds: Bounds, padding: Padding): Promise<Camera | null>;
  /** Resolves when the flight has ended. */
  flyTo(camera: Camera, durationMs: number): Promise<void>;
  cameraState(): Promise<CameraState>;
  createPointAnnotationManager(): PointAnnotationManager;
  /** Rejects when there is no layer of that id. */
  removeLayer(id: string): Promise<void>;
  /** Rejects when there is no source of that id (or a layer still uses it). */
  removeSource(id: string): Promise<void>;
  /** A GeoJSON source; `data` is the GeoJSON as JSON text. */
  addGeoJsonSource(id: string, data: string): Promise<void>;
  /** Rejects when its source does not exist or the id is taken. */
  addLineLayer(layer: LineLayer): Promise<void>;
}

export type MapViewProps = Readonly<{
  styleUrl: string;
  /** No centre: the vendor's default centre. */
  initialCamera: Readonly<{ center?: LngLat; zoom: number }>;
  onMapCreated: (map: MapHandle) => void;
  /** Called while the person pans the map (not when the app moves the camera). */
  onScroll?: () => void;
  style?: StyleProp<ViewStyle>;
}>;
