// The panic's timings, shared by the gesture, the sender and the controller.

/** Length of the hold on the status motorbike. */
export const PANIC_HOLD_MS = 3_000;
/** Delay before a failed alert is sent again. */
export const PANIC_RETRY_MS = 3_000;
/** Interval of the victim's position points while the panic lasts. */
export const PANIC_POINT_INTERVAL_MS = 2_500;
/** The companions' alert ignores answers this long after it opens. */
export const PANIC_BUTTON_GUARD_MS = 500;

/** A clock and timer pair; tests drive their own. */
export interface PanicTimers {
  readonly now: () => number;
  readonly setTimeout: (fn: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
}

export const PLATFORM_TIMERS: PanicTimers = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
