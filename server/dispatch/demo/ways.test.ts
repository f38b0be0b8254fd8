/*
 * Runs the ways against two routers, one loaded from the town's map and one built without streets,
 * so that both the street path and the straight-line fallback are exercised. The mover is tested
 * alone on a single segment from A to B. Random draws are passed in as fixed numbers, which makes
 * every chosen point repeatable.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { distanceMeters, type GeoPoint } from '../../../core/geo';
import { loadRoadRouter } from '../routing/load';
import { createRoadRouter } from '../routing/road-router';
import { createMover, createWays } from './ways';

const AREA = { south: -1.3525, north: -1.2725, west: -80.7425, east: -80.6525 };
const A = { lat: -1.3125, lng: -80.6975 };
const B = { lat: -1.3025, lng: -80.6875 };
/**
 * Resolved from this file's own directory, so the tests find the map whatever directory they are
 * started from.
 */
const TOWN = loadRoadRouter(resolve(import.meta.dirname, '../../../map'));
const NO_STREETS = createRoadRouter({ nodes: [], streets: [], edges: [], places: [], river: [] });

const length = (path: readonly GeoPoint[]): number =>
  path.slice(1).reduce((sum, point, i) => sum + distanceMeters(path[i] ?? point, point), 0);

describe('createMover', () => {
  it('moves along the line and reports what is left', () => {
    const mover = createMover([A, B]);
    const total = distanceMeters(A, B);
    // Zero digits of precision allows a difference of under half a metre.
    expect(mover.advance(100)).toBeCloseTo(total - 100, 0);
    expect(distanceMeters(A, mover.position())).toBeCloseTo(100, 0);
    // Only total - 100 metres remain, so the budget exceeds the line; the mover stops at B, drops
    // the surplus and has exactly 0 left.
    expect(mover.advance(total)).toBe(0);
    expect(mover.done()).toBe(true);
  });
});

describe('createWays', () => {
  it('goes straight when the router has no streets', () => {
    const ways = createWays(NO_STREETS, AREA);
    expect(ways.route(A, B)).toEqual([A, B]);
    // A draw of 0.25 makes the angle a quarter turn: the cosine is about 0 and the sine 1, so all
    // 500 m go into one offset. The result stays inside AREA and is not clamped shorter.
    const around = ways.pointAround(A, 500, () => 0.25);
    expect(distanceMeters(A, around)).toBeCloseTo(500, -1);
  });

  it("drives the router's shortest path over the town's streets", () => {
    expect(TOWN.loaded).toBe(true);
    const path = createWays(TOWN.router, AREA).route(A, B);
    const road = TOWN.router.route(A, B).route;
    expect(road?.distanceMeters).toBeGreaterThan(distanceMeters(A, B));
    // The router's line between the two points themselves, nothing of another search.
    expect(path.slice(1, -1)).toEqual(road?.geometry.coordinates.map(([lng, lat]) => ({ lat, lng })));
    // Precision -1 accepts a difference of under 5 m.
    expect(length(path.slice(1, -1))).toBeCloseTo(road?.distanceMeters ?? 0, -1);
    expect([path[0], path.at(-1)]).toEqual([A, B]);
  });

  it.each([0, 0.5, 0.99])('heads for a street corner within the distance asked (random %d)', (draw) => {
    const corner = createWays(TOWN.router, AREA).pointAround(A, 800, () => draw);
    // Tells a real corner from the straight-line fallback, which would give a computed point
    // instead.
    expect(TOWN.router.corners).toContainEqual(corner);
    expect(distanceMeters(A, corner)).toBeGreaterThanOrEqual(400);
    expect(distanceMeters(A, corner)).toBeLessThanOrEqual(800);
  });
});
