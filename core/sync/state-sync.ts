// Reloads a screen's whole state from the server. One load at a time (a call during a load
// queues one more), a load that started before a newer change was applied is discarded, and
// a failed load is tried again while the page is visible. Each failure reaches `onError` with
// the options of the call that asked (retries are quiet), so the page decides what to show.
// A page told the server's state version (the channel's greeting) loads only when the state it
// holds is not that one.
import type { StateVersion } from '../contract/events';
import { heldVersionStale, type HeldVersion } from './held-version';

export const STATE_SYNC = Object.freeze({
  RETRY_FIRST_MS: 3_000,
  RETRY_MAX_MS: 30_000,
  RETRY_FACTOR: 2,
});

export interface StateSyncDeps<T> {
  readonly load: () => Promise<T>;
  readonly getRevision: () => number;
  readonly isVisible: () => boolean;
  readonly apply: (loaded: T) => void;
  /** The version an answer says it is at; absent, every `unlessAt` loads. */
  readonly versionOf?: (loaded: T) => StateVersion | undefined;
  /** Every failed load; absent, failures only schedule the retry. */
  readonly onError?: (error: unknown, options: SyncCallOptions) => void;
}

export interface SyncCallOptions {
  /** A background load: its failure is not worth a message. */
  readonly quiet?: boolean;
}

export interface StateSyncOptions {
  readonly retryFirstMs?: number;
  readonly retryMaxMs?: number;
  readonly setTimer?: (fn: () => void, ms: number) => unknown;
  readonly clearTimer?: (handle: unknown) => void;
}

export interface StateSync {
  /** Settles once the load was applied, discarded or failed; never fails. */
  (options?: SyncCallOptions): Promise<void>;
  /**
   * Loads unless the state applied last is at `version` and no realtime change came since; a
   * load under way is awaited first, as its answer may be at that version.
   */
  readonly unlessAt: (version: StateVersion | undefined, options?: SyncCallOptions) => Promise<void>;
  readonly dispose: () => void;
}

export function createStateSync<T>(deps: StateSyncDeps<T>, options: StateSyncOptions = {}): StateSync {
  const firstMs = options.retryFirstMs ?? STATE_SYNC.RETRY_FIRST_MS;
  const maxMs = options.retryMaxMs ?? STATE_SYNC.RETRY_MAX_MS;
  const setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
  const clearTimer = options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));

  let running: Promise<void> | undefined;
  let queued: Promise<void> | undefined;
  // The queued load is quiet only when every call merged into it was.
  let queuedQuiet = true;
  let retryTimer: unknown;
  let failures = 0;
  let held: HeldVersion | undefined;
  let disposed = false;

  const cancelRetry = (): void => {
    if (retryTimer !== undefined) clearTimer(retryTimer);
    retryTimer = undefined;
  };

  const scheduleRetry = (): void => {
    if (disposed || !deps.isVisible()) return;
    const delay = Math.min(maxMs, firstMs * STATE_SYNC.RETRY_FACTOR ** Math.max(0, failures - 1));
    retryTimer = setTimer(() => {
      retryTimer = undefined;
      void sync({ quiet: true });
    }, delay);
  };

  const once = async (options: SyncCallOptions): Promise<void> => {
    cancelRetry();
    const revision = deps.getRevision();
    try {
      const loaded = await deps.load();
      failures = 0;
      // A change applied meanwhile is newer than this snapshot.
      if (!disposed && deps.getRevision() === revision) {
        deps.apply(loaded);
        const version = deps.versionOf?.(loaded);
        // Read after applying: applying may count as a revision of its own.
        held = version === undefined ? undefined : { version, revision: deps.getRevision() };
      }
    } catch (error) {
      failures += 1;
      if (!disposed) deps.onError?.(error, options);
      scheduleRetry();
    }
  };

  const run = (options: SyncCallOptions): Promise<void> => {
    running = once(options).finally(() => {
      running = undefined;
    });
    return running;
  };

  function sync(options: SyncCallOptions = {}): Promise<void> {
    if (disposed) return Promise.resolve();
    if (!running) return run(options);
    queuedQuiet &&= options.quiet === true;
    // One more load after the current one covers every call made while it runs.
    queued ??= running.then(() => {
      const quiet = queuedQuiet;
      queued = undefined;
      queuedQuiet = true;
      return run({ quiet });
    });
    return queued;
  }

  function unlessAt(version: StateVersion | undefined, options: SyncCallOptions = {}): Promise<void> {
    if (disposed) return Promise.resolve();
    const pending = queued ?? running;
    if (pending) return pending.then(() => unlessAt(version, options));
    return heldVersionStale(held, version, deps.getRevision()) ? sync(options) : Promise.resolve();
  }

  return Object.assign(sync, {
    unlessAt,
    dispose: (): void => {
      disposed = true;
      cancelRetry();
    },
  });
}
