// Moving a drawn point onto the nearest place of a route line.
import { createPlane, onPlane } from '../geo/plane';
import { validPoint, type GeoPoint } from '../geo/point';
import { projectionParameter } from '../geo/segment';

/**
 * The offset is the distance in metres from the original point to the snapped one.
 */
export interface Snapped<P extends GeoPoint> {
  readonly point: P;
  readonly offset: number;
}

export function snapToLine<P extends GeoPoint>(
  point: P,
  coordinates: readonly (readonly number[])[],
): Snapped<P> | undefined {
  if (!validPoint(point) || coordinates.length < 2) return undefined;
  // The plane is centred on the point, so the point is the origin and each offset is a plain
  // vector length.
  const plane = createPlane(point);
  const origin = { x: 0, y: 0 };
  let best: { x: number; y: number; offset: number } | undefined;
  for (let i = 0; i + 1 < coordinates.length; i++) {
    const a = onPlane(plane, coordinates[i]);
    const b = onPlane(plane, coordinates[i + 1]);
    // Stays within the segment: 50 m past the end of a 200 m segment gives 1, not 1.25.
    const t = projectionParameter(origin, a, b);
    const x = a.x + t * (b.x - a.x);
    const y = a.y + t * (b.y - a.y);
    const offset = Math.hypot(x, y);
    // The strict comparison keeps the earlier segment on a tie.
    if (!best || offset < best.offset) best = { x, y, offset };
  }
  if (!best) return undefined;
  const [lng, lat] = plane.toLngLat(best.x, best.y);
  // Returns a copy with a new position; the caller's point is not changed.
  return { point: { ...point, lng, lat }, offset: best.offset };
}
