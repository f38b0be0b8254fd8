/*
 * Exercises the choice of driver without a server or database: fixed pickup, fixed clock and a
 * passed-in estimator. The first group uses the straight-line estimator to check order,
 * exclusions, ties and limits. The second supplies its own road figures, to show that road
 * distance decides and that the search stops early.
 */
import { describe, expect, it } from 'vitest';
import { distanceMeters, type GeoPoint } from '../../../core/geo';
import { nearestDriver, type Candidate } from './nearest-driver';
import { straightLineEstimate } from '../routing/driving-estimate';

const PICKUP = { lat: -1.3125, lng: -80.6975 };
const NOW = 1_000_000;
/**
 * Candidates differ from the pickup in latitude only, where 0.01 degrees is about 1.1 km; age is
 * how many milliseconds old the position is.
 */
const at = (userId: number, dLat: number, age = 0): Candidate => ({
  userId,
  position: { lat: PICKUP.lat + dLat, lng: PICKUP.lng, locationUpdatedAt: NOW - age },
});

describe('nearestDriver', () => {
  const rules = { now: NOW, excluded: new Set<number>(), estimate: straightLineEstimate };

  it.each([
    ['nearest first', [at(1, 0.01), at(2, 0.002), at(3, 0.005)], new Set<number>(), 2],
    ['skips the asked and busy', [at(1, 0.01), at(2, 0.002)], new Set([2]), 1],
    ['tie goes to the lower id', [at(7, 0.003), at(4, 0.003)], new Set<number>(), 4],
    ['none left', [at(1, 0.01)], new Set([1]), undefined],
  ])('%s', (_name, candidates, excluded, expected) => {
    expect(nearestDriver(PICKUP, candidates, { ...rules, excluded })?.userId).toBe(expected);
  });

  it('ignores stale positions and drivers too far by road', () => {
    // One second over the 120,000 ms limit. This driver is the closest, so it would win if age
    // were ignored.
    const stale = at(1, 0.001, 121_000);
    // About 22 km away, beyond the 8,000 m limit even in a straight line, so it is dropped before
    // any estimate.
    const far = at(2, 0.2);
    const near = at(3, 0.004, 60_000);
    expect(nearestDriver(PICKUP, [stale, far, near], rules)?.userId).toBe(3);
    expect(nearestDriver(PICKUP, [stale, far], rules)).toBeUndefined();
  });

  it('gives the road estimate of the choice', () => {
    const choice = nearestDriver(PICKUP, [at(1, 0.009)], rules);
    expect(choice?.estimate.meters).toBeGreaterThan(1000);
    expect(choice?.estimate.seconds).toBeGreaterThan(0);
  });
});

describe('nearestDriver by road', () => {
  const PICK = { lat: -1.3125, lng: -80.6975 };
  const NOW2 = 5_000;
  const spot = (userId: number, dLat: number): Candidate => ({
    userId,
    position: { lat: PICK.lat + dLat, lng: PICK.lng, locationUpdatedAt: NOW2 },
  });
  // Driver 1 is closer in a straight line but across the river: 3 km by road.
  const road = (from: { lat: number }): { meters: number; seconds: number } =>
    Math.abs(from.lat - PICK.lat) < 0.002 ? { meters: 3_000, seconds: 500 } : { meters: 700, seconds: 120 };

  it('prefers the shorter road over the shorter straight line', () => {
    // Driver 1, about 111 m away, is checked first and gives 3,000 m by road. Driver 2's straight
    // 556 m is below that, so it is still checked and wins with 700 m.
    const choice = nearestDriver(PICK, [spot(1, 0.001), spot(2, 0.005)], {
      now: NOW2,
      excluded: new Set(),
      estimate: road,
    });
    expect(choice).toEqual({ userId: 2, estimate: { meters: 700, seconds: 120 } });
  });

  it('stops asking the road once no farther driver can win', () => {
    const asked: number[] = [];
    const estimate = (from: GeoPoint) => {
      asked.push(from.lat);
      return { meters: distanceMeters(from, PICK) * 1.2, seconds: 60 };
    };
    const far = Array.from({ length: 30 }, (_, i) => spot(10 + i, 0.01 + i * 0.001));
    nearestDriver(PICK, [spot(1, 0.002), ...far], { now: NOW2, excluded: new Set(), estimate });
    // Driver 1 is about 222 m away and 267 m by road. The next straight line is about 1,112 m, so
    // the loop breaks after one estimate, well before the cap of 12.
    expect(asked).toHaveLength(1);
  });
});
