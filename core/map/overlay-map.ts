// The part of the renderer's map that overlays (route, accuracy circle) draw on.
import type { Map as MapLibreMap, StyleSpecification } from 'maplibre-gl';

export type OverlayMap = Pick<
  MapLibreMap,
  'getSource' | 'addSource' | 'getLayer' | 'addLayer' | 'setPaintProperty' | 'getStyle' | 'isStyleLoaded' | 'once'
>;

export type LineFeatures = GeoJSON.FeatureCollection<GeoJSON.LineString, Record<string, never>>;

export const lineFeatures = (lines: readonly (readonly (readonly number[])[])[]): LineFeatures => ({
  type: 'FeatureCollection',
  features: lines.map((coordinates) => ({
    type: 'Feature',
    properties: {},
    geometry: { type: 'LineString', coordinates: coordinates.map((c) => [...c]) },
  })),
});

/**
 * Whether the style document has loaded, so sources and layers can be added. The renderer's
 * "style loaded" also waits for every tile, and answers false again while tiles come (after a
 * move, or when the labels show after the first frame); its style answers nothing before.
 */
export const styleTakesLayers = (map: Pick<MapLibreMap, 'getStyle'>): boolean =>
  (map.getStyle() as StyleSpecification | undefined) !== undefined;

/** The first label layer: overlays go below it so street names stay readable. */
export function firstSymbolLayer(map: OverlayMap): string | undefined {
  return map.getStyle().layers.find((layer) => layer.type === 'symbol')?.id;
}

/** Replaces a GeoJSON source's data; false when the source does not exist. */
export function setSourceData(map: OverlayMap, id: string, data: GeoJSON.GeoJSON): boolean {
  const source = map.getSource(id) as { setData?: (d: GeoJSON.GeoJSON) => unknown } | undefined;
  if (!source?.setData) return false;
  source.setData(data);
  return true;
}
