/*
 * Pins glide lengths: 2000 ms passes unchanged, 300 rises to 800, 10000 drops to 3500, unusable
 * pairs give 900.
 */
import { describe, expect, it } from 'vitest';
import { glideMs } from './glide';

describe('glideMs', () => {
  it.each([
    [0, 2_000, 2_000],
    [0, 300, 800],
    [0, 10_000, 3_500],
    [5, 5, 900],
    [5, 4, 900],
    [undefined, 5, 900],
    [Number.NaN, 5, 900],
  ])('%s → %s gives %d ms', (previous, current, expected) => {
    expect(glideMs(previous, current)).toBe(expected);
  });
});
