/*
 * Assembles the complete MapLibre style for the town map: background, areas, water, roads,
 * buildings and boundaries, followed by the symbol layers. Small helpers and `roadLayer` each
 * produce one layer object, and `buildStyle` lists the results in a single array whose order is
 * the paint order. Each layer built here except the background reads the one vector source through
 * the shared `SOURCE` key. Colours come from `PALETTE`, and every call builds a new layer array.
 */
import { detailLine, interpolate, roadLayer, SOURCE, type Layer } from './style-roads';
import { symbolLayers } from './style-labels';
import { PALETTE } from './style-palette';

/** The attribution names the data's true origin: the cooperative's own generated map of the town. */
export const ATTRIBUTION = 'Mapa de Tarvena © ZELTARO S.A.';
/**
 * The renderer fills in both braces for each glyph request, the range being a block of 256 code
 * points such as 0-255. They must stay in the string literally.
 */
export const GLYPHS = '/map/fonts/{fontstack}/{range}.pbf';
/**
 * `literal` is needed because a bare array inside an expression would be parsed as an expression
 * itself, with its first kind taken for an operator.
 */
const kindIn = (kinds: readonly string[]): unknown[] => ['in', ['get', 'kind'], ['literal', kinds]];
/**
 * A null filter leaves the key out altogether, so the layer takes every feature of its source
 * layer, as `earth` and `landcover` do. `extra` is spread into the paint properties, not into the
 * layer; settings such as `minzoom` have to be added around the result.
 */
const fill = (
  id: string,
  layer: string,
  filter: unknown,
  colour: unknown,
  extra: Record<string, unknown> = {},
): Layer => ({
  id,
  type: 'fill',
  source: SOURCE,
  'source-layer': layer,
  ...(filter ? { filter } : {}),
  paint: { 'fill-color': colour, ...extra },
});
/**
 * Starts at zoom 10 unless told otherwise: beaches appear from 8, pedestrian areas and piers from
 * 13. A kind missing from all the lists passed here gets no landuse fill.
 */
const landuse = (id: string, kinds: readonly string[], colour: string, minzoom = 10): Layer => ({
  ...fill(id, 'landuse', kindIn(kinds), colour),
  minzoom,
});

export function buildStyle(): Record<string, unknown> {
  const road = roadLayer;
  // Later entries paint over earlier ones. Within a level, casings come before the fills they
  // should not cut, so crossing roads merge into one surface. Major and highway casings on the
  // ground exist twice: up to zoom 14 the early one sits just under its own fill and outlines it
  // against smaller roads; from 14 the late one lies below all ground fills, which opens the
  // junctions. Tunnels come before buildings and ground roads, bridges after both. The highway
  // bridge casing follows the other bridge fills, so it outlines the highway above them.
  const layers: Layer[] = [
    { id: 'background', type: 'background', paint: { 'background-color': PALETTE.background } },
    fill('earth', 'earth', null, PALETTE.earth),
    fill('landcover', 'landcover', null, [
      'match',
      ['get', 'kind'],
      'forest',
      PALETTE.forest,
      'farmland',
      PALETTE.farmland,
      'grassland',
      PALETTE.grassland,
      PALETTE.scrub,
    ]),
    landuse(
      'landuse_park',
      ['park', 'cemetery', 'garden', 'nature_reserve', 'playground', 'golf_course', 'protected_area'],
      PALETTE.park,
    ),
    landuse(
      'landuse_urban_green',
      ['pitch', 'stadium', 'grass', 'village_green', 'recreation_ground', 'allotments'],
      PALETTE.urbanGreen,
    ),
    landuse('landuse_hospital', ['hospital'], PALETTE.hospital),
    landuse('landuse_industrial', ['industrial'], PALETTE.industrial),
    landuse('landuse_school', ['school', 'university', 'college'], PALETTE.school),
    landuse('landuse_beach', ['beach'], PALETTE.beach, 8),
    landuse('landuse_zoo', ['zoo'], PALETTE.park),
    landuse('landuse_aerodrome', ['aerodrome'], PALETTE.aerodrome),
    detailLine('roads_runway', 'runway', PALETTE.pier, [
      [10, 1],
      [14, 12],
      [18, 90],
    ]),
    detailLine('roads_taxiway', 'taxiway', PALETTE.pier, [
      [12, 0.5],
      [14, 3],
      [18, 30],
    ]),
    landuse('landuse_runway', ['runway', 'taxiway'], PALETTE.pier),
    fill('water', 'water', ['==', ['geometry-type'], 'Polygon'], PALETTE.water),
    {
      id: 'water_stream',
      type: 'line',
      source: SOURCE,
      'source-layer': 'water',
      minzoom: 12,
      filter: ['all', ['==', ['geometry-type'], 'LineString'], ['==', ['get', 'kind'], 'stream']],
      paint: {
        'line-color': PALETTE.waterLine,
        'line-width': interpolate([
          [12, 0.6],
          [16, 2.5],
          [18, 5],
        ]),
      },
    },
    {
      id: 'water_river',
      type: 'line',
      source: SOURCE,
      'source-layer': 'water',
      minzoom: 9,
      maxzoom: 12,
      filter: ['all', ['==', ['geometry-type'], 'LineString'], ['==', ['get', 'kind'], 'river']],
      paint: {
        'line-color': PALETTE.water,
        'line-width': interpolate([
          [9, 1],
          [12, 3],
        ]),
      },
    },
    landuse('landuse_pedestrian', ['pedestrian'], PALETTE.pedestrian, 13),
    landuse('landuse_pier', ['pier'], PALETTE.pier, 13),
    road('roads_tunnels_other_casing', 'other', 'tunnel', true),
    road('roads_tunnels_minor_casing', 'minor', 'tunnel', true),
    road('roads_tunnels_link_casing', 'link', 'tunnel', true),
    road('roads_tunnels_major_casing', 'major', 'tunnel', true),
    road('roads_tunnels_highway_casing', 'highway', 'tunnel', true),
    road('roads_tunnels_other', 'other', 'tunnel', false),
    road('roads_tunnels_minor', 'minor', 'tunnel', false),
    road('roads_tunnels_link', 'link', 'tunnel', false),
    road('roads_tunnels_major', 'major', 'tunnel', false),
    road('roads_tunnels_highway', 'highway', 'tunnel', false),
    {
      ...fill('buildings', 'buildings', ['==', ['get', 'kind'], 'building'], PALETTE.building, {
        'fill-outline-color': PALETTE.buildingOutline,
        'fill-opacity': interpolate([
          [14, 0.4],
          [16, 1],
        ]),
      }),
      minzoom: 14,
    },
    detailLine('roads_pier', 'pier', PALETTE.pier, [
      [13, 1],
      [16, 6],
      [18, 18],
      [19, 34],
    ]),
    road('roads_minor_service_casing', 'service', 'ground', true, { min: 15 }),
    road('roads_minor_casing', 'minor', 'ground', true, { min: 14 }),
    road('roads_link_casing', 'link', 'ground', true),
    road('roads_major_casing_late', 'major', 'ground', true, { min: 14 }),
    road('roads_highway_casing_late', 'highway', 'ground', true, { min: 14 }),
    road('roads_other', 'other', 'ground', false),
    road('roads_link', 'link', 'ground', false),
    road('roads_minor_service', 'service', 'ground', false),
    road('roads_minor', 'minor', 'ground', false),
    road('roads_major_casing_early', 'major', 'ground', true, { min: 11, max: 14 }),
    road('roads_major', 'major', 'ground', false),
    road('roads_highway_casing_early', 'highway', 'ground', true, { min: 9, max: 14 }),
    road('roads_highway', 'highway', 'ground', false),
    {
      id: 'roads_rail',
      type: 'line',
      source: SOURCE,
      'source-layer': 'roads',
      minzoom: 12,
      filter: ['==', ['get', 'kind'], 'rail'],
      paint: { 'line-color': PALETTE.rail, 'line-width': 1.5, 'line-dasharray': [0.3, 0.75] },
    },
    {
      id: 'boundaries_country',
      type: 'line',
      source: SOURCE,
      'source-layer': 'boundaries',
      filter: ['==', ['get', 'kind'], 'country'],
      paint: { 'line-color': PALETTE.boundary, 'line-width': 1.5 },
    },
    {
      id: 'boundaries',
      type: 'line',
      source: SOURCE,
      'source-layer': 'boundaries',
      filter: ['!=', ['get', 'kind'], 'country'],
      paint: { 'line-color': PALETTE.boundary, 'line-width': 1, 'line-dasharray': [3, 2] },
    },
    road('roads_bridges_other_casing', 'other', 'bridge', true),
    road('roads_bridges_link_casing', 'link', 'bridge', true),
    road('roads_bridges_minor_casing', 'minor', 'bridge', true),
    road('roads_bridges_major_casing', 'major', 'bridge', true),
    road('roads_bridges_other', 'other', 'bridge', false),
    road('roads_bridges_minor', 'minor', 'bridge', false),
    road('roads_bridges_link', 'link', 'bridge', false),
    road('roads_bridges_major', 'major', 'bridge', false),
    road('roads_bridges_highway_casing', 'highway', 'bridge', true),
    road('roads_bridges_highway', 'highway', 'bridge', false),
    ...symbolLayers(),
  ];
  return {
    version: 8,
    name: 'Tarvena oscuro',
    glyphs: GLYPHS,
    sources: { [SOURCE]: { type: 'vector', url: 'pmtiles://MAPA', attribution: ATTRIBUTION, minzoom: 0, maxzoom: 16 } },
    layers,
  };
}

export { POI_KINDS } from './style-labels';
