// Where a point meets the streets: the nearest piece of road within reach, found through the segment grid.
import { cellKey, type RoadGraph } from './road-graph';

export interface Snap {
  readonly edge: number;
  /** Meters from the edge's start to the snapped point. */
  readonly offset: number;
  readonly x: number;
  readonly y: number;
  /** Meters from the point to the street. */
  readonly distance: number;
}

export interface SegmentHit {
  readonly edge: number;
  readonly segment: number;
  readonly distance: number;
  readonly x: number;
  readonly y: number;
  readonly t: number;
}

/** Every segment within `reach` meters of (x, y), with its distance and the nearest point on it. */
export function segmentsNear(graph: RoadGraph, x: number, y: number, reach: number): SegmentHit[] {
  const c = graph.cellMeters;
  const hits: SegmentHit[] = [];
  const seen = new Set<number>();
  for (let cx = Math.floor((x - reach) / c); cx <= Math.floor((x + reach) / c); cx++) {
    for (let cy = Math.floor((y - reach) / c); cy <= Math.floor((y + reach) / c); cy++) {
      const list = graph.cells.get(cellKey(cx, cy));
      if (!list) continue;
      for (let k = 0; k < list.length; k += 2) {
        const edgeIndex = list[k] as number;
        const segment = list[k + 1] as number;
        const id = edgeIndex * 4096 + segment;
        if (seen.has(id)) continue;
        seen.add(id);
        const e = graph.edges[edgeIndex];
        if (!e) continue;
        const ax = e.xy[2 * segment] as number;
        const ay = e.xy[2 * segment + 1] as number;
        const dx = (e.xy[2 * segment + 2] as number) - ax;
        const dy = (e.xy[2 * segment + 3] as number) - ay;
        const len2 = dx * dx + dy * dy;
        const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / len2));
        const px = ax + t * dx;
        const py = ay + t * dy;
        const distance = Math.hypot(x - px, y - py);
        if (distance <= reach) hits.push({ edge: edgeIndex, segment, distance, x: px, y: py, t });
      }
    }
  }
  return hits;
}

/** The nearest point of any street within `reach` meters, or nothing. Near ties go to the lower edge index. */
export function snapToRoad(graph: RoadGraph, x: number, y: number, reach: number): Snap | undefined {
  let best: SegmentHit | undefined;
  for (const hit of segmentsNear(graph, x, y, reach)) {
    if (
      !best ||
      hit.distance < best.distance - 1e-9 ||
      (Math.abs(hit.distance - best.distance) <= 1e-9 && hit.edge < best.edge)
    )
      best = hit;
  }
  if (!best) return undefined;
  const e = graph.edges[best.edge];
  if (!e) return undefined;
  const a0 = e.along[best.segment] as number;
  const a1 = e.along[best.segment + 1] as number;
  return { edge: best.edge, offset: a0 + (a1 - a0) * best.t, x: best.x, y: best.y, distance: best.distance };
}
