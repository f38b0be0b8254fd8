// The router on the generated town itself (map/red.json): random trips across town keep every rule.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { distanceMeters, validRouteGeometry } from '../../../core/geo';
import { readTownArea } from '../../config/town-area';
import { findPath } from './astar';
import { bearingChange, planeBearing } from './plane';
import { createRoadGraph } from './road-graph';
import { parseRoadNetwork } from './parse-network';
import { createRoadRouter, ROUTE_MESSAGES } from './road-router';
import { snapToRoad } from './snap';

const MAP_DIR = resolve(import.meta.dirname, '../../../map');
const network = parseRoadNetwork(JSON.parse(readFileSync(join(MAP_DIR, 'red.json'), 'utf8')));
const area = readTownArea(MAP_DIR).serviceArea;
const router = createRoadRouter(network, { area });
const graph = createRoadGraph(network);

/** Seeded trips between points of the built-up area (Park–Miller, so a failure can be replayed). */
function trips(count: number): { from: { lat: number; lng: number }; to: { lat: number; lng: number } }[] {
  let seed = 20261223;
  const random = (): number => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const node = (): { lat: number; lng: number } => {
    const [lng, lat] = network.nodes[Math.floor(random() * network.nodes.length)] as readonly [number, number];
    return { lat: lat + (random() - 0.5) * 0.0008, lng: lng + (random() - 0.5) * 0.0008 };
  };
  return Array.from({ length: count }, () => ({ from: node(), to: node() }));
}

const crosses = (
  a: readonly [number, number],
  b: readonly [number, number],
  river: readonly (readonly [number, number])[],
): boolean => {
  const side = (p: readonly [number, number], q: readonly [number, number], r: readonly [number, number]): number =>
    (q[0] - p[0]) * (r[1] - p[1]) - (q[1] - p[1]) * (r[0] - p[0]);
  for (let k = 1; k < river.length; k++) {
    const p = river[k - 1] as readonly [number, number];
    const q = river[k] as readonly [number, number];
    if (side(p, q, a) * side(p, q, b) < 0 && side(a, b, p) * side(a, b, q) < 0) return true;
  }
  return false;
};

describe('routes across the generated town', () => {
  const sample = trips(150);

  it('answers every trip with a usable line whose step indexes lie on it, in order', () => {
    for (const { from, to } of sample) {
      const { route } = router.route(from, to);
      expect(route).toBeDefined();
      if (!route) continue;
      expect(validRouteGeometry(route.geometry)).toBe(true);
      const last = route.geometry.coordinates.length - 1;
      expect(route.steps[0]).toMatchObject({ type: 'depart', index: 0 });
      expect(route.steps.at(-1)).toMatchObject({ type: 'arrive', index: last });
      for (let k = 1; k < route.steps.length; k++) {
        const step = route.steps[k];
        expect(Number.isInteger(step?.index)).toBe(true);
        expect(step?.index).toBeGreaterThanOrEqual(route.steps[k - 1]?.index ?? 0);
        expect(step?.index).toBeLessThanOrEqual(last);
      }
      expect(route.durationSeconds).toBeGreaterThan(0);
    }
  });

  it('never drives a one-way street against its direction', () => {
    let oneWayLegs = 0;
    for (const { from, to } of sample) {
      const snapOf = (p: { lat: number; lng: number }) => snapToRoad(graph, ...graph.plane.toXy(p.lng, p.lat), 300);
      const [a, b] = [snapOf(from), snapOf(to)];
      if (!a || !b) continue;
      for (const leg of findPath(graph, a, b)?.legs ?? []) {
        if (!graph.edges[leg.edge]?.street.oneway) continue;
        oneWayLegs++;
        expect(leg.to).toBeGreaterThanOrEqual(leg.from);
      }
    }
    expect(oneWayLegs).toBeGreaterThan(20);
  });

  it('crosses the river only on bridges', () => {
    expect(network.river.length).toBeGreaterThan(10);
    for (const edge of network.edges) {
      for (let k = 1; k < edge.coordinates.length; k++) {
        if (
          crosses(
            edge.coordinates[k - 1] as readonly [number, number],
            edge.coordinates[k] as readonly [number, number],
            network.river,
          )
        )
          expect(edge.bridge).toBe(true);
      }
    }
    const crossingTrips = sample.filter(({ from, to }) =>
      crosses([from.lng, from.lat], [to.lng, to.lat], network.river),
    );
    expect(crossingTrips.length).toBeGreaterThan(10);
  });

  it('gives left and right turns where the line really turns by 45° to 135°, on the street taken', () => {
    let turns = 0;
    for (const { from, to } of sample.slice(0, 60)) {
      const { route } = router.route(from, to);
      const coords = route?.geometry.coordinates ?? [];
      const xy = coords.map(([lng, lat]) => graph.plane.toXy(lng, lat));
      for (const step of route?.steps ?? []) {
        if (step.modifier !== 'left' && step.modifier !== 'right') continue;
        const at = xy[step.index] as [number, number];
        const before = xy
          .slice(0, step.index)
          .reverse()
          .find((p) => Math.hypot(p[0] - at[0], p[1] - at[1]) > 8);
        const after = xy.slice(step.index + 1).find((p) => Math.hypot(p[0] - at[0], p[1] - at[1]) > 8);
        if (!before || !after) continue;
        const change = bearingChange(
          planeBearing(before[0], before[1], at[0], at[1]),
          planeBearing(at[0], at[1], after[0], after[1]),
        );
        expect(Math.abs(change)).toBeGreaterThan(40);
        expect(Math.abs(change)).toBeLessThan(140);
        expect(change > 0 ? 'right' : 'left').toBe(step.modifier);
        expect(step.street).not.toBe('');
        turns++;
      }
    }
    expect(turns).toBeGreaterThan(30);
  });

  it('with far to the middle of the Parque Central ends at the nearest street with the right gap', () => {
    const park = network.places.find((p) => p.name === 'Parque Central');
    expect(park).toBeDefined();
    if (!park) return;
    const { route } = router.route(sample[0]?.from ?? park, park, { far: true });
    const end = route?.geometry.coordinates.at(-1) as [number, number];
    const [px, py] = graph.plane.toXy(park.lng, park.lat);
    let nearest = Infinity;
    for (const edge of graph.edges) {
      for (let i = 0; i + 1 < edge.along.length; i++) {
        const [ax, ay, bx, by] = [
          edge.xy[2 * i],
          edge.xy[2 * i + 1],
          edge.xy[2 * i + 2],
          edge.xy[2 * i + 3],
        ] as number[] as [number, number, number, number];
        const t = Math.max(
          0,
          Math.min(1, ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2 || 1)),
        );
        nearest = Math.min(nearest, Math.hypot(px - ax - t * (bx - ax), py - ay - t * (by - ay)));
      }
    }
    expect(nearest).toBeGreaterThan(20);
    expect(route?.endGapMeters).toBeCloseTo(nearest, 0);
    expect(distanceMeters({ lng: end[0], lat: end[1] }, park)).toBeCloseTo(nearest, 0);
  });

  it('answers a message for a destination out at sea or beyond the town', () => {
    const from = sample[0]?.from ?? { lat: -1.3125, lng: -80.6975 };
    expect(router.route(from, { lat: -1.3125, lng: -80.8 })).toEqual({ message: ROUTE_MESSAGES.TO_OUTSIDE });
    expect(router.route(from, { lat: area.north, lng: area.west }).message).toBe(ROUTE_MESSAGES.TO_NO_ROAD);
  });
});
