/*
 * Exercises the road router on a small fixture network, from turn wording up to whole routes,
 * refusals and point names. Test points are x, y meters that `at` turns into positions, and
 * `meters` turns the returned line back, so expectations can be read off the town's 100 m grid.
 * One router with a service area serves nearly all cases; the case for a point with no street in
 * reach builds its own without an area, since the area check would answer first.
 */
import { describe, expect, it } from 'vitest';
import type { LngLatPair } from '../../../core/contract/route';
import { distanceMeters } from '../../../core/geo';
import { at, FIXTURE_AREA, fixtureNetwork } from './fixture';
import { createPlane } from '../../../core/geo';
import { createRoadRouter, ROUTE_MESSAGES } from './road-router';
import { modifierFor } from './steps';

const router = createRoadRouter(fixtureNetwork(), { area: FIXTURE_AREA });
/**
 * The origin has to match the one behind `at`, or the converted line would be shifted against the
 * literal x and y values the tests expect.
 */
const plane = createPlane({ lat: -1.3125, lng: -80.6975 });
const meters = ([lng, lat]: LngLatPair): [number, number] => plane.toXy(lng, lat);
/** Consecutive points of a line, in meters. */
const segmentsOf = (coordinates: readonly LngLatPair[]): [[number, number], [number, number]][] =>
  coordinates.slice(1).map((c, k) => [meters(coordinates[k] ?? c), meters(c)]);
/**
 * Turns a refusal into a thrown error carrying the router's message, so a failing case says why
 * there was no route. Tests about refusals call `router.route` directly instead.
 */
const routeOf = (from: readonly [number, number], to: readonly [number, number], far = false) => {
  const answer = router.route(at(from[0], from[1]), at(to[0], to[1]), { far });
  if (!answer.route) throw new Error(answer.message ?? 'no route');
  return answer.route;
};

describe('modifierFor', () => {
  // The rows sit on and around the limits: 20 already counts as slight and 45 as plain, while 135
  // is still plain because that limit is inclusive. Beyond 170 the side no longer matters.
  it.each([
    [0, undefined],
    [19.9, undefined],
    [-19.9, undefined],
    [20, 'slight-right'],
    [-44, 'slight-left'],
    [45, 'right'],
    [-90, 'left'],
    [135, 'right'],
    [136, 'sharp-right'],
    [-170, 'sharp-left'],
    [171, 'uturn'],
    [180, 'uturn'],
  ])('a change of %d° gives %s', (change, modifier) => {
    expect(modifierFor(change)).toBe(modifier);
  });
});

describe('createRoadRouter on the hand-made town', () => {
  it.each([
    ['a right turn', [50, 200], [200, 150], 'right', 'Calle Tres'],
    ['a left turn', [250, 200], [100, 150], 'left', 'Calle Dos'],
  ] as const)('%s at a right angle names the street taken', (_label, from, to, modifier, street) => {
    const route = routeOf(from, to);
    expect(route.steps.map((s) => s.type)).toEqual(['depart', 'turn', 'arrive']);
    expect(route.steps[0]?.street).toBe('Calle Norte');
    expect(route.steps[1]).toMatchObject({ type: 'turn', modifier, street });
    // Both rows cover 150 m along y = 200 and then 50 m down the side street.
    expect(route.distanceMeters).toBeCloseTo(200, 0);
  });

  it('puts every step index on the geometry: depart first, arrive last, turns at the corners', () => {
    const route = routeOf([350 - 60, 100], [250, 0]);
    const coords = route.geometry.coordinates;
    expect(route.steps[0]).toMatchObject({ type: 'depart', index: 0 });
    expect(route.steps.at(-1)).toMatchObject({ type: 'arrive', index: coords.length - 1 });
    const indexes = route.steps.map((s) => s.index);
    // Sorts a copy, because sorting in place would make the comparison pass whatever the order.
    expect(indexes).toEqual([...indexes].sort((a, b) => a - b));
    // Depart and arrive are left out, since they may lie in the middle of a block.
    for (const step of route.steps.slice(1, -1)) {
      const [x, y] = meters(coords[step.index] as [number, number]);
      // Distance to the nearest grid line in meters: x = 199.8 gives |1.998 - 2| * 100 = 0.2,
      // which passes.
      expect(Math.abs(x / 100 - Math.round(x / 100)) * 100).toBeLessThan(0.5);
      expect(Math.abs(y / 100 - Math.round(y / 100)) * 100).toBeLessThan(0.5);
    }
  });

  it('never drives the one-way street against its direction', () => {
    const route = routeOf([290, 100], [10, 100]);
    // Keeps the pieces lying along y = 100, the street whose direction is tested; Calle Norte runs
    // along y = 200 and serves as the way back west.
    const onNorth = segmentsOf(route.geometry.coordinates).filter(
      ([[, ay], [, by]]) => Math.abs(ay - 100) < 0.5 && Math.abs(by - 100) < 0.5,
    );
    // Without this, a route that avoided y = 100 altogether would pass the next check on an empty
    // list.
    expect(onNorth.length).toBeGreaterThan(0);
    expect(onNorth.filter(([[ax], [bx]]) => bx < ax - 0.01)).toEqual([]);
    expect(route.steps.some((s) => s.street === 'Calle Norte')).toBe(true);
  });

  it('crosses the river only on the bridge', () => {
    const route = routeOf([250, 0], [250, 200]);
    // The product is negative only when the ends lie on opposite sides of y = 50: from 100 to 0 it
    // is 50 * -50.
    const crossings = segmentsOf(route.geometry.coordinates).filter(([[, ay], [, by]]) => (ay - 50) * (by - 50) < 0);
    // One crossing, on the bridge at x = 0.
    expect(crossings.map(([[ax], [bx]]) => Math.abs(ax) + Math.abs(bx) < 1)).toEqual([true]);
  });

  it('with far ends at the street nearest to a point in the park and reports the gap', () => {
    const target = at(150, 170);
    const route = routeOf([10, 200], [150, 170], true);
    const end = route.geometry.coordinates.at(-1) as [number, number];
    const [x, y] = meters(end);
    expect(x).toBeCloseTo(150, 0);
    expect(y).toBeCloseTo(200, 0);
    expect(route.endGapMeters).toBeCloseTo(30, 0);
    expect(route.endGapMeters).toBeCloseTo(distanceMeters({ lng: end[0], lat: end[1] }, target), 0);
    // The end is 30 m off the street, within the normal 300 m reach, so the route exists without
    // `far` too; only the gap is left out.
    expect(routeOf([10, 200], [150, 170]).endGapMeters).toBeUndefined();
  });

  it.each([
    ['a destination outside the area', [50, 200], [900, 200], ROUTE_MESSAGES.TO_OUTSIDE],
    ['a start outside the area', [50, 900], [50, 200], ROUTE_MESSAGES.FROM_OUTSIDE],
  ] as const)('answers a message without a route for %s', (_label, from, to, message) => {
    expect(router.route(at(from[0], from[1]), at(to[0], to[1]))).toEqual({ message });
  });

  it('answers a message when no street is in reach', () => {
    const wide = createRoadRouter(fixtureNetwork());
    expect(wide.route(at(50, 200), at(50, 2000))).toEqual({ message: ROUTE_MESSAGES.TO_NO_ROAD });
    expect(wide.drivingDistance(at(50, 200), at(50, 2000))).toBeUndefined();
  });

  it('gives the driving distance and time along the streets, not as the crow flies', () => {
    const drive = router.drivingDistance(at(250, 0), at(250, 200));
    // West to the bridge, north across the river and back east: 700 m for points 200 m apart.
    expect(drive?.meters).toBeCloseTo(250 + 200 + 250, 0);
    expect(drive?.seconds).toBeGreaterThan(drive ? drive.meters / 10 : 0);
  });

  // The park point has no street because y = 200 is 40 m away, beyond the 35 m street reach. The
  // last point is 20 m from y = 100 and too far from the park to take its name.
  it.each([
    ['a point beside one street', [250, 196], 'Calle Norte', 'Calle Norte'],
    ['a corner', [104, 195], 'Calle Dos y Calle Norte', 'Calle Dos y Calle Norte'],
    ['a known place', [150, 160], undefined, 'Parque Chico'],
    ['a point near a place but not at it', [150, 120], 'Calle Centro', 'Calle Centro'],
  ] as const)('names %s', (_label, point, street, label) => {
    const named = router.nameOf(at(point[0], point[1]));
    expect(named.street).toBe(street);
    expect(named.label).toBe(label);
  });

  it('answers a line of two equal points when start and end are the same spot', () => {
    // The leg has no length, yet the line builder keeps one such leg so the geometry still has two
    // points.
    const route = routeOf([50, 200], [50, 200]);
    expect(route.geometry.coordinates).toHaveLength(2);
    expect(route.geometry.coordinates[0]).toEqual(route.geometry.coordinates[1]);
    expect(route.steps.map((s) => s.type)).toEqual(['depart', 'arrive']);
    expect(route.distanceMeters).toBe(0);
  });

  it('lists the known places', () => {
    expect(router.places.map((p) => p.name)).toEqual(['Parque Chico']);
  });
});
