// The ride whose result the passenger closed with "Listo", remembered on the device: the server
// keeps returning a finished ride for a while, and a reload must not bring its result back.
import type { KeyStore } from './device-store';

export const DISMISSED_RIDE_KEY = 'zelta-resultado-visto';

export function readDismissedRide(store: KeyStore | null): string | null {
  try {
    return store?.getItem(DISMISSED_RIDE_KEY) || null;
  } catch {
    return null;
  }
}

/** A store that cannot be written only means the result may show once more after a reload. */
export function rememberDismissedRide(store: KeyStore | null, rideId: string): void {
  try {
    store?.setItem(DISMISSED_RIDE_KEY, rideId);
  } catch {
    // Nothing else to do: see above.
  }
}
