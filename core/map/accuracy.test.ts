/*
 * Checks the uncertainty circle in two stages: first the geometry computed from a reading, then
 * its drawing on a map. The drawing tests call `showAccuracy` on a fake map and inspect the
 * sources and layers it ends up with. Those that start with `loaded: false` cover readings that
 * arrive too early, where the order of `showAccuracy`, `finishLoading` and `settle` decides which
 * reading must be on the map at the end.
 */
import { describe, expect, it } from 'vitest';
import { distanceMeters } from '../geo/point';
import { accuracyFeatures, accuracyRing, showAccuracy } from './accuracy';
import { fakeOverlayMap } from './fake-map.fixture';

/**
 * Has no `accuracy`, so each test adds its own, and spreading it alone gives a reading without a
 * circle.
 */
const P = { lat: -1.31, lng: -80.7 };

describe('accuracyRing', () => {
  it('closes a ring of 49 positions at the radius', () => {
    const ring = accuracyRing(P, 30);
    expect(ring).toHaveLength(49);
    // 48 steps give indices 0 to 47; index 48 repeats the first position to close the ring.
    expect(ring[48]).toEqual(ring[0]);
    for (const [lng, lat] of ring) expect(distanceMeters(P, { lng: lng!, lat: lat! })).toBeCloseTo(30, 0);
  });

  it.each([
    [5000, 1000],
    [30, 30],
  ])('an accuracy of %d m draws %d m', (accuracy, radius) => {
    const [ring] = (accuracyFeatures({ ...P, accuracy }).features[0]!.geometry as GeoJSON.Polygon).coordinates;
    // Position 12 of 48 is a quarter turn from the start; one position is enough here because the
    // test above measures the whole ring.
    const [lng, lat] = ring![12]!;
    // A precision of -1 accepts a difference below 5 m, so 5000 m must come out capped near 1000
    // m.
    expect(distanceMeters(P, { lng: lng!, lat: lat! })).toBeCloseTo(radius, -1);
  });

  it.each([undefined, 0, -3])('accuracy %s removes the circle', (accuracy) => {
    expect(accuracyFeatures({ ...P, accuracy }).features).toEqual([]);
  });
});

describe('showAccuracy', () => {
  it('goes below the route border when the route exists, else below the labels', () => {
    const withRoute = fakeOverlayMap({
      layers: [
        { id: 'roads', type: 'line' },
        { id: 'selected-route-border', type: 'line' },
        { id: 'address_label', type: 'symbol' },
      ],
    });
    showAccuracy(withRoute.map, { ...P, accuracy: 20 });
    expect(withRoute.layers.map((l) => l.id)).toEqual([
      'roads',
      'gps-accuracy-fill',
      'gps-accuracy-line',
      'selected-route-border',
      'address_label',
    ]);
    const plain = fakeOverlayMap();
    showAccuracy(plain.map, { ...P, accuracy: 20 });
    // Fill and line go in before the same layer, so line at index 2 puts the fill at 1.
    expect(plain.layers.map((l) => l.id).indexOf('gps-accuracy-line')).toBe(2);
  });

  it('draws at once while tiles still load after the style', () => {
    // Tiles still loading must not delay the circle; only the style's readiness counts.
    const f = fakeOverlayMap({ tilesLoading: true });
    showAccuracy(f.map, { ...P, accuracy: 20 });
    expect(f.layers.filter((l) => l.id === 'gps-accuracy-fill')).toHaveLength(1);
  });

  it('draws the latest reading that came before the style, once the map settles', () => {
    const f = fakeOverlayMap({ loaded: false });
    showAccuracy(f.map, { ...P, accuracy: 20 });
    showAccuracy(f.map, { ...P, accuracy: 40 });
    expect(f.sources.size).toBe(0);
    f.settle();
    const ring = (f.sources.get('gps-accuracy')?.data as GeoJSON.FeatureCollection<GeoJSON.Polygon>).features[0];
    expect(ring?.geometry.coordinates[0]).toEqual(accuracyRing(P, 40));
    // Two early readings must lead to a single drawing, not one for each call.
    expect(f.layers.filter((l) => l.id === 'gps-accuracy-fill')).toHaveLength(1);
  });

  it('keeps a newer reading drawn meanwhile when the map settles later', () => {
    const f = fakeOverlayMap({ loaded: false });
    showAccuracy(f.map, { ...P, accuracy: 20 });
    f.finishLoading();
    // This call draws directly and drops the waiting 20 m reading, so `settle` must not bring it
    // back.
    showAccuracy(f.map, { ...P, accuracy: 30 });
    f.settle();
    const ring = (f.sources.get('gps-accuracy')?.data as GeoJSON.FeatureCollection<GeoJSON.Polygon>).features[0];
    expect(ring?.geometry.coordinates[0]).toEqual(accuracyRing(P, 30));
  });

  it('updates the source, and waits for the style before creating it', () => {
    const f = fakeOverlayMap({ loaded: false });
    showAccuracy(f.map, { ...P, accuracy: 20 });
    expect(f.sources.size).toBe(0);
    f.finishLoading();
    showAccuracy(f.map, { ...P, accuracy: 20 });
    // Losing the accuracy empties the source instead of removing it, so the layers can stay.
    showAccuracy(f.map, { ...P });
    expect(f.sources.get('gps-accuracy')?.data).toEqual({ type: 'FeatureCollection', features: [] });
  });
});
