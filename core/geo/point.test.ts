/*
 * Exercises the position helpers with tables of inputs, from the validity check up to the
 * functions built on it. Invalid points must give false or an infinite distance instead of
 * throwing. Distances are compared with values worked out on the 6371 km sphere, within a
 * tolerance or a range.
 */
import { describe, expect, it } from 'vitest';
import { distanceMeters, inArea, metersOutsideArea, offsetMeters, validPoint } from './point';

describe('validPoint', () => {
  // Just past each range fails while the exact bounds pass; a numeric string is not converted.
  it.each([
    [undefined, false],
    [null, false],
    [{ lat: 90.0001, lng: 0 }, false],
    [{ lat: -90.0001, lng: 0 }, false],
    [{ lat: 0, lng: 180.0001 }, false],
    [{ lat: 1, lng: '2' }, false],
    [{ lat: Number.NaN, lng: 0 }, false],
    [{ lat: 0, lng: Infinity }, false],
    [{ lat: 0, lng: 0 }, true],
    [{ lat: 90, lng: -180 }, true],
  ])('%j → %s', (point, expected) => {
    expect(validPoint(point)).toBe(expected);
  });
});

describe('distanceMeters', () => {
  const a = { lat: -1.05, lng: -80.45 };
  it.each([
    [a, undefined, Infinity],
    [a, { lat: 'x', lng: 0 }, Infinity],
    [a, a, 0],
    // One degree of latitude on the 6371 km sphere.
    [{ lat: 0, lng: 0 }, { lat: 1, lng: 0 }, 111_194.93],
    [{ lat: 0, lng: 0 }, { lat: 0, lng: 180 }, Math.PI * 6_371_000],
  ])('%j to %j is %d m', (p, q, expected) => {
    const got = distanceMeters(p, q);
    if (expected === Infinity) expect(got).toBe(Infinity);
    else expect(got).toBeCloseTo(expected, 1);
  });

  it('never leaves the domain for antipodes after rounding', () => {
    // For opposite points the haversine term is about 1 and rounding may push it higher; without
    // clamping, the square root of 1 minus it would be NaN.
    expect(Number.isFinite(distanceMeters({ lat: 45, lng: 10 }, { lat: -45, lng: -170 }))).toBe(true);
  });
});

describe('inArea', () => {
  const config = { serviceArea: { south: -1.1, north: -1.0, west: -80.5, east: -80.4 } };
  it.each([
    [{}, { lat: -1.05, lng: -80.45 }, false],
    [config, { lat: -1.05, lng: -80.45 }, true],
    [config, { lat: -1.1, lng: -80.5 }, true],
    [config, { lat: -1.0, lng: -80.4 }, true],
    [config, { lat: -0.9999, lng: -80.45 }, false],
    [config, { lat: -1.05, lng: -80.3999 }, false],
    [config, { lat: 'x', lng: -80.45 }, false],
  ])('%j holds %j → %s', (cfg, point, expected) => {
    expect(inArea(cfg, point)).toBe(expected);
  });
});

describe('offsetMeters', () => {
  it.each([
    [300, 0],
    [0, -400],
    [-1200, 900],
  ])('%d m north and %d m east lies at that distance', (north, east) => {
    const from = { lat: -1.3125, lng: -80.6975 };
    // The offsets are perpendicular, so -1200 and 900 must lie 1500 m away, to within 5 cm.
    expect(distanceMeters(from, offsetMeters(from, north, east))).toBeCloseTo(Math.hypot(north, east), 1);
  });
});

describe('metersOutsideArea', () => {
  const area = { south: -1.35, north: -1.27, west: -80.74, east: -80.65 };
  // The point is clamped to the rectangle and measured to that nearest spot: 0.1° north is about
  // 11,120 m, and 0.01° past both edges of a corner is about 1,572 m.
  it.each([
    ['inside', { lat: -1.3, lng: -80.7 }, 0, 0],
    ['on the edge', { lat: -1.27, lng: -80.7 }, 0, 0],
    ['0.1° north', { lat: -1.17, lng: -80.7 }, 11_100, 11_150],
    ['beyond a corner', { lat: -1.26, lng: -80.64 }, 1_500, 1_600],
    ['at (0, 0)', { lat: 0, lng: 0 }, 8_900_000, 9_000_000],
  ])('%s', (_case, point, min, max) => {
    const meters = metersOutsideArea(area, point);
    expect(meters).toBeGreaterThanOrEqual(min);
    expect(meters).toBeLessThanOrEqual(max);
  });
  it('is infinite for an invalid point', () => {
    expect(metersOutsideArea(area, { lat: 91, lng: 0 })).toBe(Infinity);
  });
});
