/**
 * Local plane around the town's centre: x metres east, y metres north. The town spans about 10 km, where an
 * equirectangular plane differs from the sphere by far less than a street's width.
 */

/** Metres per degree of latitude near the equator (WGS84 meridian arc at 0–2° S). */
export const METRES_PER_DEGREE_LAT = 110574;
/** Metres per degree of longitude at the equator (WGS84 equatorial circumference / 360). */
export const METRES_PER_DEGREE_LNG_EQUATOR = 111320;

export type Xy = readonly [number, number];
export type LngLat = [number, number];

export interface Projection {
  readonly toLngLat: (p: Xy) => LngLat;
  readonly toXy: (lngLat: readonly [number, number]) => [number, number];
}

/** Coordinates are rounded to 7 decimals (about 1 cm), enough for tiles and stable across machines. */
const COORDINATE_DECIMALS = 1e7;

export function createProjection(center: { lat: number; lng: number }): Projection {
  const metresPerDegreeLng = METRES_PER_DEGREE_LNG_EQUATOR * Math.cos((center.lat * Math.PI) / 180);
  return {
    toLngLat: ([x, y]) => [
      Math.round((center.lng + x / metresPerDegreeLng) * COORDINATE_DECIMALS) / COORDINATE_DECIMALS,
      Math.round((center.lat + y / METRES_PER_DEGREE_LAT) * COORDINATE_DECIMALS) / COORDINATE_DECIMALS,
    ],
    toXy: ([lng, lat]) => [(lng - center.lng) * metresPerDegreeLng, (lat - center.lat) * METRES_PER_DEGREE_LAT],
  };
}
