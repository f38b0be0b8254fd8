/*
 * Turns small lookup tables into MapLibre line layers for the `roads` source layer. A road class
 * gives the filter, colour, width stops and first zoom; a level (tunnel, ground or bridge) adds a
 * second filter and changes caps, dashes and opacity. `roadLayer` joins both for either a fill or
 * its wider casing, while `detailLine` skips the tables and picks lines by `kind_detail`. Both
 * pass their stops through `interpolate`, and the paint order is left to whoever lists the layers.
 */
import { PALETTE } from './style-palette';

export type Layer = Record<string, unknown> & { id: string; type: string };
type Filter = unknown[];

const SOURCE = 'mapa';
/**
 * Stops must be in ascending zoom order. Base 1.6 makes the growth steeper towards the higher
 * stop: between [14, 0.6] and [16, 2], zoom 15 gives about 1.14, not the linear 1.3. Outside the
 * stops the nearest end value holds.
 */
const interpolate = (stops: readonly (readonly [number, number])[]): unknown[] => [
  'interpolate',
  ['exponential', 1.6],
  ['zoom'],
  ...stops.flat(),
];

/** Line widths in screen pixels at zooms 12 to 18 (the overzoomed 19 doubles the last). */
export const WIDTHS = Object.freeze({
  highway: [
    [7, 0.8],
    [12, 2.5],
    [15, 7],
    [18, 22],
    [19, 40],
  ],
  major: [
    [10, 0.5],
    [12, 1.6],
    [15, 5.5],
    [18, 18],
    [19, 34],
  ],
  minor: [
    [12, 0.4],
    [14, 1.4],
    [15, 2.6],
    [18, 12],
    [19, 22],
  ],
  service: [
    [14, 0.6],
    [16, 2],
    [18, 6],
    [19, 11],
  ],
  other: [
    [14, 0.5],
    [16, 1.8],
    [18, 7],
    [19, 13],
  ],
  link: [
    [13, 0.6],
    [16, 3],
    [18, 9],
    [19, 16],
  ],
} as const);
/** Casing: this many pixels beyond the fill on each side, by zoom. */
const CASING_EXTRA: readonly (readonly [number, number])[] = [
  [12, 0.5],
  [15, 1.2],
  [18, 2.5],
  [19, 3.5],
];

type RoadClass = 'highway' | 'major' | 'minor' | 'service' | 'link' | 'other';
/**
 * Highways and major roads with `is_link` true are left to `link`, which takes them whatever their
 * kind. `minor` and `service` split one kind by `kind_detail`, so the two conditions must stay
 * opposites.
 */
const CLASS_FILTER: Record<RoadClass, Filter> = {
  highway: ['all', ['==', ['get', 'kind'], 'highway'], ['!=', ['get', 'is_link'], true]],
  major: ['all', ['==', ['get', 'kind'], 'major_road'], ['!=', ['get', 'is_link'], true]],
  minor: ['all', ['==', ['get', 'kind'], 'minor_road'], ['!=', ['get', 'kind_detail'], 'service']],
  service: ['all', ['==', ['get', 'kind'], 'minor_road'], ['==', ['get', 'kind_detail'], 'service']],
  link: ['==', ['get', 'is_link'], true],
  other: ['all', ['in', ['get', 'kind'], ['literal', ['other', 'path']]], ['!=', ['get', 'kind_detail'], 'pier']],
};
const CLASS_COLOUR: Record<RoadClass, string> = {
  highway: PALETTE.highway,
  major: PALETTE.major,
  minor: PALETTE.minor,
  service: PALETTE.service,
  link: PALETTE.major,
  other: PALETTE.other,
};
const CLASS_WIDTH: Record<RoadClass, readonly (readonly [number, number])[]> = {
  highway: WIDTHS.highway,
  major: WIDTHS.major,
  minor: WIDTHS.minor,
  service: WIDTHS.service,
  link: WIDTHS.link,
  other: WIDTHS.other,
};
const CLASS_MIN_ZOOM: Record<RoadClass, number> = { highway: 6, major: 9, minor: 12, service: 14, link: 13, other: 14 };

type Level = 'tunnel' | 'ground' | 'bridge';
const LEVEL_FILTER: Record<Level, Filter> = {
  tunnel: ['==', ['get', 'is_tunnel'], true],
  ground: ['all', ['!=', ['get', 'is_tunnel'], true], ['!=', ['get', 'is_bridge'], true]],
  bridge: ['==', ['get', 'is_bridge'], true],
};

/**
 * Widens each stop by the casing on both sides, keeping its zoom.
 */
function casingWidth(stops: readonly (readonly [number, number])[]): unknown[] {
  return interpolate(
    stops.map(([z, w]) => {
      // Takes the first casing entry at or above the stop's zoom, without interpolating: the minor
      // stop [14, 1.4] finds zoom 15, so 1.4 + 2 * 1.2 = 3.8. The 3.5 covers stops beyond the last
      // entry.
      const extra = CASING_EXTRA.find(([cz]) => cz >= z)?.[1] ?? 3.5;
      return [z, w + 2 * extra] as const;
    }),
  );
}

export function roadLayer(
  id: string,
  cls: RoadClass,
  level: Level,
  casing: boolean,
  zooms: { min?: number; max?: number } = {},
): Layer {
  const stops = CLASS_WIDTH[cls];
  const layer: Layer = {
    id,
    type: 'line',
    source: SOURCE,
    'source-layer': 'roads',
    minzoom: zooms.min ?? CLASS_MIN_ZOOM[cls],
    filter: ['all', CLASS_FILTER[cls], LEVEL_FILTER[level]],
    layout: { 'line-cap': level === 'ground' ? 'round' : 'butt', 'line-join': 'round' },
    paint: casing
      ? {
          'line-color': PALETTE.casing,
          'line-width': casingWidth(stops),
          ...(level === 'tunnel' ? { 'line-dasharray': [3, 2] } : {}),
        }
      : {
          'line-color': CLASS_COLOUR[cls],
          'line-width': interpolate(stops),
          ...(level === 'tunnel' ? { 'line-opacity': 0.5 } : {}),
        },
  };
  // `maxzoom` is exclusive in MapLibre, so a layer ending at 14 and another starting at 14 never
  // show together. Without a maximum the key stays absent.
  if (zooms.max !== undefined) layer.maxzoom = zooms.max;
  return layer;
}

/** A line of a special kind_detail (runway, taxiway, pier). */
export function detailLine(
  id: string,
  detail: string,
  colour: string,
  stops: readonly (readonly [number, number])[],
): Layer {
  return {
    id,
    type: 'line',
    source: SOURCE,
    'source-layer': 'roads',
    minzoom: 12,
    filter: ['==', ['get', 'kind_detail'], detail],
    layout: { 'line-cap': 'butt' },
    paint: { 'line-color': colour, 'line-width': interpolate(stops) },
  };
}

export { interpolate, SOURCE };
