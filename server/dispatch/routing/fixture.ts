// A small hand-made town for the router's tests, laid out in meters and turned into a network file.
//
//   y=200  N0 ── N1 ── N2 ── N3    Calle Norte (two-way)
//           │     │  P  │     │    P: a little park north of the centre of its block
//   y=100  C0 ──▶ C1 ──▶ C2 ──▶ C3  Calle Centro (one-way, eastwards)
//           ║ bridge                river at y=50, crossed only by Avenida Oeste
//   y=0    S0 ── S1 ── S2 ── S3    Calle Sur (two-way)
//          x=0   100   200   300
import { createPlane } from '../../../core/geo';
import type { NetworkEdge, NetworkStreet, RoadNetwork } from '../../../core/geo/road-network';

export const FIXTURE_ORIGIN = Object.freeze({ lat: -1.3125, lng: -80.6975 });
const plane = createPlane(FIXTURE_ORIGIN);

/** The [lng, lat] of a point given in the fixture's meters. */
export const at = (x: number, y: number): { lat: number; lng: number } => {
  const [lng, lat] = plane.toLngLat(x, y);
  return { lat, lng };
};

export const FIXTURE_STREETS: readonly NetworkStreet[] = [
  { name: 'Calle Norte', kind: 'minor_road', oneway: false, centre: false },
  { name: 'Calle Centro', kind: 'minor_road', oneway: true, centre: true },
  { name: 'Calle Sur', kind: 'minor_road', oneway: false, centre: false },
  { name: 'Avenida Oeste', kind: 'major_road', oneway: false, centre: false },
  { name: 'Calle Dos', kind: 'minor_road', oneway: false, centre: false },
  { name: 'Calle Tres', kind: 'minor_road', oneway: false, centre: false },
  { name: 'Calle Cuatro', kind: 'minor_road', oneway: false, centre: false },
];

export function fixtureNetwork(): RoadNetwork {
  const nodes: [number, number][] = [];
  const id = (i: number, j: number): number => j * 4 + i;
  for (let j = 0; j < 3; j++) for (let i = 0; i < 4; i++) nodes.push([i * 100, j * 100]);
  const edges: NetworkEdge[] = [];
  const edge = (a: number, b: number, street: number, bridge = false): void => {
    const [ax, ay] = nodes[a] as [number, number];
    const [bx, by] = nodes[b] as [number, number];
    const mid: [number, number] = [(ax + bx) / 2, (ay + by) / 2];
    edges.push({
      from: a,
      to: b,
      street,
      bridge,
      coordinates: ([[ax, ay], mid, [bx, by]] as const).map(([x, y]) => plane.toLngLat(x, y)),
    });
  };
  for (let i = 0; i < 3; i++) {
    edge(id(i, 2), id(i + 1, 2), 0);
    edge(id(i, 1), id(i + 1, 1), 1);
    edge(id(i, 0), id(i + 1, 0), 2);
  }
  edge(id(0, 0), id(0, 1), 3, true);
  edge(id(0, 1), id(0, 2), 3);
  for (let i = 1; i < 4; i++) edge(id(i, 1), id(i, 2), 3 + i);
  return {
    nodes: nodes.map(([x, y]) => plane.toLngLat(x, y)),
    streets: FIXTURE_STREETS,
    edges,
    places: [{ name: 'Parque Chico', kind: 'park', ...at(150, 170) }],
    river: [-50, 350].map((x) => plane.toLngLat(x, 50)),
  };
}

/** The fixture's service area: the streets and 50 m around them. */
export const FIXTURE_AREA = Object.freeze({
  south: at(0, -50).lat,
  north: at(0, 250).lat,
  west: at(-50, 0).lng,
  east: at(350, 0).lng,
});
