// A* over the directed arcs of the road graph, from a point on one street to a point on another. The state is
// the arc just driven, so that turns cost time and one-way streets are only driven their way.
import { bearingChange } from '../../../core/geo';
import type { RoadGraph } from './road-graph';
import type { Landmarks } from './landmarks';
import { createMinHeap } from './min-heap';
import type { Snap } from './snap';
import { turnSeconds } from './speeds';

/** A stretch of one edge, driven from offset `from` to offset `to` (meters from the edge's start). */
export interface Leg {
  readonly edge: number;
  readonly from: number;
  readonly to: number;
}

export interface FoundPath {
  readonly legs: Leg[];
  readonly seconds: number;
}

interface State {
  readonly arc: number;
  readonly g: number;
  readonly parent: number;
  /** Where on the arc's edge the drive started (start states) or ended (final states); NaN for whole arcs. */
  readonly from: number;
  readonly to: number;
  readonly final: boolean;
}

export function findPath(graph: RoadGraph, start: Snap, end: Snap, landmarks?: Landmarks): FoundPath | undefined {
  const { arcs, edges, outgoing, nodeXy } = graph;
  const endEdge = edges[end.edge];
  const startEdge = edges[start.edge];
  if (!endEdge || !startEdge) return undefined;
  const straight = (node: number): number =>
    Math.hypot((nodeXy[2 * node] as number) - end.x, (nodeXy[2 * node + 1] as number) - end.y) / graph.maxSpeed;
  // The end is reached from its edge's start, or from its end when the street is two-way.
  const viaFrom = end.offset / endEdge.speed;
  const viaTo = endEdge.street.oneway ? Infinity : (endEdge.length - end.offset) / endEdge.speed;
  const estimate = landmarks
    ? (node: number): number =>
        Math.max(
          straight(node),
          Math.min(landmarks.lowerBound(node, endEdge.from) + viaFrom, landmarks.lowerBound(node, endEdge.to) + viaTo),
        )
    : straight;
  // Each corner's estimate is worked out once per search, however many streets lead to it.
  const known = new Float64Array(outgoing.length).fill(-1);
  const h = (node: number): number => {
    const cached = known[node] as number;
    if (cached >= 0) return cached;
    const value = estimate(node);
    known[node] = value;
    return value;
  };
  const states: State[] = [];
  const best = new Float64Array(arcs.length).fill(Infinity);
  const heap = createMinHeap();
  const add = (s: State, estimate: number): void => {
    states.push(s);
    heap.push(states.length - 1, s.g + estimate);
  };
  const partialTo = (forward: boolean, length: number, offset: number): number => (forward ? offset : length - offset);

  const firstArcs = [graph.arcsOfEdge[2 * start.edge] ?? -1, graph.arcsOfEdge[2 * start.edge + 1] ?? -1];
  for (const a of firstArcs) {
    const arc = arcs[a];
    if (!arc) continue;
    const meters = arc.forward ? startEdge.length - start.offset : start.offset;
    const g = meters / startEdge.speed;
    if (start.edge === end.edge && (arc.forward ? end.offset >= start.offset : end.offset <= start.offset)) {
      add(
        {
          arc: a,
          g: Math.abs(end.offset - start.offset) / startEdge.speed,
          parent: -1,
          from: start.offset,
          to: end.offset,
          final: true,
        },
        0,
      );
    }
    best[a] = Math.min(best[a] as number, g);
    add({ arc: a, g, parent: -1, from: start.offset, to: NaN, final: false }, h(arc.head));
  }

  for (let id = heap.pop(); id >= 0; id = heap.pop()) {
    const s = states[id] as State;
    if (s.final) return { legs: legsOf(graph, states, id), seconds: s.g };
    if (s.g > (best[s.arc] as number) + 1e-9) continue;
    const arc = arcs[s.arc];
    if (!arc) continue;
    for (const b of outgoing[arc.head] ?? []) {
      const next = arcs[b];
      if (!next) continue;
      const turn = turnSeconds(bearingChange(arc.endBearing, next.startBearing));
      if (next.edge === end.edge) {
        const g = s.g + turn + partialTo(next.forward, endEdge.length, end.offset) / endEdge.speed;
        add({ arc: b, g, parent: id, from: NaN, to: end.offset, final: true }, 0);
      }
      const g = s.g + turn + next.seconds;
      if (g < (best[b] as number) - 1e-9) {
        best[b] = g;
        add({ arc: b, g, parent: id, from: NaN, to: NaN, final: false }, h(next.head));
      }
    }
  }
  return undefined;
}

function legsOf(graph: RoadGraph, states: readonly State[], last: number): Leg[] {
  const legs: Leg[] = [];
  for (let id = last; id >= 0; id = (states[id] as State).parent) {
    const s = states[id] as State;
    const arc = graph.arcs[s.arc];
    const edge = arc ? graph.edges[arc.edge] : undefined;
    if (!arc || !edge) continue;
    const whole = arc.forward ? [0, edge.length] : [edge.length, 0];
    const from = Number.isNaN(s.from) ? (whole[0] as number) : s.from;
    const to = Number.isNaN(s.to) ? (whole[1] as number) : s.to;
    legs.push({ edge: arc.edge, from, to });
  }
  return legs.reverse();
}
