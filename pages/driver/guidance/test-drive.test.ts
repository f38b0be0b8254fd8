/*
 * Checks that a time scale changes how often the drive ticks, not how far each tick goes. The fake
 * setInterval only records the period and keeps the callback, so the test fires the ticks by hand
 * and no real time passes.
 */
import { describe, expect, it } from 'vitest';
import { offsetMeters } from '../../../core/geo/point';
import { eastRoute, ORIGIN } from './route.fixture';
import { createTestDrive, TEST_DRIVE } from './test-drive';

const ROUTE = eastRoute(400, 20, []);

describe('test drive', () => {
  // Scale 4 gives 1000 / 4 = 250 ms; scale 0 is raised to 1, which keeps 1000 ms and avoids
  // dividing by zero.
  it.each([
    ['without a speed-up', undefined, TEST_DRIVE.TICK_MS],
    ['at life speed', 1, TEST_DRIVE.TICK_MS],
    ['four times faster', 4, TEST_DRIVE.TICK_MS / 4],
    ['with a scale below 1', 0, TEST_DRIVE.TICK_MS],
  ])('%s it moves as far each tick, every %s ms', (_name, scale, expectedMs) => {
    const intervals: number[] = [];
    let tick = (): void => undefined;
    const moves: { lat: number; lng: number }[] = [];
    const drive = createTestDrive({
      current: () => ({ route: ROUTE, traveled: 0 }),
      moveTo: (point) => moves.push(point),
      changed: () => undefined,
      ...(scale === undefined ? {} : { timeScale: () => scale }),
      setInterval: (fn, ms) => {
        tick = fn;
        intervals.push(ms);
        return 0;
      },
      clearInterval: () => undefined,
    });
    drive.start();
    tick();
    tick();
    expect(intervals).toEqual([expectedMs]);
    // current() keeps reporting 0 m, but with the same route object, so the drive counts on by
    // itself: 8 m, then 16 m.
    const expected = offsetMeters(ORIGIN, 0, 2 * TEST_DRIVE.STEP_METERS);
    expect(moves.at(-1)?.lng).toBeCloseTo(expected.lng, 7);
    expect(moves).toHaveLength(2);
  });
});
