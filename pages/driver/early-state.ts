// The prefetched first state may be shown before the map is ready, so that the availability
// switch appears at once on a slow network; a state with something to frame waits for the map.
import type { DriverState } from '../../core/contract/driver';
import type { Startup } from './assemble';

/** The prefetched state when it arrived before the map and may be applied at once; it is then taken. */
export async function earlyState(
  startup: Startup,
  mapReady: Promise<unknown>,
  stillLoading: () => boolean,
): Promise<DriverState | null> {
  const started = startup.prefetch;
  if (!started) return null;
  const first = await Promise.race([
    started.then(
      (state) => state,
      () => null,
    ),
    mapReady.then(() => null),
  ]);
  const framesSomething = first !== null && (first.ride !== null || (first.offers?.length ?? 0) > 0);
  if (!first || framesSomething || !stillLoading() || startup.prefetch !== started) return null;
  startup.prefetch = null;
  return first;
}
