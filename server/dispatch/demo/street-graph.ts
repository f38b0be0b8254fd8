// The town's streets as a graph for the simulated drivers: where the nearest corner is, the
// shortest way between two corners, and the points along it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { distanceMeters } from '../../../core/geo';

export const STREET_FILE = 'red.json';

export interface LatLngPoint {
  readonly lat: number;
  readonly lng: number;
}

interface Edge {
  readonly to: number;
  readonly meters: number;
  /** Points from this edge's start to its end, start excluded. */
  readonly points: readonly LatLngPoint[];
}

export interface StreetGraph {
  readonly nodes: readonly LatLngPoint[];
  nearestNode(point: LatLngPoint): number;
  /** Points of the shortest way from corner to corner (both included); empty when unreachable. */
  path(from: number, to: number): LatLngPoint[];
  /** A corner about `meters` away by street from `from`, chosen with `random`. */
  cornerAround(from: number, meters: number, random: () => number): number;
}

interface RawNetwork {
  readonly nodes?: unknown;
  readonly edges?: unknown;
}

const isPair = (value: unknown): value is [number, number] =>
  Array.isArray(value) && typeof value[0] === 'number' && typeof value[1] === 'number';

export function buildStreetGraph(raw: RawNetwork): StreetGraph | undefined {
  if (!Array.isArray(raw.nodes) || !Array.isArray(raw.edges)) return undefined;
  const nodes = raw.nodes.filter(isPair).map(([lng, lat]) => ({ lat, lng }));
  if (nodes.length < 2) return undefined;
  const out: Edge[][] = nodes.map(() => []);
  for (const edge of raw.edges as unknown[]) {
    if (typeof edge !== 'object' || edge === null) continue;
    const { from, to, coordinates } = edge as { from?: unknown; to?: unknown; coordinates?: unknown };
    if (typeof from !== 'number' || typeof to !== 'number') continue;
    const line = Array.isArray(coordinates) ? coordinates.filter(isPair).map(([lng, lat]) => ({ lat, lng })) : [];
    const start = nodes[from];
    const end = nodes[to];
    if (!start || !end) continue;
    const points = line.length >= 2 ? line : [start, end];
    let meters = 0;
    for (let i = 1; i < points.length; i += 1) meters += distanceMeters(points[i - 1], points[i]);
    // Simulated drivers may use any street both ways: they only need to look plausible.
    out[from]?.push({ to, meters, points: points.slice(1) });
    out[to]?.push({ to: from, meters, points: [...points].reverse().slice(1) });
  }

  function distancesFrom(start: number): { dist: Float64Array; prev: Int32Array; via: (Edge | undefined)[] } {
    const dist = new Float64Array(nodes.length).fill(Infinity);
    const prev = new Int32Array(nodes.length).fill(-1);
    const via: (Edge | undefined)[] = new Array<Edge | undefined>(nodes.length);
    const done = new Uint8Array(nodes.length);
    dist[start] = 0;
    // A plain scan is fast enough for a town of about a thousand corners.
    for (;;) {
      let best = -1;
      let bestDist = Infinity;
      for (let i = 0; i < nodes.length; i += 1) {
        const d = dist[i] ?? Infinity;
        if (!done[i] && d < bestDist) {
          best = i;
          bestDist = d;
        }
      }
      if (best < 0) break;
      done[best] = 1;
      for (const edge of out[best] ?? []) {
        const next = (dist[best] ?? Infinity) + edge.meters;
        if (next < (dist[edge.to] ?? Infinity)) {
          dist[edge.to] = next;
          prev[edge.to] = best;
          via[edge.to] = edge;
        }
      }
    }
    return { dist, prev, via };
  }

  return {
    nodes,
    nearestNode(point) {
      let best = 0;
      let bestMeters = Infinity;
      nodes.forEach((node, index) => {
        const meters = distanceMeters(point, node);
        if (meters < bestMeters) {
          bestMeters = meters;
          best = index;
        }
      });
      return best;
    },
    path(from, to) {
      if (from === to) return nodes[from] ? [nodes[from]] : [];
      const { prev, via } = distancesFrom(from);
      const legs: (readonly LatLngPoint[])[] = [];
      for (let at = to; at !== from; at = prev[at] ?? -1) {
        const edge = via[at];
        if (!edge || at < 0) return [];
        legs.unshift(edge.points);
      }
      const start = nodes[from];
      return start ? [start, ...legs.flat()] : [];
    },
    cornerAround(from, meters, random) {
      const { dist } = distancesFrom(from);
      const near: number[] = [];
      dist.forEach((d, index) => {
        if (d >= meters * 0.7 && d <= meters * 1.3) near.push(index);
      });
      if (near.length === 0) return from;
      return near[Math.floor(random() * near.length)] ?? from;
    },
  };
}

export function readStreetGraph(mapDir: string): StreetGraph | undefined {
  try {
    return buildStreetGraph(JSON.parse(readFileSync(join(mapDir, STREET_FILE), 'utf8')) as RawNetwork);
  } catch {
    return undefined;
  }
}
