// The picture of the start view: the town around the map's centre at a page's start zoom,
// painted from the generator's own features with the fill and line layers of its style, in
// their order, so the live map's first frame lands on the same streets. No labels: the live
// map brings them. Pure: the same town gives the same bytes.
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { START_VIEW } from '../../core/map/start-view';
import type { LngLat } from './projection';
import type { SourceLayer, TownFeature, TownLayers } from './features';
import type { Layer } from './style-roads';
import { evaluate, numberOf } from './style-eval';

/** Screen points of a tile side in the live map's renderer at any zoom. */
const TILE_PT = 512;

export const START_VIEW_PICTURE = Object.freeze({
  /** Pixels per screen point: sharp on most phones, light on a slow line. */
  DENSITY: 1.5,
  /** WebP quality, 0 to 100. */
  QUALITY: 40,
});

export interface StartViewOptions {
  readonly center: { readonly lat: number; readonly lng: number };
  readonly zoom: number;
}

/** Web Mercator world position of a point, in screen points at `zoom`. */
export function worldPoint([lng, lat]: LngLat, zoom: number): [number, number] {
  const size = TILE_PT * 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  return [((lng + 180) / 360) * size, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size];
}

const paintOf = (layer: Layer): Record<string, unknown> => (layer.paint ?? {}) as Record<string, unknown>;
const layoutOf = (layer: Layer): Record<string, unknown> => (layer.layout ?? {}) as Record<string, unknown>;

function inZoom(layer: Layer, zoom: number): boolean {
  const min = typeof layer.minzoom === 'number' ? layer.minzoom : 0;
  const max = typeof layer.maxzoom === 'number' ? layer.maxzoom : 24;
  return zoom >= min && zoom < max;
}

function visible(feature: TownFeature, layer: Layer, zoom: number): boolean {
  const min = feature.properties.min_zoom;
  if (typeof min === 'number' && min > zoom) return false;
  return layer.filter === undefined || evaluate(layer.filter, feature, zoom) === true;
}

/** The picture, WebP, of `START_VIEW`'s size at `START_VIEW_PICTURE`'s density. */
export function drawStartView(
  layers: TownLayers,
  style: { layers: readonly Layer[] },
  view: StartViewOptions,
): Uint8Array {
  const V = START_VIEW;
  const { DENSITY, QUALITY } = START_VIEW_PICTURE;
  const canvas = createCanvas(V.WIDTH_PT * DENSITY, V.HEIGHT_PT * DENSITY);
  const ctx = canvas.getContext('2d');
  ctx.scale(DENSITY, DENSITY);
  const [cx, cy] = worldPoint([view.center.lng, view.center.lat], view.zoom);
  const toPicture = (point: LngLat): [number, number] => {
    const [x, y] = worldPoint(point, view.zoom);
    return [x - cx + V.CENTER_X_PT, y - cy + V.CENTER_Y_PT];
  };
  const trace = (ring: readonly LngLat[]): void => {
    ring.forEach((point, i) => {
      const [x, y] = toPicture(point);
      if (i === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    });
  };

  for (const layer of style.layers) {
    if (!inZoom(layer, view.zoom)) continue;
    const paint = paintOf(layer);
    if (layer.type === 'background') {
      ctx.fillStyle = String(paint['background-color']);
      ctx.fillRect(0, 0, V.WIDTH_PT, V.HEIGHT_PT);
      continue;
    }
    if (layer.type !== 'fill' && layer.type !== 'line') continue;
    const features = layers[layer['source-layer'] as SourceLayer];
    for (const feature of features) {
      if (!visible(feature, layer, view.zoom)) continue;
      if (layer.type === 'fill') fillFeature(ctx, layer, feature, view.zoom, trace);
      else lineFeature(ctx, layer, feature, view.zoom, trace);
    }
  }
  return new Uint8Array(canvas.encodeSync('webp', QUALITY));
}

type Trace = (ring: readonly LngLat[]) => void;

function fillFeature(ctx: SKRSContext2D, layer: Layer, feature: TownFeature, zoom: number, trace: Trace): void {
  if (feature.geometry.type !== 'Polygon') return;
  const paint = paintOf(layer);
  ctx.globalAlpha = numberOf(paint['fill-opacity'], feature, zoom, 1);
  ctx.beginPath();
  for (const ring of feature.geometry.coordinates) {
    trace(ring);
    ctx.closePath();
  }
  ctx.fillStyle = String(evaluate(paint['fill-color'], feature, zoom));
  ctx.fill('evenodd');
  const outline = paint['fill-outline-color'];
  if (outline !== undefined) {
    ctx.strokeStyle = String(evaluate(outline, feature, zoom));
    ctx.lineWidth = 1;
    ctx.stroke();
  }
  ctx.globalAlpha = 1;
}

function lineFeature(ctx: SKRSContext2D, layer: Layer, feature: TownFeature, zoom: number, trace: Trace): void {
  if (feature.geometry.type !== 'LineString') return;
  const paint = paintOf(layer);
  const layout = layoutOf(layer);
  ctx.globalAlpha = numberOf(paint['line-opacity'], feature, zoom, 1);
  ctx.strokeStyle = String(evaluate(paint['line-color'], feature, zoom));
  const width = numberOf(paint['line-width'], feature, zoom, 1);
  ctx.lineWidth = width;
  ctx.lineCap = (layout['line-cap'] as SKRSContext2D['lineCap'] | undefined) ?? 'butt';
  ctx.lineJoin = (layout['line-join'] as SKRSContext2D['lineJoin'] | undefined) ?? 'miter';
  const dashes = paint['line-dasharray'];
  // Dashes are in line widths, as the renderer reads them.
  ctx.setLineDash(Array.isArray(dashes) ? dashes.map((d) => Number(d) * width) : []);
  ctx.beginPath();
  trace(feature.geometry.coordinates);
  ctx.stroke();
  ctx.setLineDash([]);
  ctx.globalAlpha = 1;
}
