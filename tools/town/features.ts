import type { Plane } from '../../core/geo/plane';
import type { LngLat, Xy } from './projection';

export type Properties = Record<string, string | number | boolean>;

export type Geometry =
  | { type: 'Point'; coordinates: LngLat }
  | { type: 'LineString'; coordinates: LngLat[] }
  | { type: 'Polygon'; coordinates: LngLat[][] };

export interface TownFeature {
  type: 'Feature';
  geometry: Geometry;
  properties: Properties;
}

/** The source layers of the tile archive, in the order the style reads them. */
export const SOURCE_LAYERS = Object.freeze([
  'earth',
  'landcover',
  'landuse',
  'water',
  'buildings',
  'boundaries',
  'roads',
  'pois',
  'places',
] as const);
export type SourceLayer = (typeof SOURCE_LAYERS)[number];
export type TownLayers = Record<SourceLayer, TownFeature[]>;

/** A named place the router and the pickup labels know, in the generator's plane. */
export interface KnownPlace {
  readonly name: string;
  readonly kind: string;
  readonly at: Xy;
}

export function createFeatureMaker(projection: Plane): {
  point: (p: Xy, properties: Properties) => TownFeature;
  line: (points: readonly Xy[], properties: Properties) => TownFeature;
  polygon: (ring: readonly Xy[], properties: Properties) => TownFeature;
} {
  const ll = (points: readonly Xy[]): LngLat[] => points.map((p) => projection.toLngLat(...p));
  return {
    point: (p, properties) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: projection.toLngLat(...p) },
      properties,
    }),
    line: (points, properties) => ({
      type: 'Feature',
      geometry: { type: 'LineString', coordinates: ll(points) },
      properties,
    }),
    polygon: (ring, properties) => ({
      type: 'Feature',
      geometry: { type: 'Polygon', coordinates: [ll(ring)] },
      properties,
    }),
  };
}

/** A name in the two keys the style reads (`name:es` first). */
export function names(name: string): Properties {
  return { name, 'name:es': name };
}
