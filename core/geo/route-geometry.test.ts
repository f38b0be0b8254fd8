/*
 * Checks which values `validRouteGeometry` accepts as a route line. The refused cases break one
 * rule at a time, so a failure points to the check that changed: the 'Point' case, for instance,
 * carries two valid coordinates and fails on its type alone. The count limits are tested on both
 * sides.
 */
import { describe, expect, it } from 'vitest';
import { validRouteGeometry } from './route-geometry';

/**
 * The step is tiny so that even 50,001 points stay in range: longitude goes from -80 to only
 * -79.95, and the count alone decides.
 */
const line = (n: number) => ({
  type: 'LineString',
  coordinates: Array.from({ length: n }, (_, i) => [-80 + i * 1e-6, -1]),
});

describe('validRouteGeometry', () => {
  it.each([
    ['one coordinate', line(1), false],
    ['two coordinates', line(2), true],
    ['50000 coordinates', line(50_000), true],
    ['50001 coordinates', line(50_001), false],
    [
      'not a line',
      {
        type: 'Point',
        coordinates: [
          [-80, -1],
          [-80, -1.1],
        ],
      },
      false,
    ],
    [
      'latitude out of range',
      {
        type: 'LineString',
        coordinates: [
          [-80, -1],
          [-80, 91],
        ],
      },
      false,
    ],
    [
      'coordinates as text',
      {
        type: 'LineString',
        coordinates: [
          ['-80', '-1'],
          [-80, -1],
        ],
      },
      false,
    ],
    ['short entry', { type: 'LineString', coordinates: [[-80], [-80, -1]] }, false],
    [
      'with altitude',
      {
        type: 'LineString',
        coordinates: [
          [-80, -1, 5],
          [-80, -1.1, 6],
        ],
      },
      true,
    ],
    ['nothing', null, false],
  ])('%s → %s', (_name, geometry, expected) => {
    expect(validRouteGeometry(geometry)).toBe(expected);
  });
});
