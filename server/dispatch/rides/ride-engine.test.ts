/*
 * Checks nextDeadline as a plain calculation on a row: the earliest time that matters in the
 * ride's status, or null once the ride is over.
 */
import { describe, expect, it } from 'vitest';
import { nextDeadline } from './ride-engine';
import type { RideRow } from './ride-row';

/**
 * Limits of 45 and 180 minutes: a ride accepted at 1,000 is due at 2,701,000, and a trip started
 * at 2,000 at 10,802,000.
 */
const LIMITS = { pickupMaxMs: 45 * 60_000, tripMaxMs: 180 * 60_000 };
const base = {
  status: 'SEARCHING',
  searchDeadline: 180_000,
  offerExpiresAt: null,
  retryAt: null,
  demoDueAt: null,
  acceptedAt: null,
  startedAt: null,
} as const;
/**
 * The base holds just the fields nextDeadline reads, and the cast passes it off as a full row. If
 * the function comes to read another field, add it to the base, or it will be undefined here.
 */
const ride = (changes: Partial<RideRow>): RideRow => ({ ...base, ...changes }) as RideRow;

describe('nextDeadline', () => {
  it.each([
    ['a ringing offer', { offerExpiresAt: 30_000 }, 30_000],
    ['an offer cut at the search end', { offerExpiresAt: 200_000 }, 180_000],
    ['a search waiting to look again', { retryAt: 5_000 }, 5_000],
    ['a search with nothing else due', {}, 180_000],
    ['a demonstration step before the offer ends', { offerExpiresAt: 30_000, demoDueAt: 7_000 }, 7_000],
    ['an accepted ride', { status: 'ACCEPTED', acceptedAt: 1_000 }, 1_000 + 45 * 60_000],
    ['a driver waiting at the pickup', { status: 'ARRIVED', acceptedAt: 1_000 }, 1_000 + 45 * 60_000],
    ['a trip', { status: 'IN_PROGRESS', startedAt: 2_000 }, 2_000 + 180 * 60_000],
    ['a completed ride', { status: 'COMPLETED' }, null],
    ['a ride without drivers', { status: 'NO_DRIVERS' }, null],
  ] as [string, Partial<RideRow>, number | null][])('%s', (_name, changes, expected) => {
    expect(nextDeadline(ride(changes), LIMITS)).toBe(expected);
  });
});
