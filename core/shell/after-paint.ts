// Work that must not hold up the next frame: it runs once the browser has painted it.

export interface FrameScheduler {
  readonly requestFrame: (fn: () => void) => unknown;
  readonly setTimer: (fn: () => void, ms: number) => unknown;
}

const browserScheduler = (): FrameScheduler => ({
  requestFrame: (fn) => window.requestAnimationFrame(fn),
  setTimer: (fn, ms) => window.setTimeout(fn, ms),
});

/** Runs `fn` in a task after the next frame, so the requests it starts come after the paint. */
export function afterNextPaint(fn: () => void, scheduler: FrameScheduler = browserScheduler()): void {
  // The frame callback runs before the paint; the timer it sets runs after it.
  scheduler.requestFrame(() => scheduler.setTimer(fn, 0));
}
