// The hidden hold: a press kept for the whole hold time completes while the finger is still
// down; an early lift or a cancel ends it without completing.
import { PANIC_HOLD_MS, PLATFORM_TIMERS, type PanicTimers } from './constants';

export interface HoldGestureOptions {
  readonly holdMs?: number;
  readonly onHoldStart?: () => void;
  readonly onHoldCancel?: () => void;
  readonly onReady?: () => void;
  readonly onHoldComplete?: () => void;
  readonly timers?: PanicTimers;
}

export interface HoldGesture {
  readonly start: (now?: number) => void;
  /** The finger lifted; true when the hold had completed. */
  readonly end: (now?: number) => boolean;
  readonly cancel: () => void;
  readonly tick: (now?: number) => void;
  readonly holding: boolean;
  readonly completed: boolean;
}

/**
 * Tracks one press at a time. startedAt is null when no press is under way, and completed
 * remembers the outcome after the lift.
 */
export function createHoldGesture(options: HoldGestureOptions = {}): HoldGesture {
  const holdMs = options.holdMs ?? PANIC_HOLD_MS;
  const timers = options.timers ?? PLATFORM_TIMERS;
  let startedAt: number | null = null;
  let completed = false;
  let timer: unknown = null;

  function clearTimer(): void {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  }

  // The one place a hold completes, shared by the timer, tick and end. The completed flag lets
  // only the first of them through.
  function check(now: number = timers.now()): void {
    if (startedAt === null || completed || now - startedAt < holdMs) return;
    // Set before the callbacks, so a callback that calls back into the gesture cannot complete it
    // twice.
    completed = true;
    clearTimer();
    options.onReady?.();
    options.onHoldComplete?.();
  }

  // A press during a running hold starts the count over without calling onHoldCancel.
  function start(now: number = timers.now()): void {
    clearTimer();
    startedAt = now;
    completed = false;
    options.onHoldStart?.();
    timer = timers.setTimeout(() => check(), holdMs);
  }

  function end(now: number = timers.now()): boolean {
    // Checked before deciding, so a lift at 3,050 ms counts as complete even when the timer has
    // not fired yet.
    check(now);
    clearTimer();
    const done = completed;
    if (startedAt !== null && !done) options.onHoldCancel?.();
    // Only the start time is reset; completed stays readable until the next start or cancel.
    startedAt = null;
    return done;
  }

  function cancel(): void {
    clearTimer();
    // Worked out before the reset below, so a hold that had already completed is cleared without
    // onHoldCancel.
    const running = startedAt !== null && !completed;
    startedAt = null;
    completed = false;
    if (running) options.onHoldCancel?.();
  }

  return {
    start,
    end,
    cancel,
    tick: check,
    // Getters, so readers see the current state and not a copy from creation time.
    get holding() {
      return startedAt !== null && !completed;
    },
    get completed() {
      return completed;
    },
  };
}
