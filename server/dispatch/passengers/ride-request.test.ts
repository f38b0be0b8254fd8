/*
 * Drives the passenger's side of dispatch through the app's HTTP routes and checks status codes,
 * error codes and the events sent to drivers. A kit is created before each test and closed after
 * it, so rides, cancels and online drivers do not carry over. Cases that need a driver put one
 * online before the request, because the first offer rings within the request itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRideKit, near, TOWN, type RideKit } from '../rides/ride-test-kit';

let kit: RideKit;
beforeEach(async () => {
  kit = await createRideKit();
});
afterEach(async () => {
  await kit.close();
});

describe('asking for a ride', () => {
  it('rings the nearest available driver and tells the passenger who is being asked', async () => {
    // The farther driver goes online first, so being first in line cannot explain who is rung.
    const far = await kit.onlineDriver(1, near(1500));
    const close = await kit.onlineDriver(2, near(300));
    const ride = await kit.requestRide();
    expect(ride).toMatchObject({
      status: 'SEARCHING',
      notifiedDrivers: 1,
      pickup: { label: 'Parque Central', ...TOWN },
    });
    expect(ride.offer).toMatchObject({ seconds: 30 });
    const [offer] = kit.events(close, 'OFFER');
    expect(offer).toMatchObject({
      rideId: ride.id,
      searchSeconds: 30,
      pickup: { label: 'Parque Central' },
      client: { firstName: 'María' },
    });
    // The offer carries the estimated driving distance rather than the straight line, so it comes
    // out above the 300 used to place the driver.
    expect(offer?.distanceToPickupM).toBeGreaterThan(300);
    expect(kit.events(far, 'OFFER')).toEqual([]);
    const state = (await kit.get(close, '/api/driver/state')).json<{ offers: { rideId: string }[] }>();
    expect(state.offers.map((o) => o.rideId)).toEqual([ride.id]);
    const current = (await kit.get(kit.passenger, '/api/rides/current')).json<{ ride: { id: string } }>();
    expect(current.ride.id).toBe(ride.id);
  });

  it('refuses a second open ride, and a pickup outside the town', async () => {
    await kit.requestRide();
    const again = await kit.send(kit.passenger, '/api/rides', { pickup: { label: 'Otro', ...TOWN } });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toMatchObject({ code: 'RIDE_ALREADY_ACTIVE' });
    const other = await kit.newPassenger(1);
    const outside = await kit.send(other, '/api/rides', { pickup: { label: 'Lejos', lat: -0.2, lng: -78.5 } });
    expect(outside.statusCode).toBe(400);
    expect(outside.json()).toMatchObject({ code: 'OUT_OF_AREA' });
  });

  // These bodies stop at the route's schema: latitude 95 gets INVALID_INPUT, not the OUT_OF_AREA
  // that the action itself would throw.
  it.each([
    ['no body fields', {}],
    ['a text latitude', { pickup: { label: 'X', lat: 'norte', lng: TOWN.lng } }],
    ['latitude beyond the pole', { pickup: { label: 'X', lat: 95, lng: TOWN.lng } }],
    ['an empty label', { pickup: { label: '', lat: TOWN.lat, lng: TOWN.lng } }],
    ['a note too long', { pickup: { label: 'X', ...TOWN }, note: 'x'.repeat(121) }],
    ['a list as body', [1, 2]],
  ])('answers 400 for %s', async (_name, body) => {
    const answer = await kit.send(kit.passenger, '/api/rides', body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ code: 'INVALID_INPUT' });
  });

  it.each([
    ['GET', '/api/rides/current'],
    ['GET', '/api/rides/mine'],
    ['POST', '/api/rides/abc/cancel'],
    ['GET', '/api/driver/state'],
    ['POST', '/api/driver/offers/abc/accept'],
  ])('%s %s needs a session', async (method, url) => {
    // Injected directly, not through the kit's senders, so that the request carries no session.
    // The ride id abc need not exist, as the session is asked for before any ride is looked up.
    const answer = await kit.t.app.inject({
      method: method as 'GET',
      url,
      headers: { 'x-zelta': '1', 'content-type': 'application/json' },
      payload: method === 'POST' ? '{}' : undefined,
    });
    expect(answer.statusCode).toBe(401);
  });

  it('keeps drivers and passengers to their own family', async () => {
    const driver = await kit.driver(0);
    expect((await kit.send(driver, '/api/rides', { pickup: { label: 'X', ...TOWN } })).statusCode).toBe(403);
    expect((await kit.get(kit.passenger, '/api/driver/state')).statusCode).toBe(403);
  });

  it('pauses a passenger who keeps cancelling, with the minutes to wait', async () => {
    // Each ride must be cancelled before the next request, or that one would fail with
    // RIDE_ALREADY_ACTIVE. Three requests stay well below the limit of 8, so the refusal can only
    // come from the cancels.
    for (let i = 0; i < 3; i += 1) {
      const ride = await kit.requestRide();
      expect((await kit.send(kit.passenger, `/api/rides/${String(ride.id)}/cancel`)).statusCode).toBe(200);
    }
    const paused = await kit.send(kit.passenger, '/api/rides', { pickup: { label: 'X', ...TOWN } });
    expect(paused.statusCode).toBe(429);
    // The wait is 20 minutes less the moments since the first cancel, and rounding up to whole
    // minutes brings it back to 20.
    expect(paused.json()).toMatchObject({
      code: 'CLIENT_PAUSED',
      error: expect.stringContaining('20 minutos') as unknown,
    });
  });

  it('shows free drivers as bare points', async () => {
    await kit.onlineDriver(1, near(400));
    await kit.onlineDriver(2, near(900));
    const answer = (
      await kit.get(kit.passenger, `/api/drivers/nearby?lat=${String(TOWN.lat)}&lng=${String(TOWN.lng)}`)
    ).json<{
      drivers: Record<string, unknown>[];
    }>();
    expect(answer.drivers).toHaveLength(2);
    // The exact key list fails if an id, a name or a position time ever slips into this answer.
    expect(Object.keys(answer.drivers[0] ?? {}).sort()).toEqual(['lat', 'lng']);
    // A ringing offer is enough to make a driver busy: nobody accepts here, yet one of the two
    // disappears. The second query also covers the call without coordinates.
    await kit.requestRide();
    const busy = (await kit.get(kit.passenger, '/api/drivers/nearby')).json<{ drivers: unknown[] }>();
    expect(busy.drivers).toHaveLength(1);
  });

  it('of two requests sent together by one passenger, one opens a ride', async () => {
    const body = { pickup: { label: 'Parque Central', ...TOWN }, note: '' };
    const answers = await Promise.all([
      kit.send(kit.passenger, '/api/rides', body),
      kit.send(kit.passenger, '/api/rides', body),
    ]);
    // Sorted because either request may win.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
    // The refused request must leave no row behind, not even in the history.
    const mine = (await kit.get(kit.passenger, '/api/rides/mine')).json<{ rides: unknown[] }>();
    expect(mine.rides).toHaveLength(1);
  });
});
