// A local plane in metres around the town (x east, y north): at town scale its error is far below a lane's width.
import type { LngLat } from '../../../core/geo/road-network';

/** Metres per degree of latitude and of longitude at the equator (WGS84). */
export const METRES_PER_DEGREE_LAT = 110574;
export const METRES_PER_DEGREE_LNG = 111320;

export interface Plane {
  readonly toXy: (lng: number, lat: number) => [number, number];
  readonly toLngLat: (x: number, y: number) => LngLat;
}

/** Coordinates handed out are rounded to 7 decimals (about 1 cm). */
const DECIMALS = 1e7;

export function createPlane(origin: { lat: number; lng: number }): Plane {
  const lngScale = METRES_PER_DEGREE_LNG * Math.cos((origin.lat * Math.PI) / 180);
  return {
    toXy: (lng, lat) => [(lng - origin.lng) * lngScale, (lat - origin.lat) * METRES_PER_DEGREE_LAT],
    toLngLat: (x, y) => [
      Math.round((origin.lng + x / lngScale) * DECIMALS) / DECIMALS,
      Math.round((origin.lat + y / METRES_PER_DEGREE_LAT) * DECIMALS) / DECIMALS,
    ],
  };
}

/** Compass bearing (0 north, 90 east) from a to b in the plane, in degrees [0, 360). */
export function planeBearing(ax: number, ay: number, bx: number, by: number): number {
  return ((Math.atan2(bx - ax, by - ay) * 180) / Math.PI + 360) % 360;
}

/** Signed change of direction from bearing a to bearing b, in (-180, 180]; positive turns right. */
export function bearingChange(a: number, b: number): number {
  const d = (((b - a) % 360) + 360) % 360;
  return d > 180 ? d - 360 : d;
}
