/*
 * Checks which press counts as the one that unlocks audio and which click is dropped because of
 * it. A hand-driven clock and switchable audio state replace the real ones, so the 800 ms window
 * is tested to the millisecond without waiting.
 */
import { describe, expect, it } from 'vitest';
import { createTapGuard } from './tap-guard';

function setup(ready = false, supported = true) {
  // Starts above zero because the guard uses a deadline of 0 for "nothing to drop".
  let now = 1000;
  const state = { ready, supported };
  const guard = createTapGuard({ ready: () => state.ready, supported: () => state.supported, now: () => now });
  return { guard, state, advance: (ms: number) => (now += ms) };
}

describe('createTapGuard', () => {
  it('drops the one click within 800 ms of the unlocking press; the next press and click pass', () => {
    const { guard, advance } = setup();
    guard.arm();
    expect(guard.down()).toBe(true);
    // The press at 1000 sets the deadline to 1800; at 1799 the click is still inside the window.
    advance(799);
    expect(guard.swallowClick()).toBe(true);
    expect(guard.swallowClick()).toBe(false);
    // The first press used up the arming, so this one passes although audio is still not ready.
    expect(guard.down()).toBe(false);
    expect(guard.swallowClick()).toBe(false);
  });

  it('lets a click through once the window has passed', () => {
    const { guard, advance } = setup();
    guard.arm();
    guard.down();
    // At exactly 1800 the window is closed, because the deadline itself no longer counts.
    advance(800);
    expect(guard.swallowClick()).toBe(false);
  });

  it.each([
    ['audio already running', true, true, true],
    ['no audio on the platform', false, false, true],
    ['not armed', false, true, false],
  ])('a press with %s is not an unlocking press', (_label, ready, supported, arm) => {
    const { guard } = setup(ready, supported);
    if (arm) guard.arm();
    expect(guard.down()).toBe(false);
    expect(guard.swallowClick()).toBe(false);
  });

  it('disarm forgets a pending drop', () => {
    const { guard } = setup();
    guard.arm();
    guard.down();
    guard.disarm();
    expect(guard.swallowClick()).toBe(false);
  });
});
