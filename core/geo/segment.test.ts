/*
 * Checks segment distance with 3-4-5 triangles past each end and on a zero-length segment, plus
 * one point directly beside the segment.
 */
import { describe, expect, it } from 'vitest';
import { segmentDistance } from './segment';

describe('segmentDistance', () => {
  const a = { x: 0, y: 0 };
  const b = { x: 10, y: 0 };
  it.each([
    [{ x: 5, y: 3 }, a, b, 3],
    [{ x: -4, y: 3 }, a, b, 5],
    [{ x: 13, y: 4 }, a, b, 5],
    [{ x: 3, y: 4 }, a, a, 5],
  ])('%j to %j–%j is %d', (p, from, to, expected) => {
    expect(segmentDistance(p, from, to)).toBeCloseTo(expected, 9);
  });
});
