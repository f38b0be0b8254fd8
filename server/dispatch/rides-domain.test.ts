/*
 * Checks what the rides decorator gives the rest of the server, calling it directly on the app
 * while rides are requested and accepted over HTTP. Each test has its own kit, so the lists hold
 * just the drivers and rides it made.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRideKit, near, type RideKit } from './rides/ride-test-kit';

let kit: RideKit;
beforeEach(async () => {
  kit = await createRideKit();
});
afterEach(async () => {
  await kit.close();
});

describe('what the other parts read of dispatch', () => {
  it('lists the live units with their state and the rides under way', async () => {
    // The driver meant to stay free is placed farther away, so the offer rings the other one, who
    // can then accept it.
    const free = await kit.onlineDriver(1, near(900));
    const busy = await kit.onlineDriver(2, near(100));
    const ride = await kit.requestRide();
    await kit.send(busy, `/api/driver/offers/${String(ride.id)}/accept`);
    const live = kit.t.app.rides.liveDrivers();
    expect(live.staleAfterMs).toBe(120_000);
    expect(live.drivers).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: free.id, unitNumber: '101', state: 'available', usable: true, connected: false }),
        expect.objectContaining({ id: busy.id, unitNumber: '102', state: 'ride', rideStatus: 'ACCEPTED' }),
      ]),
    );
    expect(kit.t.app.rides.activeRides().map((r) => [r.id, r.status])).toEqual([[ride.id, 'ACCEPTED']]);
  });

  it('lets the administration close a ride, telling both sides', async () => {
    const driver = await kit.onlineDriver(1, near(100));
    const ride = await kit.requestRide();
    await kit.send(driver, `/api/driver/offers/${String(ride.id)}/accept`);
    // The empty reason falls back to the administration's standard text, which is what the next
    // check expects.
    const closed = kit.t.app.rides.cancelByAdmin(String(ride.id), '');
    expect(closed).toMatchObject({
      status: 'CANCELLED',
      cancelledBy: 'admin',
      cancelReason: 'La administración cerró esta carrera.',
    });
    // The last event is taken because accepting the ride already sent updates.
    expect(kit.events(driver, 'RIDE_UPDATED').at(-1)).toMatchObject({ status: 'CANCELLED', cancelledBy: 'admin' });
    expect(kit.events(kit.passenger, 'RIDE_UPDATED').at(-1)).toMatchObject({
      status: 'CANCELLED',
      cancelledBy: 'admin',
    });
    // A closed ride is no longer active, so closing it again throws instead of replacing the first
    // reason.
    expect(() => kit.t.app.rides.cancelByAdmin(String(ride.id), 'otra vez')).toThrow();
  });
});
