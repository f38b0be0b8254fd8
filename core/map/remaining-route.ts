// Where an origin lies on a route line and what of the line is still ahead.
import { distanceMeters, validPoint, type GeoPoint } from '../geo/point';
import { createPlane, onPlane } from '../geo/plane';
import { projectionParameter } from '../geo/segment';

export const REMAINING_ROUTE = Object.freeze({
  /** An later segment must be this much nearer to win, so near ties stay on the earlier pass. */
  TIE_MARGIN_METERS: 0.5,
});

export type Coordinate = readonly number[];

export interface RemainingRoute {
  /**
   * Metres between the point and the line, which callers use to decide whether it is still on the
   * route.
   */
  readonly offset: number;
  /**
   * Index of the vertex that starts the matched segment; passing it back as fromIndex keeps
   * progress along the line.
   */
  readonly index: number;
  readonly coordinates: Coordinate[];
  readonly remainingMeters: number;
  readonly totalMeters: number;
}

const asPoint = (c: Coordinate | undefined) => ({ lng: c?.[0] ?? Number.NaN, lat: c?.[1] ?? Number.NaN });

/**
 * Adds the distances between neighbours; an empty line or a single vertex gives 0.
 */
export function lineLengthMeters(coordinates: readonly Coordinate[]): number {
  let total = 0;
  for (let i = 1; i < coordinates.length; i++) {
    total += distanceMeters(asPoint(coordinates[i - 1]), asPoint(coordinates[i]));
  }
  return total;
}

export function remainingRoute(
  coordinates: readonly Coordinate[],
  point: GeoPoint,
  fromIndex = 0,
): RemainingRoute | undefined {
  // A line needs two vertices to have a segment.
  if (!validPoint(point) || coordinates.length < 2) return undefined;
  const R = REMAINING_ROUTE;
  // The plane is centred on the point, so the point itself is the origin and each offset is simply
  // a vector length.
  const plane = createPlane(point);
  const origin = { x: 0, y: 0 };
  let best: { index: number; t: number; offset: number } | undefined;
  // Starts one segment before fromIndex, which tolerates a small step back but not a jump to an
  // earlier pass: fromIndex 4 searches from segment 3. An index beyond the last segment leaves
  // nothing to search, and the result is undefined.
  for (let i = Math.max(0, fromIndex - 1); i + 1 < coordinates.length; i++) {
    const a = onPlane(plane, coordinates[i]);
    const b = onPlane(plane, coordinates[i + 1]);
    const t = projectionParameter(origin, a, b);
    const offset = Math.hypot(a.x + t * (b.x - a.x), a.y + t * (b.y - a.y));
    if (!best || offset < best.offset - R.TIE_MARGIN_METERS) best = { index: i, t, offset };
  }
  if (!best) return undefined;
  const a = coordinates[best.index] ?? [];
  const b = coordinates[best.index + 1] ?? [];
  // The fraction found on the plane is applied to the degrees directly: t 0.5 gives the middle of
  // the segment.
  const lng = (a[0] ?? 0) + best.t * ((b[0] ?? 0) - (a[0] ?? 0));
  const lat = (a[1] ?? 0) + best.t * ((b[1] ?? 0) - (a[1] ?? 0));
  // The projection replaces the vertices already passed. With index 2, vertices 0 to 2 are dropped
  // and 3 follows the projection.
  const rest = [[lng, lat], ...coordinates.slice(best.index + 1)];
  return {
    offset: best.offset,
    index: best.index,
    coordinates: rest,
    remainingMeters: lineLengthMeters(rest),
    totalMeters: lineLengthMeters(coordinates),
  };
}
