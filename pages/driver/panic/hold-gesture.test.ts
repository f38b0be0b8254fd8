/*
 * Checks when a hold completes, cancels or restarts. setup wires each callback to push a word into
 * one shared list, so the tests verify the order of the calls as well as their number. Time comes
 * from fake timers moved by hand, or from times passed straight to start and tick.
 */
import { describe, expect, it, vi } from 'vitest';
import { PANIC_HOLD_MS } from './constants';
import { createHoldGesture } from './hold-gesture';
import { createFakeTimers } from './test-timers';

function setup() {
  const timers = createFakeTimers();
  const calls: string[] = [];
  const gesture = createHoldGesture({
    timers,
    onHoldStart: () => calls.push('start'),
    onHoldCancel: () => calls.push('cancel'),
    onReady: () => calls.push('ready'),
    onHoldComplete: () => calls.push('complete'),
  });
  return { timers, calls, gesture };
}

describe('createHoldGesture', () => {
  it('completes at the hold time with the finger still down, not a moment before', () => {
    const t = setup();
    t.gesture.start();
    t.timers.advance(PANIC_HOLD_MS - 1);
    expect(t.calls).toEqual(['start']);
    expect(t.gesture.holding).toBe(true);
    t.timers.advance(1);
    expect(t.calls).toEqual(['start', 'ready', 'complete']);
    expect(t.gesture.completed).toBe(true);
    expect(t.gesture.holding).toBe(false);
    // Lifting after completion reports true and adds no cancel.
    expect(t.gesture.end()).toBe(true);
    expect(t.calls).toEqual(['start', 'ready', 'complete']);
  });

  it('a lift at 2.9 s cancels and completes nothing later', () => {
    const t = setup();
    t.gesture.start();
    t.timers.advance(2_900);
    expect(t.gesture.end()).toBe(false);
    // Another full hold time passes to show that the lift removed the timer: 2.9 s plus 3 s would
    // otherwise have completed it.
    t.timers.advance(PANIC_HOLD_MS);
    expect(t.calls).toEqual(['start', 'cancel']);
    expect(t.timers.pending()).toBe(0);
  });

  it('tick completes a hold whose timer was late', () => {
    const onHoldComplete = vi.fn();
    // These fake timers are never advanced, so the scheduled completion cannot fire and only tick
    // can finish the hold, at 3,000 ms but not at 2,999.
    const gesture = createHoldGesture({ timers: createFakeTimers(), onHoldComplete });
    gesture.start(0);
    gesture.tick(PANIC_HOLD_MS - 1);
    expect(onHoldComplete).not.toHaveBeenCalled();
    gesture.tick(PANIC_HOLD_MS);
    expect(onHoldComplete).toHaveBeenCalledTimes(1);
  });

  it('cancel after completion calls no cancel and clears the completed flag', () => {
    const t = setup();
    t.gesture.start();
    t.timers.advance(PANIC_HOLD_MS);
    t.gesture.cancel();
    expect(t.calls).toEqual(['start', 'ready', 'complete']);
    expect(t.gesture.completed).toBe(false);
  });

  it('a new start begins a fresh hold', () => {
    const t = setup();
    t.gesture.start();
    t.timers.advance(2_000);
    t.gesture.start();
    t.timers.advance(2_000);
    // 4 s after the first press but only 2 s into the second, so nothing has completed. One more
    // second makes the full 3 s. Restarting reports no cancel for the first press.
    expect(t.calls).toEqual(['start', 'start']);
    t.timers.advance(1_000);
    expect(t.calls).toEqual(['start', 'start', 'ready', 'complete']);
  });
});
