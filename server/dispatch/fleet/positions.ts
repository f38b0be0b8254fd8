// Drivers' positions in memory, as fresh as the last report, written to the database in batches:
// a report every 3 s from each of thousands of drivers must not cost a commit each.
import type { StoredPosition } from './driver-repository';

export const POSITION_DEFAULTS = Object.freeze({
  /** Dirty positions are written together this often: short batches keep each commit brief. */
  FLUSH_INTERVAL_MS: 250,
});

export interface PositionDeps {
  readonly write: (positions: readonly StoredPosition[]) => void;
  readonly onWriteError?: (error: unknown) => void;
  readonly setInterval?: (run: () => void, ms: number) => unknown;
  readonly clearInterval?: (handle: unknown) => void;
}

export function createPositionBook(deps: PositionDeps, options: Partial<typeof POSITION_DEFAULTS> = {}) {
  const config = { ...POSITION_DEFAULTS, ...options };
  const startTimer = deps.setInterval ?? ((run: () => void, ms: number) => setInterval(run, ms));
  const stopTimer = deps.clearInterval ?? ((handle: unknown) => clearInterval(handle as NodeJS.Timeout));
  const latest = new Map<number, StoredPosition>();
  const dirty = new Set<number>();
  let disposed = false;

  function flush(): void {
    if (dirty.size === 0) return;
    const batch: StoredPosition[] = [];
    for (const userId of dirty) {
      const position = latest.get(userId);
      if (position) batch.push(position);
    }
    dirty.clear();
    try {
      deps.write(batch);
    } catch (error) {
      // Kept dirty for the next round: a busy database must not lose the last positions.
      for (const position of batch) dirty.add(position.userId);
      deps.onWriteError?.(error);
    }
  }

  const timer = startTimer(flush, config.FLUSH_INTERVAL_MS);
  (timer as { unref?: () => void }).unref?.();

  return {
    /** Loads what the database held at start. */
    seed(positions: readonly StoredPosition[]): void {
      for (const position of positions) latest.set(position.userId, position);
    },
    /** Keeps the newer of the held and the given position; false when the given one was older. */
    report(position: StoredPosition): boolean {
      const held = latest.get(position.userId);
      if (held && held.locationUpdatedAt > position.locationUpdatedAt) return false;
      latest.set(position.userId, position);
      dirty.add(position.userId);
      return true;
    },
    get: (userId: number): StoredPosition | undefined => latest.get(userId),
    forget(userId: number): void {
      latest.delete(userId);
      dirty.delete(userId);
    },
    flush,
    pending: (): number => dirty.size,
    dispose(): void {
      if (disposed) return;
      disposed = true;
      stopTimer(timer);
      flush();
    },
  };
}

export type PositionBook = ReturnType<typeof createPositionBook>;
