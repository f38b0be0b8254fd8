// The road graph, built once from the network file: edges in a metric plane with their lengths, directed arcs
// (one per edge on a one-way street, two otherwise) with travel times, and a grid of segments for snapping.
import { createPlane, planeBearing, type Plane } from '../../../core/geo';
import type { NetworkStreet, RoadNetwork } from '../../../core/geo/road-network';
import { speedMps } from './speeds';

export interface GraphEdge {
  readonly from: number;
  readonly to: number;
  readonly street: NetworkStreet;
  readonly bridge: boolean;
  /** x, y pairs in meters. */
  readonly xy: Float64Array;
  /** Meters from the edge's start to each point. */
  readonly along: Float64Array;
  readonly length: number;
  readonly speed: number;
}

export interface Arc {
  readonly edge: number;
  readonly forward: boolean;
  readonly tail: number;
  readonly head: number;
  readonly seconds: number;
  /** Bearing leaving the tail and arriving at the head, over the first and last few meters. */
  readonly startBearing: number;
  readonly endBearing: number;
}

export interface RoadGraph {
  readonly plane: Plane;
  readonly nodeXy: Float64Array;
  readonly edges: readonly GraphEdge[];
  readonly arcs: readonly Arc[];
  /** Forward and backward arc of each edge (-1 where a one-way street has none), two entries per edge. */
  readonly arcsOfEdge: Int32Array;
  /** Arcs leaving each node. */
  readonly outgoing: readonly (readonly number[])[];
  /** Segments (edge, index of its first point) in each grid cell. */
  readonly cells: ReadonlyMap<number, readonly number[]>;
  readonly cellMeters: number;
  /** Fastest speed on any edge, in m/s: keeps the search's estimate optimistic yet tight. */
  readonly maxSpeed: number;
}

/** Grid cell of the segment index, in meters. */
export const SNAP_CELL_METERS = 60;
/** Distance over which a turn's direction is measured at each end of an arc, in meters. */
export const BEARING_LOOK_METERS = 12;
const CELL_KEY_SPAN = 100000;

export const cellKey = (cx: number, cy: number): number =>
  (cx + CELL_KEY_SPAN / 2) * CELL_KEY_SPAN + (cy + CELL_KEY_SPAN / 2);

/** The point at a distance along an edge (clamped), in the plane. */
export function pointAlong(edge: GraphEdge, meters: number): [number, number] {
  const d = Math.min(Math.max(meters, 0), edge.length);
  const n = edge.along.length;
  let i = 1;
  while (i < n - 1 && (edge.along[i] as number) < d) i++;
  const a0 = edge.along[i - 1] as number;
  const a1 = edge.along[i] as number;
  const t = a1 > a0 ? (d - a0) / (a1 - a0) : 0;
  const x0 = edge.xy[2 * (i - 1)] as number;
  const y0 = edge.xy[2 * (i - 1) + 1] as number;
  return [x0 + ((edge.xy[2 * i] as number) - x0) * t, y0 + ((edge.xy[2 * i + 1] as number) - y0) * t];
}

function edgeBearings(edge: GraphEdge): { start: number; end: number } {
  const [sx, sy] = pointAlong(edge, 0);
  const [ax, ay] = pointAlong(edge, BEARING_LOOK_METERS);
  const [bx, by] = pointAlong(edge, edge.length - BEARING_LOOK_METERS);
  const [ex, ey] = pointAlong(edge, edge.length);
  return { start: planeBearing(sx, sy, ax, ay), end: planeBearing(bx, by, ex, ey) };
}

export function createRoadGraph(network: RoadNetwork): RoadGraph {
  const count = network.nodes.length || 1;
  const origin = {
    lng: network.nodes.reduce((s, n) => s + n[0], 0) / count,
    lat: network.nodes.reduce((s, n) => s + n[1], 0) / count,
  };
  const plane = createPlane(origin);
  const nodeXy = new Float64Array(network.nodes.length * 2);
  network.nodes.forEach(([lng, lat], i) => nodeXy.set(plane.toXy(lng, lat), 2 * i));
  const edges: GraphEdge[] = network.edges.map((e) => {
    const xy = new Float64Array(e.coordinates.length * 2);
    e.coordinates.forEach(([lng, lat], i) => xy.set(plane.toXy(lng, lat), 2 * i));
    // The ends are the nodes themselves, so that edges meet exactly.
    xy.set(nodeXy.subarray(2 * e.from, 2 * e.from + 2), 0);
    xy.set(nodeXy.subarray(2 * e.to, 2 * e.to + 2), xy.length - 2);
    const along = new Float64Array(e.coordinates.length);
    for (let i = 1; i < along.length; i++) {
      along[i] =
        (along[i - 1] as number) +
        Math.hypot(
          (xy[2 * i] as number) - (xy[2 * i - 2] as number),
          (xy[2 * i + 1] as number) - (xy[2 * i - 1] as number),
        );
    }
    const street = network.streets[e.street] as NetworkStreet;
    return {
      from: e.from,
      to: e.to,
      street,
      bridge: e.bridge,
      xy,
      along,
      length: along[along.length - 1] as number,
      speed: speedMps(street),
    };
  });

  const arcs: Arc[] = [];
  const outgoing: number[][] = network.nodes.map(() => []);
  const arcsOfEdge = new Int32Array(edges.length * 2).fill(-1);
  edges.forEach((edge, index) => {
    const { start, end } = edgeBearings(edge);
    const seconds = edge.length / edge.speed;
    outgoing[edge.from]?.push(arcs.length);
    arcsOfEdge[2 * index] = arcs.length;
    arcs.push({
      edge: index,
      forward: true,
      tail: edge.from,
      head: edge.to,
      seconds,
      startBearing: start,
      endBearing: end,
    });
    if (edge.street.oneway) return;
    outgoing[edge.to]?.push(arcs.length);
    arcsOfEdge[2 * index + 1] = arcs.length;
    arcs.push({
      edge: index,
      forward: false,
      tail: edge.to,
      head: edge.from,
      seconds,
      startBearing: (end + 180) % 360,
      endBearing: (start + 180) % 360,
    });
  });

  const cells = new Map<number, number[]>();
  edges.forEach((edge, index) => {
    for (let i = 0; i + 1 < edge.along.length; i++) {
      const xs = [edge.xy[2 * i] as number, edge.xy[2 * i + 2] as number];
      const ys = [edge.xy[2 * i + 1] as number, edge.xy[2 * i + 3] as number];
      const [cx0, cx1] = [
        Math.floor(Math.min(...xs) / SNAP_CELL_METERS),
        Math.floor(Math.max(...xs) / SNAP_CELL_METERS),
      ];
      const [cy0, cy1] = [
        Math.floor(Math.min(...ys) / SNAP_CELL_METERS),
        Math.floor(Math.max(...ys) / SNAP_CELL_METERS),
      ];
      for (let cx = cx0; cx <= cx1; cx++)
        for (let cy = cy0; cy <= cy1; cy++) {
          const key = cellKey(cx, cy);
          const list = cells.get(key) ?? [];
          list.push(index, i);
          cells.set(key, list);
        }
    }
  });
  const maxSpeed = edges.reduce((m, e) => Math.max(m, e.speed), 1);
  return { plane, nodeXy, edges, arcs, arcsOfEdge, outgoing, cells, cellMeters: SNAP_CELL_METERS, maxSpeed };
}
