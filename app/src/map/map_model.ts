// What a map shows besides its camera: settings, point annotations, GeoJSON sources and line
// layers, with the map library's rules for ids (a removal of an unknown id fails, a source in
// use cannot go). The phone adapter renders from it; the test fake inspects it.

import type {
  GestureSettings,
  LineLayer,
  LngLat,
  LocationIndicatorSettings,
  MarkerImage,
  OrnamentSettings,
  PointAnnotation,
} from './map_port';

export type AnnotationModel = {
  id: string;
  managerId: string;
  point: LngLat;
  image: MarkerImage | null;
  iconSize: number;
  sortKey: number;
  draggable: boolean;
};

export type SourceModel = { id: string; data: unknown };

export class MapModel {
  locationIndicator: LocationIndicatorSettings = { enabled: false, pulsing: false };
  // The library's own defaults until a screen says otherwise.
  ornaments: OrnamentSettings = { logo: true, attribution: true, scaleBar: false };
  gestures: GestureSettings = {
    rotate: true,
    pinchZoom: true,
    pan: true,
    doubleTapZoomIn: true,
    twoFingerTapZoomOut: true,
  };
  readonly annotations: AnnotationModel[] = [];
  readonly sources = new Map<string, SourceModel>();
  readonly layers = new Map<string, LineLayer>();
  private nextId = 1;

  setLocationIndicator(settings: LocationIndicatorSettings): void {
    this.locationIndicator = settings;
  }

  setOrnaments(settings: OrnamentSettings): void {
    this.ornaments = settings;
  }

  setGestures(settings: GestureSettings): void {
    this.gestures = settings;
  }

  newId(prefix: string): string {
    return `${prefix}-${this.nextId++}`;
  }

  addAnnotation(annotation: Omit<AnnotationModel, 'id'>): PointAnnotation {
    const id = this.newId('annotation');
    this.annotations.push({ id, ...annotation });
    return { id, point: annotation.point, draggable: annotation.draggable };
  }

  /** Applies the annotation's point and draggable flag; false when it is not on the map. */
  updateAnnotation(annotation: PointAnnotation): boolean {
    const found = this.annotations.find((a) => a.id === annotation.id);
    if (!found) return false;
    found.point = annotation.point;
    found.draggable = annotation.draggable;
    return true;
  }

  annotationsBySortKey(): AnnotationModel[] {
    return [...this.annotations].sort((a, b) => a.sortKey - b.sortKey);
  }

  addSource(id: string, data: string): void {
    if (this.sources.has(id)) throw new Error(`There is already a source with id "${id}".`);
    this.sources.set(id, { id, data: JSON.parse(data) as unknown });
  }

  removeSource(id: string): void {
    if (!this.sources.has(id)) throw new Error(`There is no source with id "${id}".`);
    const user = [...this.layers.values()].find((layer) => layer.sourceId === id);
    if (user) throw new Error(`Source "${id}" cannot be removed while layer "${user.id}" is using it.`);
    this.sources.delete(id);
  }

  addLineLayer(layer: LineLayer): void {
    if (this.layers.has(layer.id)) throw new Error(`There is already a layer with id "${layer.id}".`);
    if (!this.sources.has(layer.sourceId)) throw new Error(`There is no source with id "${layer.sourceId}".`);
    this.layers.set(layer.id, layer);
  }

  removeLayer(id: string): void {
    if (!this.layers.delete(id)) throw new Error(`There is no layer with id "${id}".`);
  }
}
