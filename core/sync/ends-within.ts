// A time limit on a wait: whether some work ended, well or not, before the limit came.

export interface LimitTimers {
  readonly setTimeout: (fn: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
}

const PLATFORM_TIMERS: LimitTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Resolves true when `work` settles within `ms`, false when the limit comes first; never rejects. */
export function endsWithin(
  work: Promise<unknown>,
  ms: number,
  timers: LimitTimers = PLATFORM_TIMERS,
): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = timers.setTimeout(() => resolve(false), ms);
    const ended = (): void => {
      timers.clearTimeout(timer);
      resolve(true);
    };
    work.then(ended, ended);
  });
}
