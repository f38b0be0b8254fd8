/*
 * Checks the projection of a point onto a route line and the part of the line still ahead. Most
 * cases use the shared street, whose vertices lie about 100 m apart over 1000 m, with points
 * placed by metres east and north. The others build small lines that pass the same place twice,
 * where the starting index or the tie margin must decide.
 */
import { describe, expect, it } from 'vitest';
import { remainingRoute } from './remaining-route';
import { at, STREET } from './route.fixture';

const coords = STREET.geometry.coordinates;
/**
 * Gives a vertex in longitude, latitude order, as the route lines hold them.
 */
const ll = (e: number, n = 0): readonly number[] => {
  const p = at(e, n);
  return [p.lng, p.lat];
};

describe('remainingRoute', () => {
  // Half way lies on the vertex shared by segments 4 and 5, and the earlier one is expected.
  // Points beyond either end project onto that end, so the offset grows while the remaining length
  // stays at 1000 or 0.
  it.each([
    ['at the start', 0, 0, 0, 0, 1000],
    ['half way, 20 m aside', 500, 20, 4, 20, 500],
    ['before the start', -50, 0, 0, 50, 1000],
    ['past the end', 1100, 0, 9, 100, 0],
  ])('%s', (_name, e, n, index, offset, remaining) => {
    const rest = remainingRoute(coords, at(e, n))!;
    expect(rest.index).toBe(index);
    expect(rest.offset).toBeCloseTo(offset, -0.5);
    expect(rest.remainingMeters).toBeCloseTo(remaining, -1);
    expect(rest.totalMeters).toBeCloseTo(1000, -1);
  });

  it('does not jump back to an earlier pass of the same corner', () => {
    // Out 300 m east, up 100 m, back west and down to 5 m beside the start, then on west.
    const loop = [ll(0), ll(300), ll(300, 100), ll(0, 100), ll(0, 5), ll(-100, 5)];
    const point = at(0, 1);
    // From index 0 the first segment wins at 1 m. From index 4 the search begins at segment 3,
    // whose end lies 4 m away; segment 4 is equally near and therefore loses.
    expect(remainingRoute(loop, point, 0)!.index).toBe(0);
    const later = remainingRoute(loop, point, 4)!;
    expect(later.index).toBe(3);
    expect(later.offset).toBeCloseTo(4, 0);
    expect(later.remainingMeters).toBeCloseTo(100, -1);
  });

  it('prefers the earlier segment on a near tie', () => {
    const back = [ll(0), ll(100), ll(0, 0.4)];
    // The way back passes about 0.8 m from the point and the way out 1 m; a gain of 0.2 m is below
    // the 0.5 m margin.
    expect(remainingRoute(back, at(50, 1))!.index).toBe(0);
  });

  it('starts the remaining line at the projection', () => {
    const rest = remainingRoute(coords, at(250, 10))!;
    expect(rest.coordinates[0]![0]).toBeCloseTo(at(250).lng, 7);
    // 250 m lies on segment 2, so the vertices from 3 onwards must follow the projection
    // unchanged.
    expect(rest.coordinates.slice(1)).toEqual(coords.slice(3));
  });

  it.each([
    ['an invalid point', [...coords], { lat: Number.NaN, lng: 0 }],
    ['a single coordinate', [coords[0]!], at(0)],
  ])('gives nothing for %s', (_name, line, point) => {
    expect(remainingRoute(line, point)).toBeUndefined();
  });
});
