/*
 * Checks that the map model keeps its ids and references consistent, throwing when a call would
 * break them, and that it orders annotations for drawing. Each test builds its own model, so no
 * sources, layers or annotations carry over.
 */
import { MapModel } from './map_model';

const layer = {
  id: 'route-layer',
  sourceId: 'route-source',
  layout: { 'line-cap': 'round', 'line-join': 'round' },
  paint: { 'line-color': '#006993', 'line-width': 6 },
} as const;

describe('MapModel style rules', () => {
  it('refuses removals of ids it does not have, as the map library does', () => {
    const model = new MapModel();
    expect(() => model.removeLayer('route-layer')).toThrow('no layer with id "route-layer"');
    expect(() => model.removeSource('route-source')).toThrow('no source with id "route-source"');
  });

  it('refuses a layer without its source, a taken id, and removing a source in use', () => {
    const model = new MapModel();
    expect(() => model.addLineLayer(layer)).toThrow('no source with id "route-source"');
    model.addSource('route-source', '{"type":"FeatureCollection","features":[]}');
    // `{}` is valid JSON, so the taken id is the only reason left for this refusal.
    expect(() => model.addSource('route-source', '{}')).toThrow('already a source');
    model.addLineLayer(layer);
    expect(() => model.addLineLayer(layer)).toThrow('already a layer');
    expect(() => model.removeSource('route-source')).toThrow('while layer "route-layer" is using it');
    // The layer has to go first, because its source cannot be removed while the layer uses it.
    model.removeLayer('route-layer');
    model.removeSource('route-source');
    expect(model.sources.size + model.layers.size).toBe(0);
  });

  it('refuses source data that is not JSON', () => {
    expect(() => new MapModel().addSource('route-source', '{')).toThrow();
  });

  it('draws annotations with higher sort keys last', () => {
    const model = new MapModel();
    const base = { managerId: 'm', image: null, iconSize: 1, draggable: false };
    // The pin is added first but has the higher key, 10 against 0, so plain insertion order would
    // fail: the dot comes first and the pin is drawn over it.
    const pin = model.addAnnotation({ ...base, point: { longitude: 1, latitude: 1 }, sortKey: 10 });
    const dot = model.addAnnotation({ ...base, point: { longitude: 2, latitude: 2 }, sortKey: 0 });
    expect(model.annotationsBySortKey().map((a) => a.id)).toEqual([dot.id, pin.id]);
  });
});
