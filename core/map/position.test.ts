/*
 * Runs getPosition against a hand-made geolocation service and checks what its promise settles
 * with. The service answers through the success or the error callback, depending on the outcome
 * given to it, and records the options it received. Success is compared as a whole object, while
 * failures are compared by message and code.
 */
import { describe, expect, it } from 'vitest';
import { LOCATION_DENIED, LOCATION_DENIED_HELP, LOCATION_MESSAGES } from './location-error';
import { getPosition } from './position';

/**
 * A position takes precedence over a code; with neither, the failure carries code 3. Both
 * callbacks run synchronously inside the call.
 */
function geolocation(outcome: { position?: Partial<GeolocationPosition>; code?: number }) {
  const seen: (PositionOptions | undefined)[] = [];
  return {
    seen,
    service: {
      getCurrentPosition: (ok: PositionCallback, ko?: PositionErrorCallback | null, options?: PositionOptions) => {
        seen.push(options);
        if (outcome.position) ok(outcome.position as GeolocationPosition);
        else ko?.({ code: outcome.code ?? 3, message: 'Timeout expired' } as GeolocationPositionError);
      },
    },
  };
}

describe('getPosition', () => {
  it('reads one fresh reading with the asked accuracy and limit', async () => {
    const geo = geolocation({
      position: { coords: { latitude: -1.3, longitude: -80.7, accuracy: 12 } as GeolocationCoordinates, timestamp: 99 },
    });
    await expect(getPosition({ geolocation: geo.service, timeout: 5000, highAccuracy: false })).resolves.toEqual({
      lat: -1.3,
      lng: -80.7,
      accuracy: 12,
      recordedAt: 99,
    });
    // Checks that the caller's choices replace the defaults and that a cached reading is not asked
    // for.
    expect(geo.seen).toEqual([{ enableHighAccuracy: false, timeout: 5000, maximumAge: 0 }]);
  });

  it.each([
    ['a denied permission', 1, LOCATION_DENIED_HELP, LOCATION_DENIED],
    ['a time limit', 3, LOCATION_MESSAGES.NO_FIX, undefined],
    ['no signal', 2, LOCATION_MESSAGES.NO_FIX, undefined],
  ])('turns %s into its Spanish failure', async (_name, code, message, errorCode) => {
    // The catch turns the rejection into a value that can be inspected; an unexpected success
    // would fail the match, as a reading has no message.
    const failure = await getPosition({ geolocation: geolocation({ code }).service }).catch((e: unknown) => e);
    expect(failure).toMatchObject({ message, code: errorCode });
  });

  it('fails without a geolocation service', async () => {
    // The key is present with the value undefined on purpose: leaving it out would make
    // getPosition look at navigator instead.
    await expect(getPosition({ geolocation: undefined })).rejects.toMatchObject({ message: LOCATION_MESSAGES.UNSUPPORTED });
  });
});
