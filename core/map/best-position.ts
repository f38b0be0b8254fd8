// The most accurate reading of a short watch, for the moment the person asks to be located.
import type { GeoPoint } from '../geo/point';
import { readingAccuracy } from './filter-reading';
import { deniedError, LocationError, LOCATION_MESSAGES, PERMISSION_DENIED_CODE } from './location-error';

export const BEST_POSITION = Object.freeze({ MAX_WAIT_MS: 6_000, GOOD_ACCURACY_METERS: 20 });

export interface BestPositionOptions {
  readonly maxWaitMs?: number;
  readonly goodAccuracy?: number;
  readonly geolocation?: Pick<Geolocation, 'watchPosition' | 'clearWatch'> | null | undefined;
}

export interface Reading extends GeoPoint {
  readonly accuracy: number;
  readonly recordedAt: number;
}

const deviceGeolocation = () => (typeof navigator === 'undefined' ? undefined : navigator.geolocation);

export function bestPosition(options: BestPositionOptions = {}): Promise<Reading> {
  const maxWaitMs = options.maxWaitMs ?? BEST_POSITION.MAX_WAIT_MS;
  const goodAccuracy = options.goodAccuracy ?? BEST_POSITION.GOOD_ACCURACY_METERS;
  // Tests for the key, not the value: an explicit null means no service and rejects, while leaving
  // the key out falls back to the device.
  const geolocation = 'geolocation' in options ? options.geolocation : deviceGeolocation();
  if (!geolocation) return Promise.reject(new LocationError(LOCATION_MESSAGES.UNSUPPORTED));

  return new Promise((resolve, reject) => {
    let best: Reading | undefined;
    let failure: LocationError | undefined;
    const state: { done: boolean; watchId: number | undefined } = { done: false, watchId: undefined };
    // Settles the promise once, whichever of the timer, a good reading or a refusal comes first,
    // and stops the other sources.
    const finish = (): void => {
      if (state.done) return;
      state.done = true;
      clearTimeout(timer);
      if (state.watchId !== undefined) geolocation.clearWatch(state.watchId);
      if (best) resolve(best);
      else reject(failure ?? new LocationError(LOCATION_MESSAGES.NO_FIX));
    };
    // Set before the watch starts, because a callback fired synchronously runs finish, which reads
    // this constant.
    const timer = setTimeout(finish, maxWaitMs);
    const watchId = geolocation.watchPosition(
      (position) => {
        if (state.done) return;
        const reading: Reading = {
          lat: position.coords.latitude,
          lng: position.coords.longitude,
          accuracy: position.coords.accuracy,
          recordedAt: position.timestamp,
        };
        // A reading without a usable accuracy competes as 50 m. On a tie the earlier one stays;
        // after 60, 35 and 45 the result is 35.
        if (!best || readingAccuracy(reading) < readingAccuracy(best)) best = reading;
        if (readingAccuracy(reading) <= goodAccuracy) finish();
      },
      (error) => {
        // Other errors, such as a timeout, don't end the watch, since a later reading may still
        // arrive before the timer.
        if (error.code !== PERMISSION_DENIED_CODE) return;
        // With best dropped, finish rejects with the refusal even if readings came earlier.
        best = undefined;
        failure = deniedError();
        finish();
      },
      { enableHighAccuracy: true, maximumAge: 0, timeout: maxWaitMs },
    );
    // A reading delivered synchronously may have finished before the id came back.
    if (state.done) geolocation.clearWatch(watchId);
    else state.watchId = watchId;
  });
}
