// The translucent circle of a reading's uncertainty around the phone's dot.
import { offsetMeters, validPoint, type GeoPoint } from '../geo/point';
import { firstSymbolLayer, setSourceData, styleTakesLayers, type OverlayMap } from './overlay-map';
import { ROUTE_LAYERS } from './route-layers';

export const ACCURACY_SOURCE = 'gps-accuracy';
export const ACCURACY_LAYERS = Object.freeze({ FILL: 'gps-accuracy-fill', LINE: 'gps-accuracy-line' });
/**
 * 48 steps put a corner at each 7.5 degrees. The cap keeps a very poor reading from covering the
 * map: 5000 m is drawn as 1000 m.
 */
export const ACCURACY_CIRCLE = Object.freeze({ STEPS: 48, MAX_RADIUS_METERS: 1000 });
const ACCURACY_BLUE = '#60a5fa';

export function accuracyRing(point: GeoPoint, radiusMeters: number): number[][] {
  const C = ACCURACY_CIRCLE;
  const radius = Math.min(C.MAX_RADIUS_METERS, radiusMeters);
  const ring: number[][] = [];
  for (let i = 0; i < C.STEPS; i++) {
    const a = (2 * Math.PI * i) / C.STEPS;
    const at = offsetMeters(point, Math.sin(a) * radius, Math.cos(a) * radius);
    ring.push([at.lng, at.lat]);
  }
  // GeoJSON needs the last position to equal the first. Copying it avoids the rounding error of
  // computing the angle 2π again.
  ring.push([...(ring[0] ?? [])]);
  return ring;
}

export function accuracyFeatures(point: GeoPoint | null | undefined): GeoJSON.FeatureCollection {
  const accuracy = point?.accuracy;
  // Written as `!(accuracy > 0)` so that NaN is refused along with zero and negative values.
  if (!validPoint(point) || typeof accuracy !== 'number' || !(accuracy > 0)) {
    return { type: 'FeatureCollection', features: [] };
  }
  return {
    type: 'FeatureCollection',
    features: [
      { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [accuracyRing(point, accuracy)] } },
    ],
  };
}

/** The latest reading of each map still loading, shown once it settles. */
const waiting = new WeakMap<OverlayMap, GeoPoint | null | undefined>();

/**
 * Creates the source and its two layers on the first drawable call; later calls only replace the
 * data. A missing point or accuracy clears the circle through the same path.
 */
export function showAccuracy(map: OverlayMap | null | undefined, point: GeoPoint | null | undefined): void {
  if (!map) return;
  const exists = map.getSource(ACCURACY_SOURCE) !== undefined;
  if (!exists && !styleTakesLayers(map)) {
    // A phone may send no other reading: the latest one is drawn once the map has settled.
    if (!waiting.has(map))
      map.once('idle', () => {
        // A direct call made before the map settles deletes the entry, and this check then keeps
        // an older reading from overwriting it. `has` is used because the stored point may itself
        // be null or undefined.
        if (waiting.has(map)) showAccuracy(map, waiting.get(map));
      });
    // Overwrites any earlier waiting reading, while the `has` check above keeps the `idle`
    // callback single.
    waiting.set(map, point);
    return;
  }
  waiting.delete(map);
  const data = accuracyFeatures(point);
  if (setSourceData(map, ACCURACY_SOURCE, data)) return;
  map.addSource(ACCURACY_SOURCE, { type: 'geojson', data });
  // Keeps the circle under the route when there is one, otherwise under the first symbol layer.
  // Both layers use the same target, so the outline, added second, lies over the fill.
  const before = map.getLayer(ROUTE_LAYERS.BORDER) ? ROUTE_LAYERS.BORDER : firstSymbolLayer(map);
  map.addLayer(
    {
      id: ACCURACY_LAYERS.FILL,
      type: 'fill',
      source: ACCURACY_SOURCE,
      paint: { 'fill-color': ACCURACY_BLUE, 'fill-opacity': 0.12 },
    },
    before,
  );
  map.addLayer(
    {
      id: ACCURACY_LAYERS.LINE,
      type: 'line',
      source: ACCURACY_SOURCE,
      paint: { 'line-color': ACCURACY_BLUE, 'line-opacity': 0.5, 'line-width': 1 },
    },
    before,
  );
}
