// Camera moves that every map screen shares.
import type { Map as MapLibreMap } from 'maplibre-gl';
import { validPoint, type GeoPoint } from '../geo/point';

export const CAMERA = Object.freeze({
  CENTER_MS: 450,
  FIT_MS: 600,
  SINGLE_POINT_ZOOM: 16.5,
  FIT_MAX_ZOOM: 17,
  /** Room the map keeps above a tall bottom sheet, screen points. */
  MIN_MAP_ROOM_PT: 80,
  IDLE_TIMEOUT_MS: 2_500,
});

/**
 * Also fills in the sides that a caller's partial padding leaves out, in `fitPoints`.
 */
export const DEFAULT_PADDING = Object.freeze({ top: 90, bottom: 320, left: 50, right: 50 });

export type CameraMap = Pick<
  MapLibreMap,
  'easeTo' | 'fitBounds' | 'getZoom' | 'unproject' | 'getContainer' | 'loaded' | 'areTilesLoaded' | 'once' | 'off'
>;

/**
 * Asked at each move, so a change of the system setting takes effect without a reload.
 */
const reducedMotion = (): boolean =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

export interface CenterOptions {
  readonly zoom?: number;
  readonly offsetX?: number;
  readonly offsetY?: number;
  readonly animate?: boolean;
}

/**
 * Does nothing without a map or a valid point. Without `zoom` the current zoom stays; the offset
 * places the point that many pixels right of and below the middle of the map.
 */
export function centerOn(map: CameraMap | null | undefined, point: GeoPoint | null | undefined, options: CenterOptions = {}): void {
  if (!map || !validPoint(point)) return;
  const camera = {
    center: [point.lng, point.lat] as [number, number],
    zoom: options.zoom ?? map.getZoom(),
    offset: [options.offsetX ?? 0, options.offsetY ?? 0] as [number, number],
  };
  // A duration of 0 jumps straight to the target.
  if (options.animate === false || reducedMotion()) map.easeTo({ ...camera, duration: 0 });
  else map.easeTo({ ...camera, duration: CAMERA.CENTER_MS });
}

export function pointAt(map: CameraMap | null | undefined, x: number, y: number): GeoPoint | undefined {
  if (!map) return undefined;
  const { lng, lat } = map.unproject([x, y]);
  return { lat, lng };
}

export interface Padding {
  readonly top?: number;
  readonly bottom?: number;
  readonly left?: number;
  readonly right?: number;
}

/**
 * Brings all valid points into the area left free by the padding; invalid ones are skipped, and
 * with none left the camera stays put.
 */
export function fitPoints(
  map: CameraMap | null | undefined,
  points: readonly (GeoPoint | null | undefined)[],
  padding: Padding = DEFAULT_PADDING,
): void {
  if (!map) return;
  const valid = points.filter((p): p is GeoPoint => validPoint(p));
  const first = valid[0];
  if (!first) return;
  const top = padding.top ?? DEFAULT_PADDING.top;
  const left = padding.left ?? DEFAULT_PADDING.left;
  const right = padding.right ?? DEFAULT_PADDING.right;
  const height = map.getContainer().clientHeight;
  // Limits the bottom padding so a tall sheet can't use up the map's height. With a top of 90 and
  // a bottom of 320, a 700 px container keeps 320, a 400 px one gets 400 - 90 - 80 = 230, and a
  // 150 px one gets 0 instead of -20.
  const bottom = Math.max(0, Math.min(padding.bottom ?? DEFAULT_PADDING.bottom, height - top - CAMERA.MIN_MAP_ROOM_PT));
  if (valid.length === 1) {
    // A single point has no extent to fit, so it gets a fixed zoom and moves to the middle of the
    // free area: 90 on top and 320 below give (90 - 320) / 2 = -115, which is 115 px above the
    // centre.
    centerOn(map, first, { zoom: CAMERA.SINGLE_POINT_ZOOM, offsetX: (left - right) / 2, offsetY: (top - bottom) / 2 });
    return;
  }
  const lngs = valid.map((p) => p.lng);
  const lats = valid.map((p) => p.lat);
  map.fitBounds(
    [
      [Math.min(...lngs), Math.min(...lats)],
      [Math.max(...lngs), Math.max(...lats)],
    ],
    { padding: { top, bottom, left, right }, maxZoom: CAMERA.FIT_MAX_ZOOM, duration: CAMERA.FIT_MS },
  );
}

/** What waiting for the map to settle needs of it. */
export type IdleMap = Pick<MapLibreMap, 'loaded' | 'areTilesLoaded' | 'once' | 'off'>;

/**
 * Resolves at once when there is no map or nothing left to load, else at the first `idle` or after
 * the timeout. It never rejects, so a caller can't tell a settled map from a timeout.
 */
export function whenIdle(map: IdleMap | null | undefined, timeoutMs: number = CAMERA.IDLE_TIMEOUT_MS): Promise<void> {
  if (!map || (map.loaded() && map.areTilesLoaded())) return Promise.resolve();
  return new Promise((resolve) => {
    // Whichever of the two comes first cancels the other, so neither a timer nor a listener stays
    // behind.
    const done = (): void => {
      clearTimeout(timer);
      map.off('idle', done);
      resolve();
    };
    const timer = setTimeout(done, timeoutMs);
    map.once('idle', done);
  });
}
