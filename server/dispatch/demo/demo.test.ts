/*
 * Plays the demonstrations from end to end through the HTTP routes, on a clock the tests move by
 * hand. Each test builds a kit with its own app, sends a request, advances the time and reads the
 * events the passenger or driver received. The kit and two environment variables are shared state,
 * so the variables are set before the kit is built and both are cleared after each test. The
 * restart and production tests manage an app of their own.
 */
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { distanceMeters } from '../../../core/geo';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../app';
import { testSettings } from '../../settings';
import { createTestApp, post } from '../../testing';
import { createRideKit, near, TOWN, type RideKit } from '../rides/ride-test-kit';

let kit: RideKit | undefined;
// A test that has already cleaned up sets `kit` to undefined, which makes this close a no-op. The
// variables are removed so the next app starts without simulated drivers and at life speed.
afterEach(async () => {
  await kit?.close();
  kit = undefined;
  delete process.env.SIMULATED_DRIVERS;
  delete process.env.SIM_TIME_SCALE;
});

const MAP_DIR = resolve(import.meta.dirname, '../../../map');

/**
 * A Set keeps the order of first appearance, so repeated updates in one status collapse:
 * SEARCHING, SEARCHING, ACCEPTED gives two entries.
 */
const statuses = (k: RideKit) => [...new Set(k.events(k.passenger, 'RIDE_UPDATED').map((r) => r.status))];

describe('demonstrations', () => {
  it('a simulated mototaxi plays a whole ride for the passenger', async () => {
    kit = await createRideKit();
    const answer = await kit.send(kit.passenger, '/api/dev/demo/viaje', {
      pickup: { label: 'Parque Central', ...TOWN },
      note: '',
    });
    expect(answer.statusCode).toBe(200);
    const ride = answer.json<{ ride: { id: string; status: string } }>().ride;
    expect(ride.status).toBe('SEARCHING');
    // Ample time: at 7 m/s about 800 m to the pickup takes some 115 s and a trip of up to 2,000 m
    // some 286 s, plus a few seconds of waiting.
    await kit.advance(20 * 60_000);
    expect(statuses(kit)).toEqual(['SEARCHING', 'ACCEPTED', 'ARRIVED', 'IN_PROGRESS', 'COMPLETED']);
    expect(kit.events(kit.passenger, 'DRIVER_LOCATION').length).toBeGreaterThan(10);
    const done = kit.events(kit.passenger, 'RIDE_UPDATED').at(-1);
    // The bot passes 150 cents when it completes a 'viaje' ride, as a driver typing the fare
    // would, hence the source 'driver'.
    expect(done).toMatchObject({ id: ride.id, status: 'COMPLETED', fareCents: 150, fareSource: 'driver' });
  });

  // After a minute at 7 m/s the bot has covered at most 420 of about 800 m, so it is still on its
  // way. At scale 20 it moves 140 m per tick and needs roughly 6 ticks to the pickup and 15 for
  // the longest trip.
  it.each([
    ['at life speed', undefined, 60_000, 'ACCEPTED'],
    ['twenty times faster', '20', 60_000, 'COMPLETED'],
  ])('the same ride %s, one minute in', async (_name, scale, elapsedMs, last) => {
    // Set before the kit, because the fleet takes its scale once, when it is created.
    if (scale) process.env.SIM_TIME_SCALE = scale;
    kit = await createRideKit();
    await kit.send(kit.passenger, '/api/dev/demo/viaje', { pickup: { label: 'Parque Central', ...TOWN }, note: '' });
    await kit.advance(elapsedMs);
    expect(statuses(kit).at(-1)).toBe(last);
  });

  it("a simulated mototaxi drives the router's streets to the pickup and through the trip", async () => {
    kit = await createRideKit({ mapDir: MAP_DIR });
    const { router } = kit.t.app.roads;
    // The corner nearest the centre puts the pickup on a street. The list is copied first, since
    // `sort` would reorder the router's own array.
    const corner = [...router.corners].sort((a, b) => distanceMeters(TOWN, a) - distanceMeters(TOWN, b))[0];
    await kit.send(kit.passenger, '/api/dev/demo/viaje', { pickup: { label: 'Esquina', ...corner }, note: '' });
    await kit.advance(20 * 60_000);
    expect(statuses(kit).at(-1)).toBe('COMPLETED');
    const reports = kit
      .events(kit.passenger, 'DRIVER_LOCATION')
      .map(({ lat, lng }) => ({ lat: Number(lat), lng: Number(lng) }));
    expect(reports.length).toBeGreaterThan(10);
    // A bot cutting straight across a block would report points with no street name. Comparing the
    // filtered list with an empty one shows the stray points when it fails.
    expect(reports.filter((point) => router.nameOf(point).street === undefined)).toEqual([]);
  });

  it.each([
    ['missed', 'OFFER_CLOSED', { reason: 'expired' }],
    ['cancelled', 'OFFER_CLOSED', { reason: 'cancelled' }],
  ])('the %s test ride acts 7 seconds after ringing', async (scenario, type, data) => {
    kit = await createRideKit();
    const driver = await kit.onlineDriver(1, near(0));
    const answer = await kit.send(driver, '/api/dev/demo/pedido', { scenario });
    const { rideId } = answer.json<{ rideId: string }>();
    expect(kit.events(driver, 'OFFER')).toEqual([
      expect.objectContaining({ rideId, client: { firstName: 'Pasajero' } }),
    ]);
    // Stops one millisecond short of the 7,000 and then takes the last one, which pins the delay
    // from both sides.
    await kit.advance(6_999);
    expect(kit.events(driver, type)).toEqual([]);
    await kit.advance(1);
    expect(kit.events(driver, type)).toEqual([{ rideId, ...data }]);
    const state = (await kit.get(driver, '/api/driver/state')).json<{
      driver: { missedOffers: number; online: boolean };
    }>();
    // The missed scenario closes the offer as expired, yet it must not count against the driver or
    // make them unavailable.
    expect(state.driver).toMatchObject({ missedOffers: 0, online: true });
  });

  it('the cancelled scenario cancels an accepted test ride too', async () => {
    kit = await createRideKit();
    const driver = await kit.onlineDriver(1, near(0));
    const { rideId } = (await kit.send(driver, '/api/dev/demo/pedido', { scenario: 'cancelled' })).json<{
      rideId: string;
    }>();
    // Accepting before the seven seconds are up moves the ride to ACCEPTED, a status the "missed"
    // step would ignore but the "cancelled" one covers.
    expect((await kit.send(driver, `/api/driver/offers/${rideId}/accept`)).statusCode).toBe(200);
    await kit.advance(7_000);
    expect(kit.events(driver, 'RIDE_UPDATED').at(-1)).toMatchObject({
      id: rideId,
      status: 'CANCELLED',
      cancelledBy: 'client',
    });
  });

  it('a normal test ride waits for the driver and is never offered to anyone else', async () => {
    kit = await createRideKit();
    const driver = await kit.onlineDriver(1, near(0));
    const other = await kit.onlineDriver(2, near(50));
    const { rideId } = (await kit.send(driver, '/api/dev/demo/pedido', { scenario: 'normal' })).json<{
      rideId: string;
    }>();
    // The second driver is available close by, so a rejected ride that went back to the ordinary
    // search could reach them.
    await kit.send(driver, `/api/driver/offers/${rideId}/reject`);
    expect(kit.events(other, 'OFFER')).toEqual([]);
  });

  it('asks the driver to be available first', async () => {
    kit = await createRideKit();
    // Signed in but never made available, unlike `onlineDriver` in the other tests.
    const driver = await kit.driver(1);
    const answer = await kit.send(driver, '/api/dev/demo/pedido', { scenario: 'normal' });
    expect(answer.statusCode).toBe(409);
    expect(answer.json()).toMatchObject({ code: 'NOT_ONLINE' });
    // The same driver gets 400 here and not 409, which shows the body is validated before
    // availability is looked at.
    expect((await kit.send(driver, '/api/dev/demo/pedido', { scenario: 'other' })).statusCode).toBe(400);
  });

  it('simulated drivers go available, take a real request and finish it', async () => {
    process.env.SIMULATED_DRIVERS = '2';
    kit = await createRideKit();
    const nearby = (await kit.get(kit.passenger, '/api/drivers/nearby')).json<{ drivers: unknown[] }>();
    // Both are already available without any time passing, because start-up places them and sends
    // them online.
    expect(nearby.drivers).toHaveLength(2);
    await kit.requestRide();
    await kit.advance(20 * 60_000);
    expect(statuses(kit)).toEqual(['SEARCHING', 'ACCEPTED', 'ARRIVED', 'IN_PROGRESS', 'COMPLETED']);
    // An ordinary request carries no 'viaje' mark, so the bot completes it without a fare and the
    // default one applies.
    expect(kit.events(kit.passenger, 'RIDE_UPDATED').at(-1)).toMatchObject({
      status: 'COMPLETED',
      fareSource: 'default',
    });
  });

  it('a demonstration ride goes on after a restart of the server', async () => {
    kit = await createRideKit();
    const { dataDir } = kit.t;
    const asked = await kit.send(kit.passenger, '/api/dev/demo/viaje', {
      pickup: { label: 'Parque Central', ...TOWN },
    });
    const { id } = asked.json<{ ride: { id: string } }>().ride;
    // The bot accepts within 4.5 s and then needs far longer to reach the pickup, so at 10 s the
    // restart catches it on the road.
    await kit.advance(10_000);
    expect(kit.events(kit.passenger, 'RIDE_UPDATED').at(-1)).toMatchObject({ status: 'ACCEPTED' });
    // Closes only the app, not the kit, so the data folder survives for the second app to open.
    await kit.t.app.close();
    const again = buildApp(testSettings({ dataDir, webDir: join(dataDir, 'web'), mapDir: join(dataDir, 'map') }));
    await again.ready();
    try {
      await vi.advanceTimersByTimeAsync(20 * 60_000);
      const mine = await again.inject({
        method: 'GET',
        url: '/api/rides/mine',
        headers: { cookie: kit.passenger.cookie },
      });
      // The bot's fare was only in memory; 150 here shows that it was set again from the ride's
      // mark when the driver was adopted.
      expect(mine.json<{ rides: Record<string, unknown>[] }>().rides).toMatchObject([
        { id, status: 'COMPLETED', fareCents: 150 },
      ]);
    } finally {
      // The kit's own close is skipped for this test, so the clock and the folder are put back
      // here, even when an assertion fails.
      await again.close();
      vi.useRealTimers();
      rmSync(dataDir, { recursive: true, force: true });
      kit = undefined;
    }
  });

  it('do not exist in production, whatever SIMULATED_DRIVERS says', async () => {
    process.env.SIMULATED_DRIVERS = '3';
    const t = await createTestApp({ nodeEnv: 'production', production: true });
    try {
      // No one is signed in and the body does not fit the first route, so a 404 means the routes
      // are not registered at all.
      for (const url of ['/api/dev/demo/viaje', '/api/dev/demo/pedido'])
        expect((await post(t.app, url, { scenario: 'normal' })).statusCode).toBe(404);
      // The number of simulated driver 0: the prefix 99100 followed by 00000.
      expect(t.app.zelta.users.byCedula('9910000000')).toBeUndefined();
    } finally {
      await t.close();
    }
  });
});
