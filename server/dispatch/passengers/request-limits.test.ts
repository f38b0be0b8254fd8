/*
 * Checks the wait arithmetic and the minutes in the Spanish texts with fixed numbers; the current
 * time is an argument, so no clock is faked.
 */
import { describe, expect, it } from 'vitest';
import { pausedText, rateLimitedText, waitMs } from './request-limits';

const MIN = 60_000;

describe('waitMs', () => {
  // In the unsorted case the last three events start at minute 2, so 2 + 20 - 5 gives 17 minutes.
  it.each([
    ['fewer than the count', [0, 1 * MIN], 3, 20 * MIN, 5 * MIN, 0],
    ['three within the window', [1 * MIN, 2 * MIN, 3 * MIN], 3, 20 * MIN, 5 * MIN, 16 * MIN],
    ['an old one no longer counts', [-30 * MIN, 2 * MIN, 3 * MIN], 3, 20 * MIN, 5 * MIN, 0],
    ['unsorted input', [3 * MIN, 1 * MIN, 2 * MIN, 4 * MIN], 3, 20 * MIN, 5 * MIN, 17 * MIN],
  ])('%s', (_name, times, count, windowMs, now, expected) => {
    expect(waitMs(times, count, windowMs, now)).toBe(expected);
  });
});

describe('texts', () => {
  it.each([
    [30_000, 'Podrás pedir otra en 1 minuto.'],
    [16 * MIN, 'Podrás pedir otra en 16 minutos.'],
  ])('%i ms of pause', (ms, end) => {
    expect(pausedText(ms).endsWith(end)).toBe(true);
  });
  it('names the minutes of the rate limit', () => {
    expect(rateLimitedText(61_000)).toContain('Espera 2 minutos');
  });
});
