/*
 * Pins the nominal delays and their jitter bounds: a random value of 0.5 gives factor 1, 0 gives
 * 0.75, and values near 1 stay below 1.25.
 */
import { describe, expect, it } from 'vitest';
import { nextDelayMs } from './backoff';

describe('reconnection delay', () => {
  it.each([
    [0, 1_000],
    [1, 2_000],
    [2, 4_000],
    [3, 8_000],
    [4, 16_000],
    [5, 30_000],
    [9, 30_000],
  ])('after %i failures waits %i ms nominally, within ±25 %%', (failures, nominal) => {
    expect(nextDelayMs(failures, 0.5)).toBe(nominal);
    expect(nextDelayMs(failures, 0)).toBe(nominal * 0.75);
    expect(nextDelayMs(failures, 0.999_999)).toBeLessThan(nominal * 1.25);
  });
});
