// The operator's command line changes the database from another process, where no socket is
// open; the server notices those changes here and tells the screens as if the panel had made them.
import type { ServiceStatus } from '../config/service-settings';
import type { Announcement } from '../../core/contract/events';
import type { ServiceNotifier } from './operations';
import { statusEvent } from './operations';

export const WATCH_DEFAULTS = Object.freeze({ INTERVAL_MS: 5_000 });

export interface WatchedState {
  readonly status: ServiceStatus;
  /** The newest announcement in force, if any. */
  readonly latest: Announcement | undefined;
}

export interface ChangeWatcherDeps {
  readonly read: () => WatchedState;
  readonly notifier: ServiceNotifier;
  readonly setInterval?: (run: () => void, ms: number) => unknown;
  readonly clearInterval?: (handle: unknown) => void;
}

export function createChangeWatcher(deps: ChangeWatcherDeps, options: Partial<typeof WATCH_DEFAULTS> = {}) {
  const { INTERVAL_MS } = { ...WATCH_DEFAULTS, ...options };
  const start = deps.setInterval ?? ((run: () => void, ms: number) => setInterval(run, ms));
  const stop = deps.clearInterval ?? ((handle: unknown) => clearInterval(handle as NodeJS.Timeout));
  let seen = deps.read();
  let handle: unknown = start(check, INTERVAL_MS);

  function check(): void {
    const now = deps.read();
    if (now.status.enabled !== seen.status.enabled || now.status.message !== seen.status.message) {
      deps.notifier.broadcast('SYSTEM_STATUS', statusEvent(now.status));
    }
    if (now.latest && now.latest.id !== seen.latest?.id && now.latest.createdAt >= (seen.latest?.createdAt ?? 0)) {
      deps.notifier.broadcast('ANNOUNCEMENT', now.latest);
    }
    seen = now;
  }

  return {
    /** Takes what this process itself changed (and already announced) as seen. */
    sync(): void {
      seen = deps.read();
    },
    check,
    dispose(): void {
      if (handle === undefined) return;
      stop(handle);
      handle = undefined;
    },
  };
}
