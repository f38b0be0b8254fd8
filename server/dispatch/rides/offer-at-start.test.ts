/*
 * Checks what offerAtStart decides about a ringing offer, using plain objects and a fixed clock,
 * so neither a server nor a database is needed.
 */
import { describe, expect, it } from 'vitest';
import { OFFER_AT_START, offerAtStart } from './offer-at-start';

const NOW = Date.UTC(2026, 11, 22, 15, 0);
const ringing = { status: 'SEARCHING', offerDriverId: 7, demo: null } as const;

describe('a ringing offer when the server starts again', () => {
  // The floor is 10,000 ms and the comparison is strict: 9,999 ms left passes on, exactly 10,000
  // is kept.
  it.each([
    ['ran out a minute ago, while the server was down', NOW - 60_000, 'pass-on'],
    ['ran out the moment the server came back', NOW, 'pass-on'],
    ['has 5 s left', NOW + 5_000, 'pass-on'],
    ['has just under the floor left', NOW + OFFER_AT_START.MIN_LEFT_MS - 1, 'pass-on'],
    ['has exactly the floor left', NOW + OFFER_AT_START.MIN_LEFT_MS, 'keep'],
    ['has 25 s left', NOW + 25_000, 'keep'],
  ] as const)('an offer that %s: %s', (_case, expiresAt, expected) => {
    expect(offerAtStart({ ...ringing, offerExpiresAt: expiresAt }, NOW)).toBe(expected);
  });

  // Two of these offers ended 1 ms ago and would pass on by time alone, so 'none' shows that
  // status and demo are looked at first.
  it.each([
    ['a ride that is not searching', { ...ringing, status: 'ACCEPTED', offerExpiresAt: NOW - 1 }],
    ['a search with no offer ringing', { ...ringing, offerDriverId: null, offerExpiresAt: null }],
    ['a demonstration ride', { ...ringing, demo: 'viaje', offerExpiresAt: NOW - 1 }],
  ] as const)('%s is left to its own deadlines', (_case, ride) => {
    expect(offerAtStart(ride, NOW)).toBe('none');
  });
});
