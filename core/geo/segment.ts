// Planar distance from a point to a segment, in the units of the coordinates.

export interface PlanePoint {
  readonly x: number;
  readonly y: number;
}

/** Parameter of the projection of p on a→b, clamped to the segment (0 for a zero-length one). */
export function projectionParameter(p: PlanePoint, a: PlanePoint, b: PlanePoint): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const lengthSquared = dx * dx + dy * dy;
  if (lengthSquared === 0) return 0;
  const t = ((p.x - a.x) * dx + (p.y - a.y) * dy) / lengthSquared;
  return Math.min(1, Math.max(0, t));
}

export function segmentDistance(p: PlanePoint, a: PlanePoint, b: PlanePoint): number {
  const t = projectionParameter(p, a, b);
  return Math.hypot(p.x - (a.x + t * (b.x - a.x)), p.y - (a.y + t * (b.y - a.y)));
}
