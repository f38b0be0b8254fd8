/*
 * Checks the filter that decides whether a new reading moves the drawn position, and the speed
 * test for a believable move. Tracks are short lists of readings, offset in metres north (n) and
 * east (e) of a base point and timed in seconds (s), some with a speed or an accuracy. The filter
 * remembers earlier readings, so their order within a track matters.
 */
import { describe, expect, it } from 'vitest';
import { distanceMeters, offsetMeters } from '../geo/point';
import { createPositionFilter, plausibleMove } from './position-filter';
import { BASE, fix, T0, type Fix } from './track.fixture';

/** Feeds a track and answers, per reading, whether the drawing moved. */
function run(track: readonly Fix[]): boolean[] {
  // One new filter per track: readings build on each other within a track but never across cases.
  const filter = createPositionFilter();
  return track.map((f) => filter.accept(fix(f)) !== undefined);
}

describe('createPositionFilter on recorded tracks', () => {
  // The expected list has one entry per reading. The first is true in each track, as nothing is
  // drawn yet to compare with. In the disagreeing jumps, 2000 m north and 2000 m south lie 4000 m
  // apart, so no three in a row agree. In the 8 s case, the reading at 6 s comes 4 s after a move
  // and passes, while the one at 15 s comes 9 s after and has to wait.
  it.each<[string, Fix[], boolean[]]>([
    [
      'a jittery stop stays still',
      [
        { n: 0, s: 0 },
        { n: 6, s: 2 },
        { n: -5, e: 3, s: 4 },
        { n: 2, e: -6, s: 6 },
        { n: 4, e: 4, s: 8 },
      ],
      [true, false, false, false, false],
    ],
    [
      'one impossible jump is refused, three that agree are a real move',
      [
        { n: 0, s: 0 },
        { n: 2000, s: 10 },
        { n: 2030, s: 11 },
        { n: 2010, e: 20, s: 12 },
      ],
      [true, false, false, true],
    ],
    [
      'jumps that disagree restart the count',
      [
        { n: 0, s: 0 },
        { n: 2000, s: 10 },
        { n: -2000, s: 11 },
        { n: 2000, s: 12 },
      ],
      [true, false, false, false],
    ],
    [
      'a ride down a street and around a turn is followed',
      [
        { n: 0, s: 0, speed: 8 },
        { n: 16, s: 2, speed: 8 },
        { n: 32, s: 4, speed: 8 },
        { n: 40, e: 12, s: 6, speed: 7 },
        { n: 40, e: 28, s: 8, speed: 8 },
      ],
      [true, true, true, true, true],
    ],
    [
      'a single reading 15 m off waits, a second one near it moves',
      [
        { n: 0, s: 0 },
        { n: 15, s: 2 },
        { n: 16, s: 4 },
      ],
      [true, false, true],
    ],
    ['a reading 25 m off moves at once', [{ n: 0, s: 0 }, { n: 25, s: 2 }], [true, true]],
    ['standing at 0.3 m/s, 20 m off stays still', [{ n: 0, s: 0 }, { n: 20, s: 2, speed: 0.3 }], [true, false]],
    ['reporting 1.5 m/s, 12 m off moves', [{ n: 0, s: 0 }, { n: 12, s: 2, speed: 1.5 }], [true, true]],
    [
      'within 8 s after a real move, 12 m off moves without confirmation',
      [
        { n: 0, s: 0 },
        { n: 30, s: 2 },
        { n: 42, s: 6 },
        { n: 54, s: 15 },
      ],
      [true, true, true, false],
    ],
    [
      'a recent reading of 300 m is refused, the same 20 s later is considered',
      [
        { n: 0, s: 0 },
        { n: 0, s: 5, acc: 300 },
        { n: 400, s: 20, acc: 300 },
      ],
      [true, false, true],
    ],
    ['an old or repeated reading never moves', [{ n: 0, s: 10 }, { n: 500, s: 10 }, { n: 30, s: 9 }], [true, false, false]],
    [
      'a coarse first reading gives way to a precise one',
      [
        { n: 0, s: 0, acc: 800 },
        { n: 3, s: 2, acc: 30 },
      ],
      [true, true],
    ],
  ])('%s', (_name, track, moved) => {
    expect(run(track)).toEqual(moved);
  });

  it('refreshes the time and accuracy of a standing thing without moving it', () => {
    const filter = createPositionFilter();
    filter.accept(fix({ n: 0, s: 0, acc: 12 }));
    // Undefined means only that the drawing stays; the reading still updates what shown() reports,
    // as the next lines check.
    expect(filter.accept(fix({ n: 6, s: 3, acc: 9 }))).toBeUndefined();
    const shown = filter.shown()!;
    expect(distanceMeters(shown, BASE)).toBeLessThan(0.01);
    expect(shown.recordedAt).toBe(T0 + 3000);
    expect(shown.accuracy).toBe(9);
  });

  it('returns copies and forgets everything on reset', () => {
    const filter = createPositionFilter();
    const drawn = filter.accept(fix({ n: 0, s: 0 }))!;
    // A separate object each time, so a caller that changes one does not alter the filter's own
    // state.
    expect(filter.shown()).not.toBe(drawn);
    filter.reset();
    expect(filter.shown()).toBeUndefined();
    // 2000 m away would be refused as a jump if the old position were still remembered; after a
    // reset it counts as a first reading.
    expect(filter.accept(fix({ n: 2000, s: 1 }))).toBeDefined();
  });

  it('ignores invalid readings', () => {
    const filter = createPositionFilter();
    expect(filter.accept({ lat: Number.NaN, lng: 0 })).toBeUndefined();
    expect(filter.shown()).toBeUndefined();
  });
});

describe('plausibleMove', () => {
  // 30 m/s for 10 s allows 300 m, and the accuracies add some margin: 319 m passes and 340 m does
  // not. At 10 m/s the same time allows 100 m, so 125 m is too far. With times reversed, 1 s
  // allows 30 m and 60 m fails.
  it.each<[string, Fix, Fix, number | undefined, boolean]>([
    ['300 m in 10 s at 30 m/s plus accuracies', { n: 0, s: 0 }, { n: 319, s: 10 }, undefined, true],
    ['340 m in 10 s', { n: 0, s: 0 }, { n: 340, s: 10 }, undefined, false],
    ['a slower limit', { n: 0, s: 0 }, { n: 125, s: 10 }, 10, false],
    ['times out of order count as 1 s', { n: 0, s: 10 }, { n: 60, s: 0 }, undefined, false],
  ])('%s', (_name, a, b, maxSpeedMps, expected) => {
    expect(plausibleMove(fix(a), fix(b), maxSpeedMps === undefined ? {} : { maxSpeedMps })).toBe(expected);
  });

  it('assumes 5 s without times and accepts invalid points', () => {
    const a = { lat: BASE.lat, lng: BASE.lng };
    // 5 s at 30 m/s gives 150 m, so the rest of the 240 m comes from the margin allowed when no
    // accuracy is given; 260 m exceeds it.
    const b = offsetMeters(BASE, 240, 0);
    expect(plausibleMove(a, b)).toBe(true);
    expect(plausibleMove(a, offsetMeters(BASE, 260, 0))).toBe(false);
    // An invalid point is not judged here and counts as plausible; the filter itself ignores such
    // readings.
    expect(plausibleMove(a, { lat: 99, lng: 0 })).toBe(true);
  });
});
