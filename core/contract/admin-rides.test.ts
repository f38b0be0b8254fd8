/*
 * Checks the two town-time conversions against UTC instants worked out by hand: the five-hour
 * offset, the rollover into the next day, and the inputs each one turns down.
 */
import { describe, expect, it } from 'vitest';
import { townDateTime, townDayStart } from './admin-rides';

describe('townDayStart', () => {
  it.each([
    ['2027-01-03', {}, Date.UTC(2027, 0, 3, 5)],
    ['2027-01-03', { next: true }, Date.UTC(2027, 0, 4, 5)],
    [' 2026-12-31 ', { next: true }, Date.UTC(2027, 0, 1, 5)],
    ['2027-02-30', {}, undefined],
    ['2027-1-3', {}, undefined],
    ['ayer', {}, undefined],
  ] as const)('%s %o', (text, options, expected) => {
    expect(townDayStart(text, options)).toBe(expected);
  });
});

describe('townDateTime', () => {
  // The first two stamps lie one minute apart, either side of town midnight.
  it.each([
    [Date.UTC(2027, 0, 3, 4, 59), '2027-01-02 23:59'],
    [Date.UTC(2027, 0, 3, 5, 0), '2027-01-03 00:00'],
    [0, ''],
    [null, ''],
  ] as const)('%s', (stamp, expected) => {
    expect(townDateTime(stamp)).toBe(expected);
  });
});
