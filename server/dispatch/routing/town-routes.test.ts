// The router on the generated town itself (map/red.json): random trips across town keep every rule.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { distanceMeters, validRouteGeometry } from '../../../core/geo';
import { readTownArea } from '../../config/town-area';
import { findPath } from './astar';
import { bearingChange, planeBearing } from '../../../core/geo';
import { createRoadGraph } from './road-graph';
import { parseRoadNetwork } from './parse-network';
import { createRoadRouter, ROUTE_MESSAGES } from './road-router';
import { snapToRoad } from './snap';

const MAP_DIR = resolve(import.meta.dirname, '../../../map');
const network = parseRoadNetwork(JSON.parse(readFileSync(join(MAP_DIR, 'red.json'), 'utf8')));
const area = readTownArea(MAP_DIR).serviceArea;
const router = createRoadRouter(network, { area });
/**
 * Built from the same network as the router's, so the tests can look at legs, edges and plane
 * coordinates, which a route does not carry.
 */
const graph = createRoadGraph(network);

/** Seeded trips between points of the built-up area (Park–Miller, so a failure can be replayed). */
function trips(count: number): { from: { lat: number; lng: number }; to: { lat: number; lng: number } }[] {
  let seed = 20261223;
  // The seed stays between 1 and 2147483646, and its product with 16807 stays below 2^53, so every
  // step is exact. The first draw turns 20261223 into 1227958735, which gives about 0.572.
  const random = (): number => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const node = (): { lat: number; lng: number } => {
    const [lng, lat] = network.nodes[Math.floor(random() * network.nodes.length)] as readonly [number, number];
    // Moves the point up to 0.0004 degrees each way, about 45 m this near the equator, so trips
    // start and end beside the streets rather than exactly on a node.
    return { lat: lat + (random() - 0.5) * 0.0008, lng: lng + (random() - 0.5) * 0.0008 };
  };
  // Each trip uses six draws in a fixed order: node, latitude and longitude for `from`, then for
  // `to`. One more draw anywhere would change all the trips after it.
  return Array.from({ length: count }, () => ({ from: node(), to: node() }));
}

const crosses = (
  a: readonly [number, number],
  b: readonly [number, number],
  river: readonly (readonly [number, number])[],
): boolean => {
  // Twice the signed area of the triangle p, q, r: positive when r lies left of the way from p to
  // q, zero when it is on that line.
  const side = (p: readonly [number, number], q: readonly [number, number], r: readonly [number, number]): number =>
    (q[0] - p[0]) * (r[1] - p[1]) - (q[1] - p[1]) * (r[0] - p[0]);
  for (let k = 1; k < river.length; k++) {
    const p = river[k - 1] as readonly [number, number];
    const q = river[k] as readonly [number, number];
    // Both segments must have the other's ends on opposite sides. For a river piece (0,0)–(2,0)
    // and a line (1,-1)–(1,1) both products are -4, so they cross. Merely touching gives 0 and
    // does not count.
    if (side(p, q, a) * side(p, q, b) < 0 && side(a, b, p) * side(a, b, q) < 0) return true;
  }
  return false;
};

/** The router's route, or the failure of the test with the router's message. */
function routeBetween(from: { lat: number; lng: number }, to: { lat: number; lng: number }, far = false) {
  const { route, message } = router.route(from, to, { far });
  if (!route) throw new Error(message ?? 'no route');
  return route;
}

function snapOf(p: { lat: number; lng: number }) {
  // A trip end without a snap fails the test instead of quietly dropping out of the sample.
  const snap = snapToRoad(graph, ...graph.plane.toXy(p.lng, p.lat), 300);
  if (!snap) throw new Error('every trip starts and ends near a street');
  return snap;
}

describe('routes across the generated town', () => {
  const sample = trips(150);

  it('answers every trip with a usable line whose step indexes lie on it, in order', () => {
    for (const { from, to } of sample) {
      const route = routeBetween(from, to);
      expect(validRouteGeometry(route.geometry)).toBe(true);
      const last = route.geometry.coordinates.length - 1;
      expect(route.steps[0]).toMatchObject({ type: 'depart', index: 0 });
      expect(route.steps.at(-1)).toMatchObject({ type: 'arrive', index: last });
      // Starts at 1 because each step is compared with the one before. With depart fixed at 0 and
      // arrive at the last coordinate, this holds the whole list in order; equal neighbours are
      // accepted.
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
    // Searches with `findPath` directly, because the legs keep their offsets along the edge. An
    // offset that falls from `from` to `to` means travel against the edge's own direction.
    const oneWayLegs = sample
      .flatMap(({ from, to }) => findPath(graph, snapOf(from), snapOf(to))?.legs ?? [])
      .filter((leg) => graph.edges[leg.edge]?.street.oneway === true);
    // Without enough one-way legs in the sample, the empty list expected next would prove nothing.
    expect(oneWayLegs.length).toBeGreaterThan(20);
    expect(oneWayLegs.filter((leg) => leg.to < leg.from)).toEqual([]);
  });

  it('crosses the river only on bridges', () => {
    expect(network.river.length).toBeGreaterThan(10);
    // `slice(1)` shifts the numbering by one, so `coordinates[k]` is the point just before
    // `point`, and each pair is one piece of the street.
    const crossing = network.edges.filter((edge) =>
      edge.coordinates.slice(1).some((point, k) => crosses(edge.coordinates[k] ?? point, point, network.river)),
    );
    expect(crossing.length).toBeGreaterThan(0);
    expect(crossing.filter((edge) => !edge.bridge)).toEqual([]);
    // Counts trips whose straight line crosses the river. Their routes need no check of their own
    // here: a route along the network's edges can cross only where an edge does, and those were
    // checked above.
    const crossingTrips = sample.filter(({ from, to }) =>
      crosses([from.lng, from.lat], [to.lng, to.lat], network.river),
    );
    expect(crossingTrips.length).toBeGreaterThan(10);
  });

  it('gives left and right turns where the line really turns by 45° to 135°, on the street taken', () => {
    // Each left or right turn with the line measurable 8 m before and after it.
    const turns = sample.slice(0, 60).flatMap(({ from, to }) => {
      const route = routeBetween(from, to);
      const xy = route.geometry.coordinates.map(([lng, lat]) => graph.plane.toXy(lng, lat));
      return route.steps.flatMap((step) => {
        const at = xy[step.index] as [number, number];
        // Looks back from the corner for the nearest line point over 8 m away, since a very short
        // piece beside the corner would give an unsteady bearing. Turns without such a point on
        // both sides are left out.
        const before = xy
          .slice(0, step.index)
          .reverse()
          .find((p) => Math.hypot(p[0] - at[0], p[1] - at[1]) > 8);
        const after = xy.slice(step.index + 1).find((p) => Math.hypot(p[0] - at[0], p[1] - at[1]) > 8);
        return (step.modifier === 'left' || step.modifier === 'right') && before && after
          ? [{ step, change: bearingChange(planeBearing(...before, ...at), planeBearing(...at, ...after)) }]
          : [];
      });
    });
    expect(turns.length).toBeGreaterThan(30);
    for (const { step, change } of turns) {
      // `modifierFor` gives a plain left or right from 45° to 135°. The 5° of slack on each side
      // is there because the router looks a fixed distance along the street, while this test
      // measures to whole line points.
      expect(Math.abs(change)).toBeGreaterThan(40);
      expect(Math.abs(change)).toBeLessThan(140);
      expect(change > 0 ? 'right' : 'left').toBe(step.modifier);
      expect(step.street).not.toBe('');
    }
  });

  it('with far to the middle of the Parque Central ends at the nearest street with the right gap', () => {
    const park = network.places.find((p) => p.name === 'Parque Central');
    if (!park) throw new Error('the town has its Parque Central');
    const route = routeBetween(sample[0]?.from ?? park, park, true);
    const end = route.geometry.coordinates.at(-1) as [number, number];
    const [px, py] = graph.plane.toXy(park.lng, park.lat);
    // Finds the nearest street by trying every segment, without the snapping code, so the router's
    // gap is compared with an independent figure.
    let nearest = Infinity;
    for (const edge of graph.edges) {
      for (let i = 0; i + 1 < edge.along.length; i++) {
        const [ax, ay, bx, by] = [
          edge.xy[2 * i],
          edge.xy[2 * i + 1],
          edge.xy[2 * i + 2],
          edge.xy[2 * i + 3],
        ] as number[] as [number, number, number, number];
        // The share of the segment at which the point projects, held within 0 and 1. From (4,30)
        // to the segment (0,0)–(10,0) it is 40/100 = 0.4, and the distance is 30. `|| 1` avoids
        // 0/0 on a segment without length.
        const t = Math.max(
          0,
          Math.min(1, ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2 || 1)),
        );
        nearest = Math.min(nearest, Math.hypot(px - ax - t * (bx - ax), py - ay - t * (by - ay)));
      }
    }
    // Makes sure the middle of the park really is away from the streets, so that a gap left at
    // zero could not pass.
    expect(nearest).toBeGreaterThan(20);
    // With 0 digits `toBeCloseTo` allows a difference under 0.5, so half a meter here. The next
    // check measures from the line's real end, so the reported gap and the geometry must agree.
    expect(route.endGapMeters).toBeCloseTo(nearest, 0);
    expect(distanceMeters({ lng: end[0], lat: end[1] }, park)).toBeCloseTo(nearest, 0);
  });

  it('answers a message for a destination out at sea or beyond the town', () => {
    const from = sample[0]?.from ?? { lat: -1.3125, lng: -80.6975 };
    expect(router.route(from, { lat: -1.3125, lng: -80.8 })).toEqual({ message: ROUTE_MESSAGES.TO_OUTSIDE });
    // The area's own corner is not refused as outside, so this reaches the other refusal: no
    // street near enough.
    expect(router.route(from, { lat: area.north, lng: area.west }).message).toBe(ROUTE_MESSAGES.TO_NO_ROAD);
  });
});
