// Moving a drawn point onto the nearest place of a route line.
import { validPoint, type GeoPoint } from '../geo/point';
import { projectionParameter } from '../geo/segment';

/** Metres per degree of latitude (and of longitude at the equator), for local planes. */
export const METERS_PER_DEGREE = 111_320;

export interface Snapped<P extends GeoPoint> {
  readonly point: P;
  readonly offset: number;
}

export function snapToLine<P extends GeoPoint>(
  point: P,
  coordinates: readonly (readonly number[])[],
): Snapped<P> | undefined {
  if (!validPoint(point) || coordinates.length < 2) return undefined;
  const kx = METERS_PER_DEGREE * Math.cos((point.lat * Math.PI) / 180);
  const ky = METERS_PER_DEGREE;
  const plane = (c: readonly number[]) => ({ x: ((c[0] ?? 0) - point.lng) * kx, y: ((c[1] ?? 0) - point.lat) * ky });
  const origin = { x: 0, y: 0 };
  let best: { x: number; y: number; offset: number } | undefined;
  for (let i = 0; i + 1 < coordinates.length; i++) {
    const a = plane(coordinates[i] ?? []);
    const b = plane(coordinates[i + 1] ?? []);
    const t = projectionParameter(origin, a, b);
    const x = a.x + t * (b.x - a.x);
    const y = a.y + t * (b.y - a.y);
    const offset = Math.hypot(x, y);
    if (!best || offset < best.offset) best = { x, y, offset };
  }
  if (!best) return undefined;
  return {
    point: { ...point, lng: point.lng + (kx === 0 ? 0 : best.x / kx), lat: point.lat + best.y / ky },
    offset: best.offset,
  };
}
