/*
 * Drives bestPosition with a hand-operated geolocation service and fake timers, so readings,
 * errors and the end of the wait come exactly when a test says. The promise starts its watch
 * synchronously, which is why a test can deliver a reading right after the call. The cases cover
 * an early finish, the best of several readings, a refused permission and the two ways of ending
 * without a position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bestPosition } from './best-position';
import { LOCATION_DENIED, LOCATION_DENIED_HELP, LOCATION_MESSAGES } from './location-error';

type Success = PositionCallback;
type Failure = PositionErrorCallback;

function fakeGeolocation() {
  let success: Success | undefined;
  let failure: Failure | null | undefined;
  const cleared: number[] = [];
  let options: PositionOptions | undefined;
  return {
    service: {
      watchPosition: (ok: Success, ko?: Failure | null, opts?: PositionOptions) => {
        success = ok;
        failure = ko;
        options = opts;
        // The watch id, which the first test expects to find in the cleared list.
        return 7;
      },
      clearWatch: (id: number) => cleared.push(id),
    },
    // Before a watch starts there is no callback, and the call does nothing.
    give: (accuracy: number, timestamp = 1000) =>
      success?.({
        coords: { latitude: -1, longitude: -80, accuracy },
        timestamp,
      } as GeolocationPosition),
    fail: (code: number) => failure?.({ code, message: 'x' } as GeolocationPositionError),
    cleared,
    options: () => options,
  };
}

describe('bestPosition', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('finishes at once with a good first reading and stops the watch', async () => {
    const geo = fakeGeolocation();
    const result = bestPosition({ geolocation: geo.service });
    geo.give(15);
    await expect(result).resolves.toMatchObject({ accuracy: 15, lat: -1, lng: -80, recordedAt: 1000 });
    expect(geo.cleared).toEqual([7]);
    expect(geo.options()).toEqual({ enableHighAccuracy: true, maximumAge: 0, timeout: 6000 });
  });

  it('keeps the most accurate reading until the wait ends', async () => {
    const geo = fakeGeolocation();
    const result = bestPosition({ geolocation: geo.service });
    let settled = false;
    void result.finally(() => (settled = true));
    geo.give(60, 1);
    geo.give(35, 2);
    // Code 3 is a timeout, not a refusal, so the watch goes on and the 35 m reading survives.
    geo.fail(3);
    geo.give(45, 3);
    // One millisecond short of the 6000 ms default.
    await vi.advanceTimersByTimeAsync(5_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toMatchObject({ accuracy: 35, recordedAt: 2 });
  });

  it('fails with the denied help, forgetting earlier readings', async () => {
    const geo = fakeGeolocation();
    const result = bestPosition({ geolocation: geo.service });
    geo.give(60);
    geo.fail(1);
    await expect(result).rejects.toMatchObject({ message: LOCATION_DENIED_HELP, code: LOCATION_DENIED });
  });

  it.each([
    ['no service', null, LOCATION_MESSAGES.UNSUPPORTED],
    ['no reading at all', 'fake', LOCATION_MESSAGES.NO_FIX],
  ])('fails for %s', async (_name, kind, message) => {
    const geo = fakeGeolocation();
    const result = bestPosition({ geolocation: kind === null ? null : geo.service, maxWaitMs: 100 });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const check = expect(result).rejects.toMatchObject({ message });
    await vi.advanceTimersByTimeAsync(100);
    await check;
  });
});
