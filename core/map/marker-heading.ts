// Direction of travel between two positions, for the mototaxi's heading arrow.
import type { GeoPoint } from '../geo/point';

const rad = (deg: number): number => (deg * Math.PI) / 180;

/** Initial great-circle bearing in whole degrees, 0–359, clockwise from north. */
export function bearingDegrees(from: GeoPoint, to: GeoPoint): number {
  const phi1 = rad(from.lat);
  const phi2 = rad(to.lat);
  const dLng = rad(to.lng - from.lng);
  const y = Math.sin(dLng) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLng);
  const degrees = Math.round((Math.atan2(y, x) * 180) / Math.PI);
  return (degrees + 360) % 360;
}

/** Share of the way covered at `t` (0–1): linear, or quadratic ease-in-out. */
export function easedShare(t: number, linear: boolean): number {
  const clamped = Math.min(1, Math.max(0, t));
  if (linear) return clamped;
  return clamped < 0.5 ? 2 * clamped * clamped : 1 - (2 - 2 * clamped) ** 2 / 2;
}
