/*
 * Checks the choice of driver with the real straight-line estimate and a fixed `NOW`, so ages and
 * distances are exact. Candidates lie due north of the pickup at a given latitude offset, which
 * makes a larger offset a longer drive.
 */
import { describe, expect, it } from 'vitest';
import { nearestDriver, type Candidate } from './nearest-driver';
import { straightLineEstimate } from './driving-estimate';

const PICKUP = { lat: -1.3125, lng: -80.6975 };
const NOW = 1_000_000;
const at = (userId: number, dLat: number, age = 0): Candidate => ({
  userId,
  position: { lat: PICKUP.lat + dLat, lng: PICKUP.lng, locationUpdatedAt: NOW - age },
});

describe('nearestDriver', () => {
  const rules = { now: NOW, excluded: new Set<number>(), estimate: straightLineEstimate };

  // In the tie both drivers stand at the same point and 7 is listed first, so 4 wins by id and not
  // by order.
  it.each([
    ['nearest first', [at(1, 0.01), at(2, 0.002), at(3, 0.005)], new Set<number>(), 2],
    ['skips the asked and busy', [at(1, 0.01), at(2, 0.002)], new Set([2]), 1],
    ['tie goes to the lower id', [at(7, 0.003), at(4, 0.003)], new Set<number>(), 4],
    ['none left', [at(1, 0.01)], new Set([1]), undefined],
  ])('%s', (_name, candidates, excluded, expected) => {
    expect(nearestDriver(PICKUP, candidates, { ...rules, excluded })?.userId).toBe(expected);
  });

  it('ignores stale positions and drivers too far by road', () => {
    // 121,000 ms is just over the 120,000 allowed, though this driver is the nearest.
    const stale = at(1, 0.001, 121_000);
    // 0.2 degrees is about 22 km in a straight line, far beyond the 8,000 m limit.
    const far = at(2, 0.2);
    const near = at(3, 0.004, 60_000);
    expect(nearestDriver(PICKUP, [stale, far, near], rules)?.userId).toBe(3);
    expect(nearestDriver(PICKUP, [stale, far], rules)).toBeUndefined();
  });

  it('gives the road estimate of the choice', () => {
    const choice = nearestDriver(PICKUP, [at(1, 0.009)], rules);
    // 0.009 degrees is about 1,000 m straight, or 1,350 m with the detour factor of 1.35.
    expect(choice?.estimate.meters).toBeGreaterThan(1000);
    expect(choice?.estimate.seconds).toBeGreaterThan(0);
  });
});
