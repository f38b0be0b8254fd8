/*
 * Pins how a reading is graded against a fixed clock, so that both sides of the age window and of
 * the accuracy limit are tested to the millisecond or decimetre. Every case passes `NOW` in, and
 * none depends on the device clock.
 */
import { describe, expect, it } from 'vitest';
import { locationQuality } from './quality';

const NOW = 1_800_000_000_000;
/**
 * Leaving `accuracy` out yields an undefined property, which must grade as 'imprecise' even for a
 * reading taken exactly at `NOW`.
 */
const at = (offsetMs: number, accuracy?: number) => ({ lat: -1, lng: -80, recordedAt: NOW + offsetMs, accuracy });

describe('locationQuality', () => {
  it.each([
    ['no point', undefined, 'missing'],
    ['invalid point', { lat: 100, lng: 0 }, 'missing'],
    ['no time', { lat: -1, lng: -80, accuracy: 10 }, 'stale'],
    ['30 s old', at(-30_000, 10), 'good'],
    ['30.001 s old', at(-30_001, 10), 'stale'],
    ['5 s ahead', at(5_000, 10), 'good'],
    ['5.001 s ahead', at(5_001, 10), 'stale'],
    ['accuracy 100 m', at(0, 100), 'good'],
    ['accuracy 100.1 m', at(0, 100.1), 'imprecise'],
    ['accuracy 0', at(0, 0), 'imprecise'],
    ['no accuracy', at(0), 'imprecise'],
    ['server-dated', { lat: -1, lng: -80, locationUpdatedAt: NOW - 1000, accuracy: 5 }, 'good'],
    ['stale before imprecise', at(-60_000, 500), 'stale'],
  ])('%s → %s', (_name, point, expected) => {
    expect(locationQuality(point, NOW)).toBe(expected);
  });
});
