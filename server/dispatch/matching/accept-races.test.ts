/*
 * Pits accepts against whatever else can settle an offer: its expiry, the passenger's cancel,
 * repeated taps and another driver. Each test puts drivers online at set distances, requests a
 * ride so that the nearest one is asked, then moves the clock or sends competing requests through
 * Promise.all. Results are checked from several sides, the HTTP answers, the events each party
 * received and in one test the stored offers, because a correct answer alone would not show a ride
 * handed out twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRideKit, near, type RideKit } from '../rides/ride-test-kit';

let kit: RideKit;
beforeEach(async () => {
  kit = await createRideKit();
});
afterEach(async () => {
  await kit.close();
});

const accept = (k: RideKit, driver: Parameters<RideKit['send']>[0], rideId: unknown) =>
  k.send(driver, `/api/driver/offers/${String(rideId)}/accept`);

/**
 * Looks at acceptance as the passenger saw it; a ride accepted twice would show up as a second
 * entry.
 */
const acceptedUpdates = (k: RideKit) => k.events(k.passenger, 'RIDE_UPDATED').filter((r) => r.status === 'ACCEPTED');

describe('accepting races', () => {
  it('an accept that arrives when the offer time is up loses to the expiry and the ride goes on', async () => {
    const first = await kit.onlineDriver(1, near(200));
    const second = await kit.onlineDriver(2, near(800));
    const ride = await kit.requestRide();
    // The clock passes the end of the offer before its timer had a turn.
    vi.setSystemTime(Date.now() + 30_000);
    // This request itself has to bring the expiry about: the first driver's closing and the second
    // driver's offer are both expected before kit.advance gives the timers a turn.
    const late = await accept(kit, first, ride.id);
    expect(late.statusCode).toBe(409);
    expect(late.json()).toMatchObject({ code: 'OFFER_GONE' });
    expect(kit.events(first, 'OFFER_CLOSED')).toEqual([{ rideId: ride.id, reason: 'expired' }]);
    expect(kit.events(second, 'OFFER')).toHaveLength(1);
    await kit.advance(0);
    // Still one offer, so the hand-over made during the accept is not repeated afterwards.
    expect(kit.events(second, 'OFFER')).toHaveLength(1);
  });

  it('an accept one millisecond before the end wins, and the expiry then changes nothing', async () => {
    const first = await kit.onlineDriver(1, near(200));
    const second = await kit.onlineDriver(2, near(800));
    const ride = await kit.requestRide();
    // The offer lasts 30,000 ms, which leaves the driver exactly 1 ms.
    await kit.advance(29_999);
    expect((await accept(kit, first, ride.id)).statusCode).toBe(200);
    // Long enough for the first offer's end and a whole further offer to pass, had the expiry
    // still acted on the accepted ride.
    await kit.advance(60_000);
    expect(kit.events(first, 'OFFER_CLOSED')).toEqual([]);
    expect(kit.events(second, 'OFFER')).toEqual([]);
    expect(acceptedUpdates(kit)).toHaveLength(1);
  });

  it('after the hand-over the previous driver gets OFFER_GONE, then OFFER_TAKEN once the next one took it', async () => {
    const first = await kit.onlineDriver(1, near(200));
    const second = await kit.onlineDriver(2, near(800));
    const ride = await kit.requestRide();
    await kit.advance(30_000);
    // At 30,000 ms the offer has moved to the second driver. The first driver's accept is sent
    // ahead of the winning one and hears that its own offer is gone; the same request repeated
    // after the win hears that the ride is taken.
    const [gone, won] = await Promise.all([accept(kit, first, ride.id), accept(kit, second, ride.id)]);
    expect(gone.json()).toMatchObject({ code: 'OFFER_GONE' });
    expect(won.json()).toMatchObject({ ride: { status: 'ACCEPTED' } });
    const taken = await accept(kit, first, ride.id);
    expect(taken.statusCode).toBe(409);
    expect(taken.json()).toMatchObject({ code: 'OFFER_TAKEN', error: 'Otro mototaxi ya tomó esta carrera.' });
  });

  it('of an accept and the passenger cancel sent together, exactly one outcome commits', async () => {
    const driver = await kit.onlineDriver(1, near(200));
    const ride = await kit.requestRide();
    const [accepted, cancelled] = await Promise.all([
      accept(kit, driver, ride.id),
      kit.send(kit.passenger, `/api/rides/${String(ride.id)}/cancel`),
    ]);
    // The cancel succeeds in either order, since the passenger may also cancel a ride that was
    // just accepted.
    expect(cancelled.json()).toMatchObject({ ride: { status: 'CANCELLED', cancelledBy: 'client' } });
    // Either the accept came first and the driver hears its ride was cancelled, or the cancel came
    // first and the offer closed under the driver's finger; never both, never neither.
    const heard = {
      accepted: accepted.statusCode === 200,
      code: accepted.json<{ code?: string }>().code,
      rideCancelled: kit
        .events(driver, 'RIDE_UPDATED')
        .some((r) => r.status === 'CANCELLED' && r.cancelledBy === 'client'),
      offerClosed: kit.events(driver, 'OFFER_CLOSED'),
    };
    // The four observations are compared as one object, so a mixture fails: an accept answered
    // with 200 together with a closed offer, for example, matches neither outcome.
    expect([
      { accepted: true, code: undefined, rideCancelled: true, offerClosed: [] },
      {
        accepted: false,
        code: 'OFFER_GONE',
        rideCancelled: false,
        offerClosed: [{ rideId: ride.id, reason: 'cancelled' }],
      },
    ]).toContainEqual(heard);
    // Whichever request won, the driver must end up free, with no ride and no offer left over.
    const state = (await kit.get(driver, '/api/driver/state')).json<{ ride: unknown; offers: unknown[] }>();
    expect(state).toMatchObject({ ride: null, offers: [] });
  });

  it('a storm of 20 taps on ACEPTAR accepts the ride once', async () => {
    const driver = await kit.onlineDriver(1, near(200));
    const ride = await kit.requestRide();
    const answers = await Promise.all(Array.from({ length: 20 }, () => accept(kit, driver, ride.id)));
    // Repeated accepts by the driver who holds the ride get 200 with the same ride, not a
    // conflict, so a double tap shows no error.
    expect(answers.map((a) => a.statusCode)).toEqual(Array.from({ length: 20 }, () => 200));
    expect(new Set(answers.map((a) => a.json<{ ride: { id: string } }>().ride.id))).toEqual(new Set([ride.id]));
    expect(acceptedUpdates(kit)).toHaveLength(1);
    // Reads the table directly, because twenty equal answers could still hide extra offer rows.
    const rows = kit.t.app.zelta.db
      .prepare<[string], { outcome: string }>('SELECT outcome FROM ride_offers WHERE ride_id = ?')
      .all(String(ride.id));
    expect(rows).toEqual([{ outcome: 'accepted' }]);
  });

  it('only the driver being asked can take the ride', async () => {
    const asked = await kit.onlineDriver(1, near(200));
    const other = await kit.onlineDriver(2, near(900));
    const ride = await kit.requestRide();
    const [fromOther, fromAsked] = await Promise.all([accept(kit, other, ride.id), accept(kit, asked, ride.id)]);
    expect(fromAsked.statusCode).toBe(200);
    expect(fromOther.statusCode).toBe(409);
    // Which code the other driver gets depends on whether the ride was already taken when that
    // request was handled, so both are allowed.
    expect(['OFFER_GONE', 'OFFER_TAKEN']).toContain(fromOther.json<{ code: string }>().code);
    expect(acceptedUpdates(kit)).toHaveLength(1);
  });
});
