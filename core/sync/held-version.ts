// Whether a page's state is older than the server's: the page holds the version of the answer it
// applied last and its own revision right after; a realtime change since makes the hold worthless.
import type { StateVersion } from '../contract/events';

export interface HeldVersion {
  readonly version: StateVersion;
  readonly revision: number;
}

/** True unless the page's state is known to be the one the server has at `serverVersion`. */
export function heldVersionStale(
  held: HeldVersion | undefined,
  serverVersion: StateVersion | undefined,
  revision: number,
): boolean {
  if (held === undefined || serverVersion === undefined) return true;
  return held.version !== serverVersion || held.revision !== revision;
}
