// A hand-driven clock and timer pair for the panic's unit tests.
import type { PanicTimers } from './constants';

export interface FakeTimers extends PanicTimers {
  /** Moves the clock on, firing every timer that falls due, in order. */
  readonly advance: (ms: number) => void;
  readonly pending: () => number;
}

export function createFakeTimers(start = 1_000_000): FakeTimers {
  let now = start;
  let nextId = 1;
  const due = new Map<number, { at: number; fn: () => void }>();
  return {
    now: () => now,
    setTimeout: (fn, ms) => {
      const id = nextId++;
      due.set(id, { at: now + ms, fn });
      return id;
    },
    clearTimeout: (handle) => void due.delete(handle as number),
    advance: (ms) => {
      const until = now + ms;
      for (;;) {
        const next = [...due.entries()].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
        if (!next) break;
        due.delete(next[0]);
        now = next[1].at;
        next[1].fn();
      }
      now = until;
    },
    pending: () => due.size,
  };
}
