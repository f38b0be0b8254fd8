// The street (or corner) under a screen position, read from the rendered map.
import type { Map as MapLibreMap } from 'maplibre-gl';
import { segmentDistance, type PlanePoint } from '../geo/segment';
import { pickupStreetName, type StreetSample } from '../geo/street-name';

export const STREET_AT = Object.freeze({
  /** Web-mercator ground size of one 512-point tile at zoom 0, meters. */
  EQUATOR_METERS: 40_075_016.686,
  TILE_PT: 512,
  SEARCH_METERS: 40,
  MIN_HALF_PT: 8,
  MAX_HALF_PT: 60,
  SOURCE_LAYER: 'roads',
});

export type StreetMap = Pick<MapLibreMap, 'getZoom' | 'unproject' | 'project' | 'queryRenderedFeatures'>;

/**
 * The scale halves with each zoom level and shrinks with the cosine of the latitude: about 1.19 m
 * at zoom 16 on the equator, half that at 60 degrees.
 */
export function metersPerPoint(latitude: number, zoom: number): number {
  return (STREET_AT.EQUATOR_METERS * Math.cos((latitude * Math.PI) / 180)) / (STREET_AT.TILE_PT * 2 ** zoom);
}

/**
 * Half the side of the search square, in screen points. The limits keep it from vanishing on a
 * distant view or covering much of the screen on a close one.
 */
export function searchHalfSize(latitude: number, zoom: number): number {
  const points = STREET_AT.SEARCH_METERS / metersPerPoint(latitude, zoom);
  return Math.min(STREET_AT.MAX_HALF_PT, Math.max(STREET_AT.MIN_HALF_PT, points));
}

/**
 * An empty or non-text Spanish name falls through to the local name, and an unusable local name
 * gives undefined.
 */
function featureName(properties: Record<string, unknown> | null | undefined): string | undefined {
  const spanish = properties?.['name:es'];
  if (typeof spanish === 'string' && spanish) return spanish;
  const local = properties?.name;
  return typeof local === 'string' && local ? local : undefined;
}

/**
 * Brings both line types to one shape, a list of lines; other geometries give an empty list and so
 * add no samples.
 */
function lines(geometry: GeoJSON.Geometry): GeoJSON.Position[][] {
  if (geometry.type === 'LineString') return [geometry.coordinates];
  if (geometry.type === 'MultiLineString') return geometry.coordinates;
  return [];
}

/**
 * Gathers named road segments around the position with their distances in metres, then leaves the
 * choice of name, or of a corner of two, to pickupStreetName.
 */
export function streetNameAt(map: StreetMap | null | undefined, x: number, y: number): string | undefined {
  if (!map) return undefined;
  const zoom = map.getZoom();
  // The latitude is needed because the ground size of a point depends on it; one scale then serves
  // the whole small box.
  const { lat } = map.unproject([x, y]);
  const perPoint = metersPerPoint(lat, zoom);
  const half = searchHalfSize(lat, zoom);
  const features = map.queryRenderedFeatures([
    [x - half, y - half],
    [x + half, y + half],
  ]);
  const here: PlanePoint = { x, y };
  const samples: StreetSample[] = [];
  for (const feature of features) {
    // The query is not limited to a layer, so water and other features come back too and are
    // skipped here.
    if (feature.sourceLayer !== STREET_AT.SOURCE_LAYER) continue;
    const name = featureName(feature.properties);
    if (!name) continue;
    for (const line of lines(feature.geometry)) {
      // Projected to the screen so that the line and the position share the same units.
      const screen = line.map(([lng = 0, lat2 = 0]) => map.project([lng, lat2]));
      for (let i = 0; i + 1 < screen.length; i++) {
        const a = screen[i];
        const b = screen[i + 1];
        // One sample per segment, so a long street appears many times under the same name.
        // Multiplying by perPoint turns screen points into metres: 2 points at zoom 16 on the
        // equator are about 2.4 m.
        if (a && b) samples.push({ name, meters: segmentDistance(here, a, b) * perPoint });
      }
    }
  }
  return pickupStreetName(samples);
}
