/*
 * Checks, on a fake clock starting at 1,000 ms, that a key holds one timer at a time, that a
 * deadline already past still fires, and that null or dispose drops what is pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDeadlineTimers } from './deadline-timers';

describe('createDeadlineTimers', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000 }));
  afterEach(() => vi.useRealTimers());

  it('fires once at the deadline and re-arms to a new one', () => {
    const timers = createDeadlineTimers({ now: Date.now });
    const fired: string[] = [];
    timers.arm('r1', 5_000, (key) => fired.push(key));
    // Replaces the timer due at 5,000. The new delay is 3,000 - 1,000 = 2,000 ms, so nothing has
    // fired after 1,999 ms and one more millisecond fires it.
    timers.arm('r1', 3_000, (key) => fired.push(`${key}-early`));
    vi.advanceTimersByTime(1_999);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fired).toEqual(['r1-early']);
    vi.advanceTimersByTime(10_000);
    expect(fired).toEqual(['r1-early']);
    expect(timers.size()).toBe(0);
  });

  it('runs a past deadline at once, and null or dispose cancel', () => {
    const timers = createDeadlineTimers({ now: Date.now });
    const fired: string[] = [];
    timers.arm('late', 0, (key) => fired.push(key));
    timers.arm('gone', 2_000, (key) => fired.push(key));
    timers.arm('gone', null, (key) => fired.push(key));
    timers.arm('later', 9_000, (key) => fired.push(key));
    // A past deadline gets a delay of 0 but still runs from a timer, so the clock must be
    // advanced, even by nothing.
    vi.advanceTimersByTime(0);
    expect(fired).toEqual(['late']);
    timers.dispose();
    vi.advanceTimersByTime(20_000);
    expect(fired).toEqual(['late']);
  });
});
