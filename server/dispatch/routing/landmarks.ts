// Landmarks for the route search (the ALT method): driving times from and to a few far-apart corners give, by
// the triangle inequality, a lower bound of the time between any two corners much tighter than the straight line.
import type { RoadGraph } from './road-graph';
import { createMinHeap } from './min-heap';

export interface Landmarks {
  /** A lower bound of the driving time in seconds from one node to another (turn costs left out). */
  readonly lowerBound: (from: number, to: number) => number;
}

/** Landmarks on the town's edge; eight give most of the speed-up on a network this size. */
export const LANDMARK_COUNT = 8;

function dijkstra(
  graph: RoadGraph,
  source: number,
  reverse: boolean,
  incoming: readonly (readonly number[])[],
): Float64Array {
  const n = graph.outgoing.length;
  const dist = new Float64Array(n).fill(Infinity);
  const heap = createMinHeap();
  dist[source] = 0;
  heap.push(source, 0);
  for (let v = heap.pop(); v >= 0; v = heap.pop()) {
    const dv = dist[v] as number;
    for (const a of (reverse ? incoming[v] : graph.outgoing[v]) ?? []) {
      const arc = graph.arcs[a];
      if (!arc) continue;
      const w = reverse ? arc.tail : arc.head;
      const d = dv + arc.seconds;
      if (d < (dist[w] as number)) {
        dist[w] = d;
        heap.push(w, d);
      }
    }
  }
  return dist;
}

export function createLandmarks(graph: RoadGraph, count: number = LANDMARK_COUNT): Landmarks {
  const n = graph.outgoing.length;
  const incoming: number[][] = Array.from({ length: n }, () => []);
  graph.arcs.forEach((arc, a) => incoming[arc.head]?.push(a));
  const x = (v: number): number => graph.nodeXy[2 * v] as number;
  const y = (v: number): number => graph.nodeXy[2 * v + 1] as number;
  // Farthest-point choice: each next landmark is the corner farthest from those already chosen.
  const chosen: number[] = [];
  const nearest = new Float64Array(n).fill(Infinity);
  let next = 0;
  for (let v = 0; v < n; v++) if (Math.hypot(x(v), y(v)) > Math.hypot(x(next), y(next))) next = v;
  while (chosen.length < Math.min(count, n)) {
    chosen.push(next);
    let far = next;
    for (let v = 0; v < n; v++) {
      nearest[v] = Math.min(nearest[v] as number, Math.hypot(x(v) - x(next), y(v) - y(next)));
      if ((nearest[v] as number) > (nearest[far] as number)) far = v;
    }
    next = far;
  }
  const fromLandmark = chosen.map((l) => dijkstra(graph, l, false, incoming));
  const toLandmark = chosen.map((l) => dijkstra(graph, l, true, incoming));
  return {
    lowerBound: (from, to) => {
      let best = 0;
      for (let k = 0; k < chosen.length; k++) {
        const f = fromLandmark[k] as Float64Array;
        const t = toLandmark[k] as Float64Array;
        const a = (f[to] as number) - (f[from] as number);
        const b = (t[from] as number) - (t[to] as number);
        // Unreachable pairs give infinities; they bound nothing.
        if (Number.isFinite(a) && a > best) best = a;
        if (Number.isFinite(b) && b > best) best = b;
      }
      return best;
    },
  };
}
