/*
 * Checks how street samples become a pickup name: one street, a corner of two, or undefined when
 * no sample qualifies. Input order matters only between equal distances, where the street seen
 * first is named first. In the repeated-name case A appears at 30 m and again at 5 m; keeping the
 * smaller distance puts it ahead of B at 17 m, and B is still near enough for a corner.
 */
import { describe, expect, it } from 'vitest';
import { pickupStreetName } from './street-name';

describe('pickupStreetName', () => {
  it.each([
    [
      'corner within 18 m',
      [
        { name: 'A', meters: 10 },
        { name: 'B', meters: 18 },
      ],
      'A y B',
    ],
    [
      'second too far',
      [
        { name: 'A', meters: 10 },
        { name: 'B', meters: 19 },
      ],
      'A',
    ],
    [
      'nearest first',
      [
        { name: 'B', meters: 12 },
        { name: 'A', meters: 3 },
      ],
      'A y B',
    ],
    ['beyond 35 m ignored', [{ name: 'A', meters: 36 }], undefined],
    [
      'unnamed ignored',
      [
        { name: '', meters: 2 },
        { name: null, meters: 1 },
        { name: 'C', meters: 30 },
      ],
      'C',
    ],
    [
      'smallest distance per name',
      [
        { name: 'A', meters: 30 },
        { name: 'B', meters: 17 },
        { name: 'A', meters: 5 },
      ],
      'A y B',
    ],
    [
      'ties keep first appearance',
      [
        { name: 'B', meters: 7 },
        { name: 'A', meters: 7 },
      ],
      'B y A',
    ],
    ['not finite ignored', [{ name: 'A', meters: Number.NaN }], undefined],
    ['nothing', [], undefined],
  ])('%s', (_name, samples, expected) => {
    expect(pickupStreetName(samples)).toBe(expected);
  });
});
