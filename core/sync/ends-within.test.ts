/*
 * Runs endsWithin on fake timers against work that resolves, rejects or hangs, so a limit of
 * twenty seconds passes at once and leftover timers can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endsWithin } from './ends-within';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const after =
  (ms: number, fails = false) =>
  (): Promise<void> =>
    new Promise((resolve, reject) => setTimeout(() => (fails ? reject(new Error('sin GPS')) : resolve()), ms));
const never = () => new Promise<void>(() => undefined);

describe('a time limit on a wait', () => {
  it.each([
    ['ends well in time', after(1_000), true],
    ['fails in time', after(1_000, true), true],
    ['ends just before the limit', after(19_999), true],
    ['is still running at the limit', after(25_000), false],
    ['never ends', never, false],
  ])('work that %s: %s', async (_label, work, ended) => {
    const answer = endsWithin(work(), 20_000);
    // Stops exactly at the limit: work due at 19 999 ms has already won, while work due at 25 000
    // ms is still open.
    await vi.advanceTimersByTimeAsync(20_000);
    await expect(answer).resolves.toBe(ended);
  });

  it('leaves no timer once the work ended', async () => {
    await expect(endsWithin(Promise.resolve(), 20_000)).resolves.toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
