/*
 * Fixes when a reading is sent, by time since the last send and by distance moved. Readings are
 * built at an exact distance north of one base point, and in the timing cases they are dated at
 * the same instant as `now`, so they are always fresh and only the interval or the movement
 * decides.
 */
import { describe, expect, it } from 'vitest';
import { distanceMeters, offsetMeters } from './point';
import { minimumMoveMeters, shouldSendLocation } from './send-policy';

const T0 = 1_800_000_000_000;
const BASE = { lat: -1.05, lng: -80.45 };
/** A reading `meters` north of the base, taken at `t`. */
const reading = (t: number, meters: number, accuracy = 10) => ({
  ...offsetMeters(BASE, meters, 0),
  accuracy,
  recordedAt: t,
});

describe('shouldSendLocation', () => {
  it('follows the cadence of a trip: moved 30 m after 3.5 s, 2 m after 3.5 s, still after 4 s', () => {
    const t1 = T0 + 3_500;
    const sent = reading(t1, 30);
    expect(shouldSendLocation(sent, { at: T0, point: reading(T0, 0) }, { now: t1, activeTrip: true })).toBe(true);
    const last = { at: t1, point: sent };
    // 3.5 s is past the 3 s trip minimum but short of the 4 s maximum, so movement decides, and 2
    // m is below the 8 m floor.
    expect(shouldSendLocation(reading(t1 + 3_500, 32), last, { now: t1 + 3_500, activeTrip: true })).toBe(false);
    // At 4 s the trip maximum is reached and the reading goes out without any movement.
    expect(shouldSendLocation(reading(t1 + 4_000, 30), last, { now: t1 + 4_000, activeTrip: true })).toBe(true);
  });

  it.each([
    ['still, 14.9 s', 14_900, 0, false],
    ['still, 15 s', 15_000, 0, true],
    ['moving, 5.9 s', 5_900, 100, false],
    ['moving, 6 s', 6_000, 100, true],
  ])('outside a trip: %s', (_name, gap, meters, expected) => {
    const last = { at: T0, point: reading(T0, 0) };
    expect(shouldSendLocation(reading(T0 + gap, meters), last, { now: T0 + gap })).toBe(expected);
  });

  // The repeated reading isolates the timestamp rule: 20.1 s have passed and it lies 50 m away,
  // yet it is refused because its `recordedAt` equals that of the last point sent.
  it.each([
    ['not good', reading(T0, 0, 500), null, {}, false],
    ['nothing sent yet', reading(T0, 0), null, {}, true],
    ['forced right after a send', reading(T0 + 100, 0), { at: T0, point: reading(T0, 0) }, { force: true }, true],
    ['repeated reading', reading(T0, 50), { at: T0 - 20_000, point: reading(T0, 0) }, {}, false],
  ])('%s', (_name, point, last, options, expected) => {
    expect(shouldSendLocation(point, last, { now: T0 + 100, ...options })).toBe(expected);
  });

  // Accuracy 30 gives a threshold of 15 m, and 7 s lies between the idle limits of 6 s and 15 s,
  // so 14 m stays unsent and 16 m is sent.
  it('uses the movement threshold against the last point sent', () => {
    const last = { at: T0, point: reading(T0, 0, 30) };
    const near = reading(T0 + 7_000, 14, 30);
    const far = reading(T0 + 7_000, 16, 30);
    expect(distanceMeters(near, last.point)).toBeLessThan(15);
    expect(shouldSendLocation(near, last, { now: T0 + 7_000 })).toBe(false);
    expect(shouldSendLocation(far, last, { now: T0 + 7_000 })).toBe(true);
  });
});

// Half of 10 is 5, raised to the floor of 8; half of 80 is 40, cut to the ceiling of 25; an
// undefined accuracy counts as 0.
describe('minimumMoveMeters', () => {
  it.each([
    [10, 8],
    [30, 15],
    [80, 25],
    [undefined, 8],
  ])('accuracy %s → %d m', (accuracy, expected) => {
    expect(minimumMoveMeters(accuracy)).toBe(expected);
  });
});
