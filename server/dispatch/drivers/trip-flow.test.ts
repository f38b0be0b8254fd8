/*
 * Exercises the driver's side of a ride through the HTTP routes, checking both the answers and the
 * events that passenger and driver receive. Each test starts on a fresh kit, and most of the ride
 * tests begin with a helper that brings one ride to ACCEPTED. From there they walk the ride to its
 * fare, break the order of steps, or end it early. Later groups cover going available, location
 * reports and the sanction for repeated releases. Time is moved with kit.advance, so limits of
 * minutes need no real waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDriverRepository } from '../fleet/driver-repository';
import { createRideKit, near, type Person, type RideKit } from '../rides/ride-test-kit';

let kit: RideKit;
beforeEach(async () => {
  kit = await createRideKit();
});
afterEach(async () => {
  await kit.close();
});

/**
 * The driver goes online before the ride is requested, so there is someone to offer it to. The
 * status is asserted here so that a failed acceptance shows up at once and not as a puzzling error
 * in a later step.
 */
async function accepted(k: RideKit): Promise<{ driver: Person; rideId: string }> {
  const driver = await k.onlineDriver(1, near(600));
  const ride = await k.requestRide();
  const answer = await k.send(driver, `/api/driver/offers/${String(ride.id)}/accept`);
  expect(answer.statusCode).toBe(200);
  return { driver, rideId: String(ride.id) };
}

describe('a whole ride', () => {
  it('goes from acceptance to the fare, and both sides see every change', async () => {
    const { driver, rideId } = await accepted(kit);
    // Takes the latest event, because the passenger may have received earlier updates for the same
    // ride.
    const seen = kit.events(kit.passenger, 'RIDE_UPDATED').at(-1);
    expect(seen).toMatchObject({
      id: rideId,
      status: 'ACCEPTED',
      driver: { firstName: 'Conductor1', unitNumber: '101', plate: 'PR-1' },
    });
    // Only a lower bound is checked, so the test doesn't depend on the exact travel estimate.
    expect(seen?.etaMinutes).toBeGreaterThanOrEqual(1);
    const driverSide = (await kit.get(driver, '/api/driver/state')).json<{ ride: Record<string, unknown> }>();
    expect(driverSide.ride).toMatchObject({
      id: rideId,
      status: 'ACCEPTED',
      client: { firstName: 'María', lastInitial: 'Z', phone: '0991234567' },
    });

    await kit.advance(1_000);
    const report = await kit.send(driver, '/api/driver/location', {
      ...near(100),
      accuracy: 9,
      recordedAt: Date.now(),
    });
    // rideStatus is part of the answer because the driver holds a ride; a driver without one gets
    // just ok, as the report limit test below shows.
    expect(report.json()).toEqual({ ok: true, rideStatus: 'ACCEPTED' });
    expect(kit.events(kit.passenger, 'DRIVER_LOCATION').at(-1)).toMatchObject({
      rideId,
      accuracy: 9,
      locationUpdatedAt: Date.now(),
    });
    // Compares the whole list, so a second notice for the same approach would fail the test.
    expect(kit.events(kit.passenger, 'RIDE_NEAR')).toEqual([{ rideId }]);

    // COMPLETED is left out of the table because it carries a fare and gets its own checks below.
    const steps: [string, Record<string, unknown>][] = [
      ['ARRIVED', { status: 'ARRIVED' }],
      ['IN_PROGRESS', { status: 'IN_PROGRESS' }],
    ];
    for (const [status, expected] of steps) {
      const answer = await kit.send(driver, `/api/driver/rides/${rideId}/status`, { status });
      expect(answer.json()).toMatchObject({ ride: expected });
      expect(kit.events(kit.passenger, 'RIDE_UPDATED').at(-1)).toMatchObject(expected);
    }
    // The refused fare must leave the ride IN_PROGRESS; otherwise the valid completion with 150
    // that follows would fail.
    const tooMuch = await kit.send(driver, `/api/driver/rides/${rideId}/status`, {
      status: 'COMPLETED',
      fareCents: 2_001,
    });
    expect(tooMuch.statusCode).toBe(400);
    expect(tooMuch.json()).toMatchObject({ code: 'FARE_OUT_OF_RANGE' });
    const done = await kit.send(driver, `/api/driver/rides/${rideId}/status`, { status: 'COMPLETED', fareCents: 150 });
    expect(done.json()).toMatchObject({ ride: { status: 'COMPLETED', fareCents: 150, fareSource: 'driver' } });
    const final = kit.events(kit.passenger, 'RIDE_UPDATED').at(-1);
    expect(final).toMatchObject({ status: 'COMPLETED', rating: { canRate: true } });
    // Once the ride is over, the passenger's copy must no longer carry the driver's phone number.
    expect(final?.driver).not.toHaveProperty('phone');

    const rated = await kit.send(kit.passenger, `/api/rides/${rideId}/rating`, { stars: 2, tags: ['LLEGO_TARDE'] });
    expect(rated.json()).toMatchObject({ ride: { rating: { canRate: false, stars: 2 } } });
    // A rating can be given once. The second attempt uses 5 stars so that it would show in the
    // driver's average if it were stored.
    const again = await kit.send(kit.passenger, `/api/rides/${rideId}/rating`, { stars: 5, tags: [] });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toMatchObject({ code: 'ALREADY_RATED' });

    const history = (await kit.get(driver, '/api/driver/rides')).json<Record<string, unknown>>();
    // The average of 2 with a count of 1 proves that the refused 5 stars left no trace: counting
    // both would give 3.5 and a count of 2.
    expect(history).toMatchObject({
      rides: [{ id: rideId, status: 'COMPLETED', fareCents: 150, pickup: { label: 'Parque Central' } }],
      stats: { todayRides: 1, todayCents: 150, weekRides: 1, monthCents: 150 },
      rating: { average: 2, count: 1 },
    });
    const state = (await kit.get(driver, '/api/driver/state')).json<Record<string, unknown>>();
    // A completed ride leaves the driver's current state but stays in the day's figures.
    expect(state).toMatchObject({ ride: null, stats: { todayCents: 150, todayRides: 1 } });
    const mine = (await kit.get(kit.passenger, '/api/rides/mine')).json<{ rides: Record<string, unknown>[] }>();
    expect(mine.rides).toMatchObject([{ id: rideId, status: 'COMPLETED', driver: { unitNumber: '101' } }]);
  });

  it('records the default fare when the driver typed none', async () => {
    const { driver, rideId } = await accepted(kit);
    // Both steps have to be sent in this order, since the server accepts only the direct successor
    // of the present status.
    for (const status of ['ARRIVED', 'IN_PROGRESS'])
      await kit.send(driver, `/api/driver/rides/${rideId}/status`, { status });
    const done = await kit.send(driver, `/api/driver/rides/${rideId}/status`, { status: 'COMPLETED' });
    // The amount alone couldn't tell a default from a typed fare of 50, so fareSource is checked
    // as well.
    expect(done.json()).toMatchObject({ ride: { fareCents: 50, fareSource: 'default' } });
  });

  // Each row holds a name, the status sent, the HTTP code and the error code. The ride is at
  // ACCEPTED, where only ARRIVED may follow, so the real steps conflict with 409. FLYING is no
  // step at all and is turned away as bad input with 400.
  it.each([
    ['skipping a step', 'IN_PROGRESS', 409, 'WRONG_STEP'],
    ['finishing before the trip', 'COMPLETED', 409, 'WRONG_STEP'],
    ['an unknown step', 'FLYING', 400, 'INVALID_INPUT'],
  ])('refuses %s', async (_name, status, code, error) => {
    const { driver, rideId } = await accepted(kit);
    const answer = await kit.send(driver, `/api/driver/rides/${rideId}/status`, { status });
    expect(answer.statusCode).toBe(code);
    expect(answer.json()).toMatchObject({ code: error });
  });

  it('a repeated step changes nothing', async () => {
    const { driver, rideId } = await accepted(kit);
    await kit.send(driver, `/api/driver/rides/${rideId}/status`, { status: 'ARRIVED' });
    // Counts the events before the second tap. The repeat returns before rideChanged is reached,
    // so the passenger must get nothing new even though the driver gets a normal answer.
    const before = kit.events(kit.passenger, 'RIDE_UPDATED').length;
    const again = await kit.send(driver, `/api/driver/rides/${rideId}/status`, { status: 'ARRIVED' });
    expect(again.json()).toMatchObject({ ride: { status: 'ARRIVED' } });
    expect(kit.events(kit.passenger, 'RIDE_UPDATED')).toHaveLength(before);
  });

  it('another driver cannot touch the ride', async () => {
    const { rideId } = await accepted(kit);
    // This driver comes online only after the acceptance, so the ride can't have been offered to
    // them. The 404 is the same answer that an unknown ride id gets.
    const other = await kit.onlineDriver(2, near(100));
    const answer = await kit.send(other, `/api/driver/rides/${rideId}/status`, { status: 'ARRIVED' });
    expect(answer.statusCode).toBe(404);
  });

  it('sends quick messages of the ride status to the passenger', async () => {
    const { driver, rideId } = await accepted(kit);
    expect((await kit.send(driver, `/api/driver/rides/${rideId}/message`, { code: 'EN_CAMINO' })).statusCode).toBe(200);
    expect(kit.events(kit.passenger, 'RIDE_MESSAGE')).toEqual([
      { rideId, text: 'Ya voy en camino', code: 'EN_CAMINO' },
    ]);
    // Sent at once after the first message, yet the answer is UNKNOWN_MESSAGE and not TOO_FAST,
    // because the code is checked against the ride's status before the time limit is looked at.
    const wrongTime = await kit.send(driver, `/api/driver/rides/${rideId}/message`, { code: 'AFUERA' });
    expect(wrongTime.json()).toMatchObject({ code: 'UNKNOWN_MESSAGE' });
    const current = (await kit.get(kit.passenger, '/api/rides/current')).json<{ ride: Record<string, unknown> }>();
    expect(current.ride.lastMessage).toMatchObject({ text: 'Ya voy en camino' });
  });

  it('a driver who gives the ride up sends it back to the search, to another driver', async () => {
    const { driver, rideId } = await accepted(kit);
    // Comes online after the first driver has accepted, which makes the release the only way for
    // the offer to reach them.
    const next = await kit.onlineDriver(2, near(900));
    const answer = await kit.send(driver, `/api/driver/rides/${rideId}/cancel`, { reason: 'Problema con la moto' });
    expect(answer.json()).toEqual({ ended: false });
    expect(kit.events(driver, 'RIDE_RELEASED')).toEqual([{ rideId }]);
    expect(kit.events(next, 'OFFER')).toEqual([expect.objectContaining({ rideId })]);
    expect(kit.events(kit.passenger, 'RIDE_UPDATED').at(-1)).toMatchObject({
      status: 'SEARCHING',
      notice: 'Tu mototaxi no pudo continuar. Estamos buscando otro cerca de ti.',
    });
    // With the second driver refusing too, the search could turn back to the first one. Their
    // single OFFER is the original, which shows that a released ride isn't offered to the same
    // driver again.
    await kit.send(next, `/api/driver/offers/${rideId}/reject`);
    expect(kit.events(driver, 'OFFER')).toHaveLength(1);
  });

  it('a passenger who never came ends the ride when the driver waited at the pickup', async () => {
    const { driver, rideId } = await accepted(kit);
    // Without this step the same reason would send the ride back to the search and answer ended:
    // false.
    await kit.send(driver, `/api/driver/rides/${rideId}/status`, { status: 'ARRIVED' });
    const answer = await kit.send(driver, `/api/driver/rides/${rideId}/cancel`, { reason: 'El pasajero no aparece' });
    expect(answer.json()).toEqual({ ended: true });
    expect(kit.events(kit.passenger, 'RIDE_UPDATED').at(-1)).toMatchObject({
      status: 'CANCELLED',
      cancelledBy: 'driver',
    });
  });

  it('the passenger cancelling an accepted ride tells the driver', async () => {
    const { driver, rideId } = await accepted(kit);
    // cancelledBy tells the three endings apart in these tests: client here, driver for a no-show,
    // and system when the time limit runs out.
    await kit.send(kit.passenger, `/api/rides/${rideId}/cancel`);
    expect(kit.events(driver, 'RIDE_UPDATED').at(-1)).toMatchObject({
      id: rideId,
      status: 'CANCELLED',
      cancelledBy: 'client',
    });
  });

  it('a ride not picked up within the limit closes by itself', async () => {
    const { driver } = await accepted(kit);
    // Nobody sends a request here; moving the clock 45 minutes is enough for the ride to be
    // closed.
    await kit.advance(45 * 60_000);
    expect(kit.events(driver, 'RIDE_UPDATED').at(-1)).toMatchObject({ status: 'CANCELLED', cancelledBy: 'system' });
  });
});

describe('going available', () => {
  // recordedAt in these rows is an offset from now in milliseconds, not a time: -61_000 stands for
  // a position taken 61 seconds ago. Each row spoils one thing and keeps the rest valid, so the
  // expected code can have only one cause.
  it.each([
    ['no position', { online: true }, 400, 'LOCATION_REQUIRED'],
    ['a vague position', { online: true, ...near(0), accuracy: 250, recordedAt: 0 }, 400, 'LOCATION_INACCURATE'],
    ['an old position', { online: true, ...near(0), accuracy: 10, recordedAt: -61_000 }, 400, 'LOCATION_STALE'],
    [
      'a position outside town',
      { online: true, lat: -2.19, lng: -79.88, accuracy: 10, recordedAt: 0 },
      400,
      'OUT_OF_AREA',
    ],
  ])('is refused with %s', async (_name, body, status, code) => {
    const driver = await kit.driver(1);
    // The offset becomes a real time when the test runs. The first row has no recordedAt and is
    // sent untouched.
    const stamped = 'recordedAt' in body ? { ...body, recordedAt: Date.now() + body.recordedAt } : body;
    const answer = await kit.send(driver, '/api/driver/online', stamped);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toMatchObject({ code });
  });

  it('is refused while not approved or sanctioned, with the reason', async () => {
    const driver = await kit.driver(1);
    // A position that would be accepted, so that only the approval or the sanction can cause the
    // refusals.
    const fix = { online: true, ...near(0), accuracy: 10, recordedAt: Date.now() };
    kit.t.app.zelta.users.setApproval(driver.id, 'pending');
    expect((await kit.send(driver, '/api/driver/online', fix)).json()).toMatchObject({ code: 'NOT_APPROVED' });
    kit.t.app.zelta.users.setApproval(driver.id, 'approved');
    // The sanction is written straight to the kit's database, one hour ahead, without going
    // through any released rides.
    createDriverRepository(kit.t.app.zelta.db).setSanction(driver.id, Date.now() + 3_600_000, 'Prueba');
    const sanctioned = await kit.send(driver, '/api/driver/online', fix);
    expect(sanctioned.statusCode).toBe(403);
    expect(sanctioned.json()).toMatchObject({
      code: 'SANCTIONED',
      error: expect.stringContaining('Motivo: Prueba') as unknown,
    });
    const state = (await kit.get(driver, '/api/driver/state')).json<Record<string, unknown>>();
    expect(state.sanction).toMatchObject({ reason: 'Prueba' });
  });

  it('location reports faster than once a second are refused', async () => {
    const driver = await kit.onlineDriver(1, near(0));
    const fix = { ...near(10), accuracy: 10, recordedAt: Date.now() };
    expect((await kit.send(driver, '/api/driver/location', fix)).statusCode).toBe(200);
    // The same report with no time in between is refused, and one second later it is accepted
    // again.
    expect((await kit.send(driver, '/api/driver/location', fix)).statusCode).toBe(429);
    await kit.advance(1_000);
    expect((await kit.send(driver, '/api/driver/location', fix)).json()).toEqual({ ok: true });
    // Fields a phone's background service may add are dropped, not refused.
    await kit.advance(1_000);
    const extra = { ...fix, heading: 90, altitude: null, simulada: false, provider: 'gps' };
    expect((await kit.send(driver, '/api/driver/location', extra)).statusCode).toBe(200);
  });

  it.each([
    ['in town', near(10), 200],
    ['5 km past the edge of town (a ride to the next village)', near(0, 10_000), 200],
    ['25 km past the edge of town', near(0, 30_000), 400],
    ['at (0, 0)', { lat: 0, lng: 0 }, 400],
    ['at (89.9, 179.9)', { lat: 89.9, lng: 179.9 }, 400],
  ])('a location report %s', async (_case, point, status) => {
    const driver = await kit.onlineDriver(1, near(0));
    await kit.advance(1_000);
    const report = await kit.send(driver, '/api/driver/location', { ...point, accuracy: 10, recordedAt: Date.now() });
    expect(report.statusCode).toBe(status);
    if (status === 400)
      expect(report.json()).toMatchObject({ code: 'REPORT_OUT_OF_AREA', error: expect.any(String) as unknown });
    // A refused report must not move the driver: the held position is still the one from going
    // online.
    expect(kit.t.app.rides.positionOf(driver.id)).toMatchObject(status === 200 ? point : near(0));
  });
});

describe('giving rides up too often', () => {
  // The first two releases count 1 and 2 and pass without consequence; the third reaches the limit
  // of 3.
  it('brings a sanction after the third ride given up', async () => {
    const driver = await kit.onlineDriver(1, near(300));
    for (let n = 0; n < 3; n += 1) {
      // Each round has its own passenger, numbered 20 to 22, so no ride depends on the state of an
      // earlier one.
      const person = await kit.newPassenger(20 + n);
      const ride = await kit.requestRide(near(0), person);
      // From the second round on the driver goes available again before accepting; in the first,
      // onlineDriver has just done it.
      if (n > 0)
        await kit.send(driver, '/api/driver/online', {
          online: true,
          ...near(300),
          accuracy: 10,
          recordedAt: Date.now(),
        });
      await kit.send(driver, `/api/driver/offers/${String(ride.id)}/accept`);
      await kit.send(driver, `/api/driver/rides/${String(ride.id)}/cancel`, { reason: 'Tráfico o vía cerrada' });
      // The released ride is back in the search, so its passenger cancels it to keep it out of the
      // next round.
      await kit.send(person, `/api/rides/${String(ride.id)}/cancel`);
    }
    // Exactly one event in the whole list proves that the earlier releases did not take the driver
    // offline.
    expect(kit.events(driver, 'DRIVER_STATUS_CHANGED')).toEqual([{ online: false }]);
    const state = (await kit.get(driver, '/api/driver/state')).json<Record<string, unknown>>();
    expect(state).toMatchObject({
      driver: { online: false },
      sanction: { reason: 'Cancelaste varias carreras seguidas.' },
    });
  });
});
