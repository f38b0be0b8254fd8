/*
 * Checks the pure guidance computations against hand-worked routes: wording, icons and distance
 * texts by table, then progress, bearing and interpolation on small generated lines. The east
 * routes have evenly spaced points, so a step's coordinate index times the spacing gives its
 * distance in metres. Lengths are measured again from coordinates, which is why those results are
 * compared with a tolerance, while texts, step numbers and cached arrays must match exactly.
 */
import { describe, expect, it } from 'vitest';
import { offsetMeters } from '../../../core/geo/point';
import type { RouteModifier, RouteRecord, RouteStep } from '../../../core/contract/route';
import {
  cumulative,
  distanceText,
  guidance,
  lowerFirst,
  maneuverIcon,
  maneuverText,
  pointAtDistance,
  routeBearing,
} from './guidance';
import { eastRoute, ORIGIN } from './route.fixture';

const STREET = 'Avenida de la República';
/**
 * The index is fixed at 1 because neither the sentence nor the icon depends on it; an empty street
 * stands for a road without a name.
 */
const turn = (modifier: RouteModifier, street = ''): RouteStep => ({ type: 'turn', modifier, street, index: 1 });

describe('maneuverText', () => {
  // Each turn appears with and without a street, since the " en …" part must vanish when the name
  // is empty. A U-turn drops the street even when there is one, and the unknown kind "other" falls
  // back to the pickup words.
  it.each([
    [undefined, 'pickup', ''],
    [{ type: 'depart', street: STREET, index: 0 }, 'pickup', `Sal por ${STREET}`],
    [{ type: 'depart', street: '', index: 0 }, 'pickup', 'Sigue la línea amarilla'],
    [{ type: 'continue', street: STREET, index: 1 }, 'pickup', `Continúa por ${STREET}`],
    [{ type: 'arrive', street: STREET, index: 1 }, 'pickup', 'Llegas al punto de recogida'],
    [{ type: 'arrive', street: '', index: 1 }, 'help', 'Llegas donde tu compañero'],
    [{ type: 'arrive', street: '', index: 1 }, 'other', 'Llegas al punto de recogida'],
    [turn('uturn', STREET), 'pickup', 'Da la vuelta'],
    [turn('uturn'), 'pickup', 'Da la vuelta'],
    [turn('left', STREET), 'pickup', `Gira a la izquierda en ${STREET}`],
    [turn('left'), 'pickup', 'Gira a la izquierda'],
    [turn('right', STREET), 'help', `Gira a la derecha en ${STREET}`],
    [turn('right'), 'pickup', 'Gira a la derecha'],
    [turn('slight-left', STREET), 'pickup', `Gira levemente a la izquierda en ${STREET}`],
    [turn('slight-left'), 'pickup', 'Gira levemente a la izquierda'],
    [turn('slight-right', STREET), 'pickup', `Gira levemente a la derecha en ${STREET}`],
    [turn('slight-right'), 'pickup', 'Gira levemente a la derecha'],
    [turn('sharp-left', STREET), 'pickup', `Gira cerrado a la izquierda en ${STREET}`],
    [turn('sharp-left'), 'pickup', 'Gira cerrado a la izquierda'],
    [turn('sharp-right', STREET), 'pickup', `Gira cerrado a la derecha en ${STREET}`],
    [turn('sharp-right'), 'pickup', 'Gira cerrado a la derecha'],
  ] as const)('%j for %s says %j', (step, kind, text) => {
    expect(maneuverText(step, kind)).toBe(text);
  });

  it('counts a missing kind as a pickup', () => {
    expect(maneuverText({ type: 'arrive', street: '', index: 1 })).toBe('Llegas al punto de recogida');
  });
});

describe('maneuverIcon', () => {
  // The last row is a turn without a modifier: it has no entry in the icon table and falls back to
  // the straight arrow.
  it.each([
    [undefined, 'navStraight'],
    [{ type: 'depart', street: STREET, index: 0 }, 'navStraight'],
    [{ type: 'depart', street: '', index: 0 }, 'navStraight'],
    [{ type: 'continue', street: STREET, index: 1 }, 'navStraight'],
    [{ type: 'arrive', street: '', index: 1 }, 'pin'],
    [{ type: 'arrive', street: STREET, index: 1 }, 'pin'],
    [turn('left'), 'navLeft'],
    [turn('left', STREET), 'navLeft'],
    [turn('right'), 'navRight'],
    [turn('slight-left'), 'navSlightLeft'],
    [turn('slight-right', STREET), 'navSlightRight'],
    [turn('sharp-left'), 'navSharpLeft'],
    [turn('sharp-right'), 'navSharpRight'],
    [turn('uturn', STREET), 'navUturn'],
    [{ type: 'turn', street: '', index: 1 }, 'navStraight'],
  ] as const)('%j shows %s', (step, name) => {
    expect(maneuverIcon(step)).toBe(name);
  });
});

describe('distanceText', () => {
  // The rows sit on both sides of each limit. 24 is still "Ahora" while 25 rounds up to "30 m";
  // 995 rounds to "1000 m" because the switch to kilometres looks at the unrounded metres; 1250
  // must give "1,3 km", not "1,2 km".
  it.each([
    [Number.NaN, ''],
    [Infinity, ''],
    [0, 'Ahora'],
    [24, 'Ahora'],
    [25, '30 m'],
    [140, '140 m'],
    [994, '990 m'],
    [995, '1000 m'],
    [1000, '1 km'],
    [1240, '1,2 km'],
    [1250, '1,3 km'],
    [3000, '3 km'],
  ])('%s m reads %j', (meters, text) => {
    expect(distanceText(meters)).toBe(text);
  });
});

it('lowers only the first letter', () => {
  expect(lowerFirst(`Gira a la derecha en ${STREET}`)).toBe(`gira a la derecha en ${STREET}`);
  expect(lowerFirst('')).toBe('');
});

describe('guidance', () => {
  // 1000 m east, a point every 100 m; the turn at 300 m, the next at 600 m, the arrival at the end.
  const route = eastRoute(1000, 100, [
    { type: 'depart', street: 'Calle Bolívar', index: 0 },
    { type: 'turn', modifier: 'right', street: 'Calle Sucre', index: 3 },
    { type: 'turn', modifier: 'left', street: 'Calle Olmedo', index: 6 },
    { type: 'arrive', street: '', index: 10 },
  ]);
  // The last running sum is the length of the whole line.
  const length = cumulative(route).at(-1) ?? 0;

  it('measures the route once from its coordinates', () => {
    expect(length).toBeCloseTo(1000, 0);
    // Compares identity, not content: the second call must return the very array that the first
    // one stored.
    expect(cumulative(route)).toBe(cumulative(route));
  });

  // At 305 the turn at 300 is 5 m behind, inside the 8 m margin, so it stays the next step with
  // distance 0. At 308 the margin is used up and step 2 follows, 600 − 308 = 292 m away. Values of
  // 5000 and −50 are clamped to the ends of the line.
  it.each([
    [0, 1, 300, 'Calle Bolívar'],
    [291, 1, 9, 'Calle Bolívar'],
    [305, 1, 0, 'Calle Bolívar'],
    [308, 2, 292, 'Calle Sucre'],
    [700, 3, 300, 'Calle Olmedo'],
    [5000, 3, 0, 'Calle Olmedo'],
    [-50, 1, 300, 'Calle Bolívar'],
  ])('at %s m the next step is #%s, %s m away, on %s', (traveled, stepIndex, distance, street) => {
    const guide = guidance(route, traveled);
    expect(guide?.stepIndex).toBe(stepIndex);
    expect(guide?.distance).toBeCloseTo(distance, 0);
    expect(guide?.street).toBe(street);
    // At the arrival both sides are undefined, as no step follows the last one.
    expect(guide?.then).toBe(route.steps[stepIndex + 1]);
    expect(guide?.remainingMeters).toBeCloseTo(Math.max(0, 1000 - Math.min(1000, Math.max(0, traveled))), 0);
  });

  it('gives no guide with fewer than two steps', () => {
    expect(guidance(eastRoute(100, 50, [{ type: 'depart', street: '', index: 0 }]), 10)).toBeUndefined();
  });
});

describe('routeBearing', () => {
  // Distance, duration and steps can stay empty because the bearing is worked out from the
  // coordinates alone.
  const line = (points: readonly { lat: number; lng: number }[]): RouteRecord => ({
    geometry: { type: 'LineString', coordinates: points.map((p) => [p.lng, p.lat] as const) },
    distanceMeters: 0,
    durationSeconds: 0,
    steps: [],
  });

  it('is 90 along a segment due east', () => {
    expect(routeBearing(eastRoute(100, 50, []), 0)).toBeCloseTo(90, 1);
  });

  // The first segment runs 5 m east, the second 20 m north. As 5 m is under the 14 m look-ahead,
  // the bearing goes from a straight to c, about 14 degrees; the first segment alone would give
  // 90.
  it('looks past a short segment towards the end of the next', () => {
    const a = ORIGIN;
    const b = offsetMeters(a, 0, 5);
    const c = offsetMeters(b, 20, 0);
    const seen = routeBearing(line([a, b, c]), 0);
    const direct = routeBearing(line([a, c]), 0);
    expect(seen).toBeCloseTo(direct, 6);
    expect(seen).toBeLessThan(30);
  });

  // The route has three points and so segments 0 and 1; −3 is clamped to 0 and 99 to 1.
  it.each([
    [-3, 90],
    [99, 90],
  ])('clamps segment %s', (index, bearing) => {
    expect(routeBearing(eastRoute(100, 50, []), index)).toBeCloseTo(bearing, 1);
  });

  // West comes out of the arctangent as −90 and must be brought into the range from 0 up to 360.
  it('gives north as 0 and west as 270', () => {
    expect(routeBearing(line([ORIGIN, offsetMeters(ORIGIN, 50, 0)]), 0)).toBeCloseTo(0, 3);
    expect(routeBearing(line([ORIGIN, offsetMeters(ORIGIN, 0, -50)]), 0)).toBeCloseTo(270, 1);
  });
});

describe('pointAtDistance', () => {
  const route = eastRoute(200, 100, []);
  // Points at 0, 100 and 200 m; the middle one is skipped.
  const [first, , last] = route.geometry.coordinates;

  it.each([
    [-10, first],
    [0, first],
    [500, last],
  ])('at %s m gives an end of the line', (meters, expected) => {
    const p = pointAtDistance(route, meters);
    expect([p.lng, p.lat]).toEqual([expected?.[0], expected?.[1]]);
  });

  it('interpolates inside a segment', () => {
    const length = cumulative(route).at(-1) ?? 0;
    // Three quarters of 200 m is 150 m, halfway along the second segment, so this also checks that
    // the search moves past the first.
    const p = pointAtDistance(route, length * 0.75);
    const expected = offsetMeters(ORIGIN, 0, 150);
    expect(p.lng).toBeCloseTo(expected.lng, 6);
    expect(p.lat).toBeCloseTo(expected.lat, 6);
  });
});
