/*
 * Feeds made-up requests to demandZones under a fixed clock and checks the level, reason and rate
 * of the first zone, then its outline. Within a case all requests share one point and so one cell;
 * only their ages differ. This way each expected count can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { demandZones } from './demand-zones';

const AREA = { south: -1.35, north: -1.27, west: -80.74, east: -80.65 };
/**
 * Months count from zero, so 11 is December. A fixed moment keeps the half-hour comparison
 * independent of when the tests run.
 */
const NOW = Date.UTC(2026, 11, 23, 17, 0);
const DAY = 24 * 60 * 60_000;
const at = (lat: number, lng: number, agoMs: number) => ({ lat, lng, requestedAt: NOW - agoMs });
const many = (n: number, lat: number, lng: number, agoMs: (i: number) => number) =>
  Array.from({ length: n }, (_, i) => at(lat, lng, agoMs(i)));

// The 84 requests fall three on each of the 28 earlier days, and 84 / 28 = 3 just reaches the high
// usual level. The oldest are exactly 28 days old and still count. Moved by five hours, they are
// 300 minutes from the present time of day, far over the 15 allowed.
describe('demandZones', () => {
  it.each([
    ['four requests now make a red zone', many(4, -1.31, -80.7, (i) => i * 60_000), 'alta', 'ahora', 4],
    ['two requests now make an orange zone', many(2, -1.31, -80.7, (i) => i * 60_000), 'media', 'ahora', 2],
    ['one request now is no zone', many(1, -1.31, -80.7, () => 0), undefined, undefined, undefined],
    [
      '84 requests at this hour over four weeks are usual demand',
      many(84, -1.31, -80.7, (i) => (1 + (i % 28)) * DAY),
      'alta',
      'habitual',
      3,
    ],
    [
      'requests at another hour do not count',
      many(84, -1.31, -80.7, (i) => (1 + (i % 28)) * DAY + 5 * 60 * 60_000),
      undefined,
      undefined,
      undefined,
    ],
  ])('%s', (_name, requests, level, reason, perHalfHour) => {
    // With no busy cell the list is empty and zone is undefined, which is what the quiet cases
    // expect.
    const [zone] = demandZones(requests, AREA, NOW);
    expect(zone?.level).toBe(level);
    expect(zone?.reason).toBe(reason);
    expect(zone?.perHalfHour).toBe(perHalfHour);
  });

  it('gives a closed square ring around a centre inside it', () => {
    const [zone] = demandZones(
      many(4, -1.31, -80.7, () => 0),
      AREA,
      NOW,
    );
    expect(zone?.polygon).toHaveLength(5);
    expect(zone?.polygon[0]).toEqual(zone?.polygon[4]);
    // Ring points are longitude first; index 0 is the south-west corner and index 2 the
    // north-east.
    const [west, south] = zone?.polygon[0] ?? [0, 0];
    const [east, north] = zone?.polygon[2] ?? [0, 0];
    expect(zone?.center.lat).toBeGreaterThan(south);
    expect(zone?.center.lat).toBeLessThan(north);
    expect(-80.7).toBeGreaterThanOrEqual(west);
    expect(-80.7).toBeLessThanOrEqual(east);
    expect(zone?.id).toMatch(/^zona-\d+-\d+$/);
  });
});
