// Validity of a position, great-circle distance and the service-area test.
import type { ServiceArea } from '../contract/records';
import { radians, type LatLng } from './plane';

/** Mean Earth radius for the haversine formula, meters. */
export const EARTH_RADIUS_METERS = 6_371_000;
/** One degree of a great circle on that sphere, meters. */
const METERS_PER_DEGREE = EARTH_RADIUS_METERS * radians(1);
const MAX_LAT_DEG = 90;
const MAX_LNG_DEG = 180;

/** A position as the screens exchange it; only `lat` and `lng` are required. */
export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
  readonly accuracy?: number | null | undefined;
  readonly recordedAt?: number | null | undefined;
  readonly locationUpdatedAt?: number | null | undefined;
  readonly speed?: number | null | undefined;
}

export function validPoint(point: unknown): point is GeoPoint {
  if (typeof point !== 'object' || point === null) return false;
  const { lat, lng } = point as { lat?: unknown; lng?: unknown };
  return (
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= MAX_LAT_DEG &&
    Math.abs(lng) <= MAX_LNG_DEG
  );
}

/** Great-circle distance in meters; infinite when either point is not valid. */
export function distanceMeters(a: unknown, b: unknown): number {
  if (!validPoint(a) || !validPoint(b)) return Infinity;
  const dLat = radians(b.lat - a.lat);
  const dLng = radians(b.lng - a.lng);
  const x = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_METERS * Math.atan2(Math.sqrt(Math.min(1, x)), Math.sqrt(Math.max(0, 1 - x)));
}

/** The position `north` and `east` meters away by `distanceMeters` (negative: south and west). */
export function offsetMeters(from: LatLng, north: number, east: number): { lat: number; lng: number } {
  const lat = from.lat + north / METERS_PER_DEGREE;
  return { lat, lng: from.lng + east / (METERS_PER_DEGREE * Math.cos(radians(lat))) };
}

/** Inside the service rectangle, bounds included; false without an area. */
export function inArea(
  config: { readonly serviceArea?: ServiceArea | undefined } | null | undefined,
  point: unknown,
): boolean {
  const area = config?.serviceArea;
  if (!area || !validPoint(point)) return false;
  return point.lat >= area.south && point.lat <= area.north && point.lng >= area.west && point.lng <= area.east;
}

/** How far a point lies outside the service rectangle, meters (0 inside it; infinite when invalid). */
export function metersOutsideArea(area: ServiceArea, point: unknown): number {
  if (!validPoint(point)) return Infinity;
  const nearest = {
    lat: Math.min(area.north, Math.max(area.south, point.lat)),
    lng: Math.min(area.east, Math.max(area.west, point.lng)),
  };
  return distanceMeters(point, nearest);
}

/** A point's time: the phone's reading time when present, else the server's reception time. */
export function pointTime(point: GeoPoint): number | null | undefined {
  return point.recordedAt ?? point.locationUpdatedAt;
}
