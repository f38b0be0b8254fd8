/*
 * Cuts the town's GeoJSON features into gzipped vector tiles. The features of each source layer
 * are grouped by their first zoom, and each group gets its own geojson-vt index. For every tile in
 * the box the groups already visible at that zoom are merged, encoded and compressed. The whole
 * set is held in memory and returned as one map.
 */
import { gzipSync } from 'node:zlib';
import { GeoJSONVT } from '@maplibre/geojson-vt';
import { fromGeojsonVt } from '@maplibre/vt-pbf';
import { zxyToTileId } from 'pmtiles';
import { SOURCE_LAYERS, type TownFeature, type TownLayers } from './features';

export interface TileOptions {
  readonly minZoom: number;
  readonly maxZoom: number;
  /** [west, south, east, north] in degrees. */
  readonly bounds: readonly [number, number, number, number];
}

/** Vector tile extent and buffer (the renderer's defaults), in tile units. */
export const TILE_EXTENT = 4096;
const TILE_BUFFER = 64;
/** Simplification tolerance in tile pixels (geojson-vt's default). */
const SIMPLIFY_TOLERANCE = 3;
/** gzip level: the archive is written once and read many times. */
const GZIP_LEVEL = 9;
/** Layers whose features keep `min_zoom` (the style filters points by it; roads keep the schema whole). */
const KEEP_MIN_ZOOM: ReadonlySet<string> = new Set(['pois', 'places', 'roads']);

type Index = { getTile: (z: number, x: number, y: number) => { features: unknown[] } | null };

/**
 * Web Mercator tile numbers, both ends inclusive. Rows count from the north, so the northern bound
 * gives `y0`. At zoom 1, longitude 180 computes column 2 and is clamped to 1. Latitudes must stay
 * within Mercator's limit of about 85.05 degrees.
 */
export function tileRange(
  z: number,
  bounds: TileOptions['bounds'],
): { x0: number; x1: number; y0: number; y1: number } {
  const n = 2 ** z;
  const x = (lng: number): number => Math.min(n - 1, Math.floor(((lng + 180) / 360) * n));
  const y = (lat: number): number => {
    const r = (lat * Math.PI) / 180;
    return Math.min(n - 1, Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n));
  };
  return { x0: x(bounds[0]), x1: x(bounds[2]), y0: y(bounds[3]), y1: y(bounds[1]) };
}

/** Every tile of the box from `minZoom` to `maxZoom`, gzipped MVT, by PMTiles tile id. */
export function buildTiles(
  layers: TownLayers,
  options: TileOptions,
  onZoom?: (z: number, count: number) => void,
): Map<number, Uint8Array> {
  const indexes = new Map<string, { minZoom: number; index: Index }[]>();
  for (const name of SOURCE_LAYERS) {
    const groups = new Map<number, TownFeature[]>();
    for (const f of layers[name]) {
      // A missing or non-numeric `min_zoom` counts as 0, visible from the start.
      const min = typeof f.properties.min_zoom === 'number' ? f.properties.min_zoom : 0;
      // Copied because the delete below would otherwise strip the caller's own features.
      const properties = { ...f.properties };
      if (!KEEP_MIN_ZOOM.has(name)) delete properties.min_zoom;
      const list = groups.get(min) ?? [];
      list.push({ ...f, properties });
      groups.set(min, list);
    }
    const list = [...groups.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(([minZoom, features]) => ({
        minZoom,
        index: new GeoJSONVT(
          { type: 'FeatureCollection', features },
          {
            maxZoom: options.maxZoom,
            indexMaxZoom: 4,
            tolerance: SIMPLIFY_TOLERANCE,
            extent: TILE_EXTENT,
            buffer: TILE_BUFFER,
          },
        ),
      }));
    indexes.set(name, list);
  }
  const tiles = new Map<number, Uint8Array>();
  for (let z = options.minZoom; z <= options.maxZoom; z++) {
    const { x0, x1, y0, y1 } = tileRange(z, options.bounds);
    let count = 0;
    for (let x = x0; x <= x1; x++) {
      for (let y = y0; y <= y1; y++) {
        const tileLayers: Record<string, { features: never[] }> = {};
        for (const name of SOURCE_LAYERS) {
          const features: unknown[] = [];
          for (const g of indexes.get(name) ?? []) {
            // Groups are whole indexes, so one comparison skips all their features: a group of 14
            // adds nothing to the tiles of zoom 13.
            if (g.minZoom > z) continue;
            const tile = g.index.getTile(z, x, y);
            if (tile) features.push(...tile.features);
          }
          if (features.length > 0) tileLayers[name] = { features: features as never[] };
        }
        // Empty tiles get no entry, so a lookup by id can miss, and `count` covers written tiles
        // only.
        if (Object.keys(tileLayers).length === 0) continue;
        // The extent must match the one given to the indexes, as the coordinates are already in
        // those units.
        const pbf = fromGeojsonVt(tileLayers, { version: 2, extent: TILE_EXTENT });
        // Ids follow a Hilbert curve while the loops go column by column, so the map is not in id
        // order: a full zoom 1 is inserted as 1, 2, 4, 3.
        tiles.set(zxyToTileId(z, x, y), new Uint8Array(gzipSync(pbf, { level: GZIP_LEVEL })));
        count++;
      }
    }
    onZoom?.(z, count);
  }
  return tiles;
}
