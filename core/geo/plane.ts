// The town's flat plane: x meters east and y meters north of an origin. Across a town of about 10 km an
// equirectangular plane differs from the ellipsoid by far less than a street's width; the town map is drawn
// on it, the router measures on it and the screens snap to lines on it. Distances between two positions are
// great-circle ones (point.ts), which read a north-south stretch of the plane about 0.6 % longer.

/** Meters per degree of latitude near the equator (WGS84 meridian arc at 0–2° S). */
export const METERS_PER_DEGREE_LAT = 110_574;
/** Meters per degree of longitude at the equator (WGS84 equatorial circumference / 360). */
export const METERS_PER_DEGREE_LNG_AT_EQUATOR = 111_320;
/** Coordinates handed out are rounded to 7 decimals (about 1 cm), stable across machines. */
const COORDINATE_SCALE = 1e7;
const HALF_TURN_DEGREES = 180;
const FULL_TURN_DEGREES = 360;

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export interface Plane {
  readonly toXy: (lng: number, lat: number) => [number, number];
  readonly toLngLat: (x: number, y: number) => [number, number];
}

export const radians = (degrees: number): number => (degrees * Math.PI) / HALF_TURN_DEGREES;

/** Meters per degree of longitude at a latitude. */
export function metersPerDegreeLng(lat: number): number {
  return METERS_PER_DEGREE_LNG_AT_EQUATOR * Math.cos(radians(lat));
}

const rounded = (degrees: number): number => Math.round(degrees * COORDINATE_SCALE) / COORDINATE_SCALE;

export function createPlane(origin: LatLng): Plane {
  const lngScale = metersPerDegreeLng(origin.lat);
  return {
    toXy: (lng, lat) => [(lng - origin.lng) * lngScale, (lat - origin.lat) * METERS_PER_DEGREE_LAT],
    toLngLat: (x, y) => [rounded(origin.lng + x / lngScale), rounded(origin.lat + y / METERS_PER_DEGREE_LAT)],
  };
}

/** A [lng, lat] coordinate of a line as a point of the plane (a missing number counts as 0). */
export function onPlane(plane: Plane, coordinate: readonly number[] | undefined): { x: number; y: number } {
  const [x, y] = plane.toXy(coordinate?.[0] ?? 0, coordinate?.[1] ?? 0);
  return { x, y };
}

/** Compass bearing (0 north, 90 east) from a to b in the plane, in degrees [0, 360). */
export function planeBearing(ax: number, ay: number, bx: number, by: number): number {
  return ((Math.atan2(bx - ax, by - ay) * HALF_TURN_DEGREES) / Math.PI + FULL_TURN_DEGREES) % FULL_TURN_DEGREES;
}

/** Signed change of direction from bearing a to bearing b, in (-180, 180]; positive turns right. */
export function bearingChange(a: number, b: number): number {
  const d = (((b - a) % FULL_TURN_DEGREES) + FULL_TURN_DEGREES) % FULL_TURN_DEGREES;
  return d > HALF_TURN_DEGREES ? d - FULL_TURN_DEGREES : d;
}
