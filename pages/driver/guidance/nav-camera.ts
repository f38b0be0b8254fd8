// The guidance camera: the mototaxi about two thirds down the free area, turned with the route
// and tilted to show the street ahead; and back to the plain map when guidance ends.
import type { Map as MapLibreMap } from 'maplibre-gl';
import { validPoint, type GeoPoint } from '../../../core/geo/point';
import type { SheetLayout } from '../../../core/ui/sheet';

export const NAV_CAMERA = Object.freeze({
  EASE_MS: 1000,
  PITCH_DEG: 50,
  ZOOM: 17.2,
  FREE_SHARE: 0.36,
  WIDE_FROM_PX: 720,
  BELOW_BANNER_PX: 12,
  WIDE_BOTTOM_PX: 30,
  ABOVE_SHEET_PX: 12,
  MIN_FREE_PX: 120,
  WIDE_LEFT_GAP_PX: 20,
});

export type CameraMap = Pick<MapLibreMap, 'easeTo' | 'jumpTo'>;

export interface Padding {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** Margins that leave the mototaxi low in the free area between the banner and the sheet. */
export function followPadding(
  bannerBottom: number,
  sheet: SheetLayout,
  windowWidth: number,
  windowHeight: number,
): Padding {
  const wide = windowWidth >= NAV_CAMERA.WIDE_FROM_PX;
  const top = bannerBottom + NAV_CAMERA.BELOW_BANNER_PX;
  const bottom = wide ? NAV_CAMERA.WIDE_BOTTOM_PX : sheet.height + NAV_CAMERA.ABOVE_SHEET_PX;
  const free = Math.max(NAV_CAMERA.MIN_FREE_PX, windowHeight - top - bottom);
  return {
    top: top + NAV_CAMERA.FREE_SHARE * free,
    bottom,
    left: wide ? sheet.rightEdge + NAV_CAMERA.WIDE_LEFT_GAP_PX : 0,
    right: 0,
  };
}

export function followCamera(
  map: CameraMap | null,
  point: GeoPoint | null | undefined,
  bearing: number,
  padding: Padding,
): void {
  if (!map || !validPoint(point)) return;
  map.easeTo({
    center: [point.lng, point.lat],
    bearing,
    pitch: NAV_CAMERA.PITCH_DEG,
    zoom: NAV_CAMERA.ZOOM,
    padding,
    duration: NAV_CAMERA.EASE_MS,
    easing: (t) => t,
  });
}

/** North up, no tilt and no margins, at once. */
export function plainCamera(map: CameraMap | null): void {
  map?.jumpTo({ bearing: 0, pitch: 0, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
}
