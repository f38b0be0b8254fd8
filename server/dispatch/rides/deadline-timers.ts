// One pending timer per key, re-armed whenever the key's next deadline changes. The deadlines
// themselves are stored in the rows; this only wakes the server up when one is due.

export interface TimerDeps {
  readonly now: () => number;
  readonly setTimeout?: (run: () => void, ms: number) => unknown;
  readonly clearTimeout?: (handle: unknown) => void;
}

/** Node's timers overflow beyond about 24.8 days; a far deadline wakes up early and re-arms. */
const MAX_TIMER_MS = 2_147_483_647;

export function createDeadlineTimers(deps: TimerDeps) {
  // Read at call time, so a test's fake timers installed after creation still apply.
  const start = (run: () => void, ms: number): unknown =>
    deps.setTimeout ? deps.setTimeout(run, ms) : setTimeout(run, ms);
  const stop = (handle: unknown): void => {
    if (deps.clearTimeout) deps.clearTimeout(handle);
    else clearTimeout(handle as NodeJS.Timeout);
  };
  const pending = new Map<string, { handle: unknown; dueAt: number }>();
  let disposed = false;

  function cancel(key: string): void {
    const held = pending.get(key);
    if (!held) return;
    stop(held.handle);
    pending.delete(key);
  }

  return {
    /** Runs `fire` at `dueAt` (at once when already due); null cancels. */
    arm(key: string, dueAt: number | null, fire: (key: string) => void): void {
      if (disposed) return;
      if (dueAt === null) {
        cancel(key);
        return;
      }
      const held = pending.get(key);
      if (held?.dueAt === dueAt) return;
      cancel(key);
      const delay = Math.min(MAX_TIMER_MS, Math.max(0, dueAt - deps.now()));
      const handle = start(() => {
        if (pending.get(key)?.handle !== handle) return;
        pending.delete(key);
        fire(key);
      }, delay);
      (handle as { unref?: () => void } | undefined)?.unref?.();
      pending.set(key, { handle, dueAt });
    },
    cancel,
    dueAt: (key: string): number | undefined => pending.get(key)?.dueAt,
    size: (): number => pending.size,
    dispose(): void {
      disposed = true;
      for (const key of [...pending.keys()]) cancel(key);
    },
  };
}

export type DeadlineTimers = ReturnType<typeof createDeadlineTimers>;
