/*
 * Tests snapping on a straight 200 m street running west to east, with points placed by metres
 * north and east. The cases cover a foot inside the segment, a point past the end, a line that
 * doubles back, and input that gives no result.
 */
import { describe, expect, it } from 'vitest';
import { distanceMeters } from '../geo/point';
import { snapToLine } from './snap-to-line';
import { BASE, fix } from './track.fixture';

/**
 * Route lines store longitude first, the reverse of how points are usually spoken.
 */
const lngLat = (p: { lat: number; lng: number }) => [p.lng, p.lat];

describe('snapToLine', () => {
  const west = fix({ n: 0, e: -100, s: 0 });
  const east = fix({ n: 0, e: 100, s: 0 });
  const line = [lngLat(west), lngLat(east)];

  it('gives the foot of the perpendicular and its offset', () => {
    const point = fix({ n: 20, e: 0, s: 5, acc: 7 });
    const snapped = snapToLine(point, line)!;
    expect(snapped.offset).toBeCloseTo(20, 0);
    expect(distanceMeters(snapped.point, BASE)).toBeLessThan(0.5);
    // Fields other than the position must survive the move.
    expect(snapped.point.accuracy).toBe(7);
    expect(snapped.point.recordedAt).toBe(point.recordedAt);
  });

  it('gives the end point beyond the line', () => {
    // 50 m past the east end, so the nearest place is the end itself.
    const snapped = snapToLine(fix({ n: 5, e: 150, s: 0 }), line)!;
    expect(distanceMeters(snapped.point, east)).toBeLessThan(0.01);
  });

  it('takes the earlier segment on equal offsets', () => {
    // Out and back over the same street, so both segments lie about 10 m from the point.
    const back = [lngLat(west), lngLat(east), lngLat(west)];
    const snapped = snapToLine(fix({ n: 10, e: 0, s: 0 }), back)!;
    expect(snapped.offset).toBeCloseTo(10, 0);
  });

  // One coordinate forms no segment, and latitude 200 lies outside the valid range of 90 either
  // way.
  it.each([
    ['one coordinate', fix({ n: 0, s: 0 }), [lngLat(west)]],
    ['invalid point', { lat: 200, lng: 0 }, line],
  ])('gives nothing for %s', (_name, point, coordinates) => {
    expect(snapToLine(point, coordinates)).toBeUndefined();
  });
});
