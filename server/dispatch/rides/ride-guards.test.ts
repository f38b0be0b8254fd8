/*
 * Drives the ride routes through a shared test kit and checks what surrounds a normal trip: the
 * service switch, push messages, account deletion, malformed requests and demand zones. Tests that
 * need an accepted ride follow one order: a driver goes online near the pickup, a passenger
 * requests, and the driver accepts, since the offer needs someone online to go to. Answers are
 * read from HTTP responses, recorded events or a spy on the push service. A kit is created before
 * each test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRideKit, near, TOWN, type RideKit } from './ride-test-kit';

let kit: RideKit;
beforeEach(async () => {
  kit = await createRideKit();
});
afterEach(async () => {
  await kit.close();
});

describe('the service switch and the rides', () => {
  it('refuses new requests and going available while suspended, but lets a ride finish', async () => {
    const driver = await kit.onlineDriver(1, near(300));
    const ride = await kit.requestRide();
    // Acceptance has to come before the switch is turned off, because the last step of this test
    // moves on a ride that was already under way.
    await kit.send(driver, `/api/driver/offers/${String(ride.id)}/accept`);
    kit.t.app.zelta.service.setStatus({ enabled: false, message: 'Mantenimiento' });
    // The passenger with the open ride learns both facts at once: the service is off, yet a ride
    // is in progress.
    const me = (await kit.get(kit.passenger, '/api/auth/me')).json<{ system: Record<string, unknown> }>();
    expect(me.system).toMatchObject({ enabled: false, rideInProgress: true });
    // Someone without a ride makes the new request, so the refusal comes from the switch and not
    // from a ride already open.
    const other = await kit.newPassenger(2);
    const refused = await kit.send(other, '/api/rides', { pickup: { label: 'X', ...TOWN } });
    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toMatchObject({ code: 'SERVICE_SUSPENDED', error: 'Mantenimiento' });
    const second = await kit.driver(2);
    const online = await kit.send(second, '/api/driver/online', {
      online: true,
      ...near(0),
      accuracy: 9,
      recordedAt: Date.now(),
    });
    expect(online.statusCode).toBe(503);
    // The same switch that answers 503 to the two new starts must leave the steps of the running
    // ride at 200.
    const step = await kit.send(driver, `/api/driver/rides/${String(ride.id)}/status`, { status: 'ARRIVED' });
    expect(step.statusCode).toBe(200);
  });
});

describe('push for people whose page is closed', () => {
  it('tells the driver of an offer and the passenger of the acceptance', async () => {
    const { push } = kit.t.app;
    // The spy has to be in place before the request, since the offer is pushed while the request
    // is handled; the real method still runs behind it.
    const sent = vi.spyOn(push, 'sendToUser');
    const driver = await kit.onlineDriver(1, near(300));
    const ride = await kit.requestRide();
    expect(sent).toHaveBeenCalledWith(
      driver.id,
      expect.objectContaining({ kind: 'offer', tag: `ride-${String(ride.id)}`, url: '/conductor' }),
      expect.objectContaining({ urgency: 'high', ttlSeconds: 30 }),
    );
    await kit.send(driver, `/api/driver/offers/${String(ride.id)}/accept`);
    // The acceptance goes to the passenger with the unit number in the text: driver 1 of the kit
    // appears as unit 101.
    expect(sent).toHaveBeenCalledWith(
      kit.passenger.id,
      expect.objectContaining({ kind: 'ride', body: 'La unidad 101 ya va por ti.', url: '/pasajero' }),
      expect.objectContaining({ urgency: 'high' }),
    );
  });
});

describe('deleting an account in the middle of a ride', () => {
  it('closes the ride and tells the driver', async () => {
    const driver = await kit.onlineDriver(1, near(300));
    const other = await kit.newPassenger(3);
    const ride = await kit.requestRide(near(0), other);
    await kit.send(driver, `/api/driver/offers/${String(ride.id)}/accept`);
    // The account is deleted through the service itself, not a route, so the result is a plain
    // boolean and no response has been awaited yet.
    expect(kit.t.app.zelta.accounts.deleteAccount(other.id)).toBe(true);
    await kit.advance(0);
    // Resolves on a later turn of the event loop, which lets work queued by the deletion run
    // before the events are read.
    await new Promise((done) => setImmediate(done));
    // Acceptance may already have sent updates of this ride, so only the last event is compared.
    expect(kit.events(driver, 'RIDE_UPDATED').at(-1)).toMatchObject({
      id: ride.id,
      status: 'CANCELLED',
      cancelledBy: 'system',
    });
    // The ride must also be gone from the driver's state, otherwise the driver would stay tied to
    // a passenger who no longer exists.
    const state = (await kit.get(driver, '/api/driver/state')).json<{ ride: unknown }>();
    expect(state.ride).toBeNull();
  });
});

describe('bad input never breaks the server', () => {
  // The first four are not objects with fields at all; the others are objects whose fields have
  // the wrong type, an unknown value or an excessive length.
  const BODIES: unknown[] = [
    'texto',
    null,
    42,
    [],
    { lat: 'a', lng: {} },
    { online: 'sí' },
    { status: { $gt: '' } },
    { reason: 'x'.repeat(10_000) },
    { code: ['a'] },
    { stars: 9, tags: 'PUNTUAL' },
    { scenario: 12 },
  ];
  // No ride has the id `abc`, so the paths that carry it also cover the lookup that finds nothing.
  const PATHS = [
    '/api/rides',
    '/api/rides/abc/cancel',
    '/api/rides/abc/rating',
    '/api/driver/online',
    '/api/driver/location',
    '/api/driver/offers/abc/accept',
    '/api/driver/offers/abc/reject',
    '/api/driver/rides/abc/status',
    '/api/driver/rides/abc/cancel',
    '/api/driver/rides/abc/message',
    '/api/dev/demo/viaje',
    '/api/dev/demo/pedido',
  ];

  it('answers every odd body and path without a 500, refusals with a message', async () => {
    const driver = await kit.driver(1);
    // Two more ids are added: one whose `%ff` is not valid UTF-8 when decoded, and one of 300
    // characters. That makes 14 paths, 11 bodies and 2 people, or 308 requests.
    for (const path of [...PATHS, '/api/rides/%00%ff/cancel', `/api/driver/offers/${'x'.repeat(300)}/accept`])
      for (const body of BODIES)
        for (const person of [kit.passenger, driver]) {
          const answer = await kit.send(person, path, body);
          // Passed to each expectation so that a failure names the path and body that caused it.
          const label = `${path} ${JSON.stringify(body)}`;
          const refused = answer.statusCode >= 400;
          expect(answer.statusCode, label).toBeLessThan(500);
          // Refusals carry a message; only a rejection of an offer may pass whatever its body.
          expect(typeof answer.json<{ error?: unknown }>().error === 'string', label).toBe(refused);
          expect(refused || path.endsWith('reject'), label).toBe(true);
        }
    const queries = ['/api/drivers/nearby?lat=abc', '/api/drivers/nearby?lat=1&lng=999', '/api/drivers/nearby?extra=1'];
    // These reads only have to stay below 500; whether a bad coordinate or an extra parameter is
    // refused or ignored is left open.
    for (const url of queries) expect((await kit.get(kit.passenger, url)).statusCode).toBeLessThan(500);
  });
});

describe('demand zones', () => {
  it('show where passengers ask now', async () => {
    const driver = await kit.driver(1);
    // Four different passengers ask within 60 metres of each other, at offsets 0, 20, 40 and 60,
    // and each cancels straight away. Demand counts requests whatever became of them, so the zone
    // still reports 4 per half hour.
    for (let n = 0; n < 4; n += 1) {
      const person = await kit.newPassenger(10 + n);
      const ride = await kit.requestRide(near(20 * n), person);
      await kit.send(person, `/api/rides/${String(ride.id)}/cancel`);
    }
    const { zones } = (await kit.get(driver, '/api/driver/demand')).json<{ zones: Record<string, unknown>[] }>();
    expect(zones[0]).toMatchObject({ level: 'alta', reason: 'ahora', perHalfHour: 4 });
    expect((await kit.get(kit.passenger, '/api/driver/demand')).statusCode).toBe(403);
  });
});
