/*
 * Checks the bearing between two points and the easing curve of a glide, both pure functions of
 * their arguments.
 */
import { describe, expect, it } from 'vitest';
import { bearingDegrees, easedShare } from './marker-heading';

describe('bearingDegrees', () => {
  const o = { lat: 0, lng: 0 };
  it.each([
    [{ lat: 1, lng: 0 }, 0],
    [{ lat: 0, lng: 1 }, 90],
    [{ lat: -1, lng: 0 }, 180],
    [{ lat: 0, lng: -1 }, 270],
    [{ lat: 1, lng: 1 }, 45],
  ])('towards %j is %d°', (to, expected) => {
    expect(bearingDegrees(o, to)).toBe(expected);
  });
});

describe('easedShare', () => {
  // At 0.75 the second half of the curve gives 1 - 0.5² / 2 = 0.875; 1.4 is clamped to 1 first.
  it.each([
    [0, false, 0],
    [0.25, false, 0.125],
    [0.5, false, 0.5],
    [0.75, false, 0.875],
    [1, false, 1],
    [1.4, false, 1],
    [0.3, true, 0.3],
  ])('t %d, linear %s → %d', (t, linear, expected) => {
    expect(easedShare(t, linear)).toBeCloseTo(expected, 9);
  });
});
