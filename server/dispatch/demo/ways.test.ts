import { describe, expect, it } from 'vitest';
import { distanceMeters } from '../../../core/geo';
import { join } from 'node:path';
import { createMover, createWays } from './ways';
import { readStreetGraph } from './street-graph';

const AREA = { south: -1.3525, north: -1.2725, west: -80.7425, east: -80.6525 };
const A = { lat: -1.3125, lng: -80.6975 };
const B = { lat: -1.3025, lng: -80.6875 };

describe('createMover', () => {
  it('moves along the line and reports what is left', () => {
    const mover = createMover([A, B]);
    const total = distanceMeters(A, B);
    expect(mover.advance(100)).toBeCloseTo(total - 100, 0);
    expect(distanceMeters(A, mover.position())).toBeCloseTo(100, 0);
    expect(mover.advance(total)).toBe(0);
    expect(mover.done()).toBe(true);
  });
});

describe('createWays', () => {
  it('goes straight without a street graph', () => {
    const ways = createWays(undefined, AREA);
    expect(ways.route(A, B)).toEqual([A, B]);
    const around = ways.pointAround(A, 500, () => 0.25);
    expect(distanceMeters(A, around)).toBeCloseTo(500, -1);
  });

  it('follows the streets of the town map, longer than the straight line', () => {
    const graph = readStreetGraph(join(import.meta.dirname, '../../../map'));
    expect(graph).toBeDefined();
    const ways = createWays(graph, AREA);
    const path = ways.route(A, B);
    let meters = 0;
    for (let i = 1; i < path.length; i += 1) meters += distanceMeters(path[i - 1], path[i]);
    expect(path.length).toBeGreaterThan(3);
    expect(meters).toBeGreaterThan(distanceMeters(A, B));
    expect(meters).toBeLessThan(distanceMeters(A, B) * 2.5);
  });
});
