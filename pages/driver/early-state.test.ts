/*
 * Checks when a prefetched driver state may be shown ahead of the map and when it has to stay for
 * the normal load. The cases put a promise in startup.prefetch, race it against a map promise, and
 * look at the returned value and mostly also at whether prefetch was emptied. Taking the state
 * empties the field, while a null answer leaves the promise there for the first load.
 */
import { describe, expect, it } from 'vitest';
import type { DriverState, Offer } from '../../core/contract/driver';
import type { Ride } from '../../core/contract/ride';
import type { Startup } from './assemble';
import { earlyState } from './early-state';

const state = (extra: Partial<DriverState> = {}): DriverState => ({
  driver: { firstName: 'L', lastName: 'M', unitNumber: '1', plate: 'P', approval: 'approved', online: true },
  stats: { todayCents: 0, todayRides: 0 },
  sanction: null,
  ride: null,
  ...extra,
});
/**
 * A map that is never ready, so the prefetch is bound to win the race.
 */
const never = new Promise<never>(() => undefined);
const startup = (prefetch: Promise<DriverState> | null): Startup => ({ prefetch, closeInstall: undefined });

describe('earlyState', () => {
  it('applies a plain state that came before the map, and takes it', async () => {
    const s = startup(Promise.resolve(state()));
    expect(await earlyState(s, never, () => true)).toEqual(state());
    expect(s.prefetch).toBeNull();
  });

  it.each([
    ['a ride', state({ ride: { id: 'r' } as Ride })],
    ['ringing offers', state({ offers: [{ rideId: 'o' } as Offer] })],
  ])('leaves a state with %s to the first load after the map', async (_name, first) => {
    // Kept in a variable so that toBe can prove the very same promise is still there.
    const prefetch = Promise.resolve(first);
    const s = startup(prefetch);
    expect(await earlyState(s, never, () => true)).toBeNull();
    expect(s.prefetch).toBe(prefetch);
  });

  it('waits for nothing when the map comes first', async () => {
    // This prefetch never settles, so the test can only end if the map alone decides the race.
    const prefetch = new Promise<DriverState>(() => undefined);
    const s = startup(prefetch);
    expect(await earlyState(s, Promise.resolve(), () => true)).toBeNull();
    expect(s.prefetch).toBe(prefetch);
  });

  it('does not apply over a view that already left loading', async () => {
    const s = startup(Promise.resolve(state()));
    expect(await earlyState(s, never, () => false)).toBeNull();
  });

  it('a failed prefetch is left to the first load, which reports it', async () => {
    const failed = Promise.reject(new Error('sin red'));
    // Handles the rejection at once so the test runner does not report it as unhandled; failed
    // itself stays rejected.
    failed.catch(() => undefined);
    const s = startup(failed);
    expect(await earlyState(s, never, () => true)).toBeNull();
    expect(s.prefetch).toBe(failed);
  });
});
