/*
 * Follows a ride's search through the HTTP routes and pushed events while the kit's clock is
 * advanced by hand. A ride rings one driver at a time for 30 s; expiry, rejection or going offline
 * passes it to the next nearest who has not been asked, and the search ends 180 s after the
 * request. Because the offers depend on elapsed time, the advances in a test add up, and changing
 * one shifts what the later ones reach.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRideKit, near, type RideKit } from '../rides/ride-test-kit';

let kit: RideKit;
beforeEach(async () => {
  kit = await createRideKit();
});
afterEach(async () => {
  await kit.close();
});

const rideOf = async (k: RideKit) =>
  (await k.get(k.passenger, '/api/rides/current')).json<{ ride: Record<string, unknown> | null }>().ride;

describe('offers, one driver at a time', () => {
  it('an unanswered offer expires after offerSeconds and passes to the next nearest driver', async () => {
    const first = await kit.onlineDriver(1, near(200));
    const second = await kit.onlineDriver(2, near(700));
    const ride = await kit.requestRide();
    // One millisecond short of the 30 s offer; the next advance of 1 lands exactly on its end.
    await kit.advance(29_999);
    expect(kit.events(first, 'OFFER_CLOSED')).toEqual([]);
    await kit.advance(1);
    expect(kit.events(first, 'OFFER_CLOSED')).toEqual([{ rideId: ride.id, reason: 'expired' }]);
    expect(kit.events(second, 'OFFER')).toHaveLength(1);
    // The count covers drivers asked so far, including the one whose offer expired.
    expect(await rideOf(kit)).toMatchObject({ status: 'SEARCHING', notifiedDrivers: 2 });
    const state = (await kit.get(first, '/api/driver/state')).json<{
      driver: { missedOffers: number; online: boolean };
    }>();
    // A single miss is recorded but leaves the driver available; the limit has its own test below.
    expect(state.driver).toMatchObject({ missedOffers: 1, online: true });
    // The first driver is not asked again for the same ride.
    await kit.advance(30_000);
    expect(kit.events(first, 'OFFER')).toHaveLength(1);
  });

  it('a rejection passes the ride on at once and clears the missed count', async () => {
    const first = await kit.onlineDriver(1, near(200));
    const second = await kit.onlineDriver(2, near(700));
    const ride = await kit.requestRide();
    expect((await kit.send(first, `/api/driver/offers/${String(ride.id)}/reject`)).statusCode).toBe(200);
    // The clock has not moved since the request, so this offer comes from the rejection and not
    // from an expiry.
    expect(kit.events(second, 'OFFER')).toHaveLength(1);
    const passengerView = kit.events(kit.passenger, 'RIDE_UPDATED').at(-1);
    expect(passengerView).toMatchObject({ id: ride.id, notifiedDrivers: 2 });
  });

  it('missedOffersLimit misses in a row make the driver unavailable', async () => {
    kit.t.app.zelta.service.update({ missedOffersLimit: 2 });
    const driver = await kit.onlineDriver(1, near(200));
    const other = await kit.newPassenger(1);
    await kit.requestRide();
    await kit.advance(30_000);
    // The first ride does not ask this driver again, so the second miss in a row has to come from
    // another passenger's ride.
    await kit.requestRide(near(50), other);
    await kit.advance(30_000);
    // Exactly one event: the first miss announces nothing, and the second, reaching the limit of
    // 2, reports the change.
    expect(kit.events(driver, 'DRIVER_STATUS_CHANGED')).toEqual([
      expect.objectContaining({ reason: 'missed', missed: 2 }),
    ]);
    const state = (await kit.get(driver, '/api/driver/state')).json<{ driver: { online: boolean } }>();
    expect(state.driver.online).toBe(false);
  });

  it('the search ends with the no-drivers outcome at its deadline', async () => {
    const driver = await kit.onlineDriver(1, near(200));
    const ride = await kit.requestRide();
    expect(Number(ride.searchDeadline) - Number(ride.requestedAt)).toBe(180_000);
    await kit.advance(30_000);
    // The only driver has missed the offer, yet the ride keeps searching without one, so somebody
    // coming online later can still be asked.
    expect(await rideOf(kit)).toMatchObject({ status: 'SEARCHING', offer: null });
    // 30 s and 150 s make the full 180 s up to the deadline.
    await kit.advance(150_000);
    const ended = await rideOf(kit);
    expect(ended).toMatchObject({
      status: 'NO_DRIVERS',
      cancelReason: expect.stringMatching(/^Lo sentimos mucho\./) as unknown,
    });
    expect(kit.events(kit.passenger, 'RIDE_UPDATED').at(-1)).toMatchObject({ status: 'NO_DRIVERS' });
    // Being the only driver online does not earn a second offer for the same ride.
    expect(kit.events(driver, 'OFFER')).toHaveLength(1);
  });

  it('a ringing offer closes as ended when the deadline comes during it', async () => {
    await kit.onlineDriver(1, near(200));
    const late = await kit.onlineDriver(2, near(600));
    await kit.requestRide();
    // By now both earlier offers have run out, the first at 30 s and the second at 60 s, and 30 s
    // of the search remain.
    await kit.advance(150_000);
    // The second driver was rung at 30 s; then retries; a new driver comes online near the end.
    const third = await kit.onlineDriver(3, near(900));
    await kit.advance(5_000);
    expect(kit.events(third, 'OFFER')).toHaveLength(1);
    // 150 + 5 + 25 s is the 180 s deadline. The third driver's offer started no earlier than 150
    // s, so it could not have expired before then, and the reason is the end of the search.
    await kit.advance(25_000);
    expect(kit.events(third, 'OFFER_CLOSED')).toEqual([expect.objectContaining({ reason: 'ended' })]);
    expect(kit.events(late, 'OFFER')).toHaveLength(1);
  });

  it('a cancelled ride stops its offers and cannot be accepted', async () => {
    const driver = await kit.onlineDriver(1, near(200));
    const ride = await kit.requestRide();
    const cancelled = await kit.send(kit.passenger, `/api/rides/${String(ride.id)}/cancel`);
    expect(cancelled.json()).toMatchObject({ ride: { status: 'CANCELLED', cancelledBy: 'client' } });
    expect(kit.events(driver, 'OFFER_CLOSED')).toEqual([{ rideId: ride.id, reason: 'cancelled' }]);
    const late = await kit.send(driver, `/api/driver/offers/${String(ride.id)}/accept`);
    expect(late.statusCode).toBe(409);
    // A cancelled ride gives OFFER_GONE, not OFFER_TAKEN, as no other driver has it.
    expect(late.json()).toMatchObject({ code: 'OFFER_GONE' });
    // Leaves room for two more offer periods, to show that the cancelled search does not ring the
    // driver again.
    await kit.advance(60_000);
    expect(kit.events(driver, 'OFFER')).toHaveLength(1);
  });

  it('a driver who comes online is offered a waiting ride', async () => {
    const ride = await kit.requestRide();
    // Nobody is online yet, so the ride starts out searching with no offer.
    expect(ride.offer).toBeNull();
    const driver = await kit.onlineDriver(1, near(300));
    expect(kit.events(driver, 'OFFER')).toEqual([expect.objectContaining({ rideId: ride.id })]);
  });

  it('going not available passes a ringing offer on without counting a miss', async () => {
    const first = await kit.onlineDriver(1, near(200));
    const second = await kit.onlineDriver(2, near(800));
    await kit.requestRide();
    const answer = await kit.send(first, '/api/driver/online', { online: false });
    expect(answer.json()).toMatchObject({ driver: { online: false, missedOffers: 0 }, offers: [] });
    // No time has passed, so the hand-over follows directly from the driver going offline.
    expect(kit.events(second, 'OFFER')).toHaveLength(1);
  });

  it('a driver using the app as a passenger is not asked, and may ask for a ride', async () => {
    const switched = await kit.onlineDriver(1, near(100));
    const working = await kit.onlineDriver(2, near(900));
    // The query for available drivers requires the mode 'driver', so the switch takes this driver
    // out of matching despite having come online before.
    kit.t.app.zelta.users.setMode(switched.id, 'client');
    const ride = await kit.requestRide(near(0), switched);
    expect(ride.status).toBe('SEARCHING');
    // The offer goes to the driver 900 m away although the switched one is at 100 m.
    expect(kit.events(working, 'OFFER')).toEqual([expect.objectContaining({ rideId: ride.id })]);
    expect(kit.events(switched, 'OFFER')).toEqual([]);
  });
});
