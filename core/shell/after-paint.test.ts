/*
 * Replaces both browser schedulers with plain arrays, so the test decides when the frame callback
 * and then the timer callback run, and checks that the work waits for both.
 */
import { describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './after-paint';

describe('afterNextPaint', () => {
  it('runs the work in a task set by the next frame, not before', () => {
    const frames: (() => void)[] = [];
    const timers: (() => void)[] = [];
    const work = vi.fn();
    afterNextPaint(work, {
      requestFrame: (fn) => frames.push(fn),
      setTimer: (fn) => timers.push(fn),
    });
    expect(work).not.toHaveBeenCalled();
    frames.shift()?.();
    expect(work).not.toHaveBeenCalled();
    timers.shift()?.();
    expect(work).toHaveBeenCalledOnce();
  });
});
