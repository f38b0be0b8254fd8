/*
 * Drives the server probe on a fake clock and checks when it looks, when it reports the server
 * back and when it falls quiet. A setup helper feeds scripted answers through the injected probe
 * and records the time of each look and the number of returns. Tests advance the clock by exact
 * delays, so the fixed random value decides when looks fall.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServerProbe, PROBE, probeDelayMs } from './server-probe';

/**
 * With the default 0.5 a look falls 3 000 ms after arming: 2 000 + 0.5 × 2 000.
 */
function setup(random = 0.5) {
  const answers: boolean[] = [];
  const state = { hidden: false, backs: 0, looks: [] as number[] };
  const started = Date.now();
  const probe = createServerProbe({
    probe: () => {
      state.looks.push(Date.now() - started);
      // An exhausted queue answers false, so a test that queues nothing gets failed looks.
      return Promise.resolve(answers.shift() ?? false);
    },
    random: () => random,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (handle) => {
      clearTimeout(handle as ReturnType<typeof setTimeout>);
    },
    paused: () => state.hidden,
    onBack: () => {
      state.backs += 1;
    },
  });
  return { probe, answers, state };
}

// Must run before setup, which reads the start time from the same fake clock that fires the
// timers.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('probeDelayMs', () => {
  it.each([
    [0, 2_000],
    [0.5, 3_000],
    [0.999_9, 3_999.8],
  ])('random %f waits %f ms, never beyond the 4 s bound', (random, ms) => {
    expect(probeDelayMs(random)).toBeCloseTo(ms, 5);
    expect(probeDelayMs(random)).toBeLessThan(PROBE.MAX_INTERVAL_MS);
  });
});

describe('server probe', () => {
  it('looks every jittered interval while armed, and says the server is back when it answers', async () => {
    const t = setup(0.25);
    t.answers.push(false, false, true);
    t.probe.arm();
    await vi.advanceTimersByTimeAsync(7_500);
    expect(t.state.looks).toEqual([2_500, 5_000, 7_500]);
    expect(t.state.backs).toBe(1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.state.looks).toHaveLength(3);
  });

  it('after one return, an answer with nothing failed since stops looking without another', async () => {
    const t = setup();
    t.answers.push(true, true);
    t.probe.arm();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(t.state.backs).toBe(1);
    // The first return cleared the suspicion, so the look at 6 000 ms succeeds, disarms the probe
    // and reports nothing.
    t.probe.arm();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.state.looks).toEqual([3_000, 6_000]);
    expect(t.state.backs).toBe(1);
  });

  it('a screen answer counts as a look', async () => {
    const t = setup();
    // Not armed yet, so this answer is ignored and the suspicion stays for the next wait.
    t.probe.answered();
    expect(t.state.backs).toBe(0);
    t.probe.arm();
    t.probe.answered();
    expect(t.state.backs).toBe(1);
    t.probe.arm();
    t.probe.answered();
    expect(t.state.backs).toBe(1);
    t.probe.arm();
    // The queue is empty, so this look fails and makes the server suspect again; the next answer
    // counts as a return.
    await vi.advanceTimersByTimeAsync(3_000);
    t.probe.answered();
    expect(t.state.backs).toBe(2);
  });

  it('a failed look is kept across a failed attempt, and an open channel makes the next loss suspect', async () => {
    const t = setup();
    t.probe.arm();
    t.probe.answered();
    t.probe.arm();
    await vi.advanceTimersByTimeAsync(3_000);
    // Disarming stops the timer but keeps the failed look, which is why the answer after re-arming
    // raises the count to 2.
    t.probe.disarm();
    t.probe.arm();
    t.probe.answered();
    expect(t.state.backs).toBe(2);
    t.probe.arm();
    t.probe.answered();
    expect(t.state.backs).toBe(2);
    t.probe.connected();
    t.probe.arm();
    t.probe.answered();
    expect(t.state.backs).toBe(3);
  });

  it('skips looks while paused, and ends every timer when disarmed or disposed', async () => {
    const t = setup();
    t.state.hidden = true;
    t.probe.arm();
    // Timers at 3, 6, 9 and 12 s each skip their look and reschedule, so the first real look comes
    // at 15 s.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(t.state.looks).toEqual([]);
    t.state.hidden = false;
    await vi.advanceTimersByTimeAsync(3_000);
    expect(t.state.looks).toHaveLength(1);
    t.probe.disarm();
    expect(vi.getTimerCount()).toBe(0);
    t.probe.arm();
    t.probe.dispose();
    // Disposal is final: arming afterwards must start no timer.
    t.probe.arm();
    expect(vi.getTimerCount()).toBe(0);
  });
});
