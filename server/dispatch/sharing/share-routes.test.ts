/*
 * Drives the shared-ride calls through the app of a ride kit. A ride is requested and accepted,
 * its passenger asks for a link, and the token cut from that link is then read back with no
 * sign-in. The helpers follow that order: `accepted` must come before `share` can succeed, and
 * `finish` needs the driver who took the ride. Kit and database belong to one test, so daily
 * counts and guess counts do not carry over. Several checks read `ride_shares` directly, because
 * what is stored matters as much as what is answered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRideKit, near, type Person, type RideKit } from '../rides/ride-test-kit';

let kit: RideKit;
beforeEach(async () => {
  kit = await createRideKit();
});
afterEach(async () => {
  await kit.close();
});

const HOUR_MS = 60 * 60 * 1000;
/** What a link must never give: the passenger's surname, phone and cédula, the driver's surname and phone. */
const PERSONAL = ['Zambrano', '0991234567', '1305123455', 'Prueba', '0900000001', '1700000001'];

/**
 * The driver must be online before the ride is requested, so that there is someone to accept it.
 * The 200 is checked here so that a failed setup stops at its cause and not in a later assertion
 * about the link.
 */
async function accepted(passenger: Person = kit.passenger): Promise<{ driver: Person; rideId: string }> {
  const driver = await kit.onlineDriver(1, near(600));
  const ride = await kit.requestRide(undefined, passenger);
  const answer = await kit.send(driver, `/api/driver/offers/${String(ride.id)}/accept`);
  expect(answer.statusCode).toBe(200);
  return { driver, rideId: String(ride.id) };
}

/**
 * The statuses are sent in ride order, and the fare goes only with COMPLETED. The answers are not
 * checked, so a refused step shows up later, in what the test reads next.
 */
async function finish(driver: Person, rideId: string): Promise<void> {
  for (const status of ['ARRIVED', 'IN_PROGRESS'])
    await kit.send(driver, `/api/driver/rides/${rideId}/status`, { status });
  await kit.send(driver, `/api/driver/rides/${rideId}/status`, { status: 'COMPLETED', fareCents: 150 });
}

async function share(rideId: string, person: Person = kit.passenger) {
  return kit.send(person, `/api/rides/${rideId}/share`);
}

/**
 * Sent without a cookie: the token in the address is all the caller has.
 */
const view = (token: string) => kit.t.app.inject({ method: 'GET', url: `/api/viaje/${token}` });
const tokenOf = (url: string): string => url.split('/viaje/')[1] ?? '';

describe('sharing a ride', () => {
  it('gives one link per ride, to its passenger only, while a driver holds it', async () => {
    const { rideId } = await accepted();
    const first = await share(rideId);
    expect(first.statusCode).toBe(200);
    const { url, expiresAt } = first.json<{ url: string; expiresAt: number }>();
    // The port is optional because the address is built from the host of the request.
    expect(url).toMatch(/^http:\/\/localhost(?::\d+)?\/viaje\/[A-Za-z0-9_-]{43}$/);
    expect(expiresAt).toBeGreaterThan(Date.now() + 24 * HOUR_MS);
    // Asking twice must give the same link and the same expiry, or a link already passed on would
    // stop matching the one the passenger sees.
    expect((await share(rideId)).json()).toEqual({ url, expiresAt });

    const other = await kit.newPassenger(1);
    const refused = await share(rideId, other);
    // A 404 and not a 403, so another passenger does not learn from the answer that the ride
    // exists.
    expect(refused.statusCode).toBe(404);
    // The token is not kept in clear anywhere in the database.
    const rows = kit.t.app.zelta.db.prepare('SELECT * FROM ride_shares').all();
    // The whole rows are turned into text, so a token kept in any column of the table would be
    // found.
    expect(JSON.stringify(rows)).not.toContain(tokenOf(url));
  });

  it('refuses a ride still searching', async () => {
    const ride = await kit.requestRide();
    const answer = await share(String(ride.id));
    // No driver was put online in this test, so the ride is still searching when it is shared.
    expect(answer.statusCode).toBe(409);
    expect(answer.json()).toMatchObject({ code: 'RIDE_NOT_SHAREABLE' });
  });

  it('lets a passenger share five rides a day; asking again for one of them still works', async () => {
    let last = '';
    // Rides 1 to 4 are finished so that the next one can be requested. The fifth stays open, which
    // lets the repeat below ask about a ride that is still running.
    for (let n = 1; n <= 5; n += 1) {
      const { driver, rideId } = await accepted();
      expect((await share(rideId)).statusCode).toBe(200);
      last = rideId;
      if (n < 5) await finish(driver, rideId);
    }
    // Five shares are already counted here. Were a repeat counted as a new share, this would be
    // the sixth and get 429.
    expect((await share(last)).statusCode).toBe(200);
    // The loop's `driver` is out of scope, so it is fetched again by its number, the same 1 that
    // `accepted` uses.
    await finish(await kit.driver(1), last);
    const { rideId } = await accepted();
    const sixth = await share(rideId);
    // The sixth ride itself was requested and accepted as usual; only sharing it is refused.
    expect(sixth.statusCode).toBe(429);
    expect(sixth.json()).toMatchObject({
      code: 'SHARE_LIMIT',
      error: 'Hoy ya compartiste 5 viajes. Vuelve a intentarlo mañana.',
    });
  });
});

describe('the link', () => {
  it('shows first names, the unit and the position, then the end without position, then nothing', async () => {
    const { driver, rideId } = await accepted();
    const token = tokenOf((await share(rideId)).json<{ url: string }>().url);
    // Time moves on first, so that the new fix is recorded later than the one sent when the driver
    // went online.
    await kit.advance(1_000);
    await kit.send(driver, '/api/driver/location', { ...near(300), accuracy: 8, recordedAt: Date.now() });
    const live = await view(token);
    expect(live.statusCode).toBe(200);
    expect(live.headers['cache-control']).toBe('no-store');
    expect(live.headers['referrer-policy']).toBe('no-referrer');
    expect(live.json()).toMatchObject({
      ride: {
        status: 'ACCEPTED',
        passengerFirstName: 'María',
        pickupLabel: 'Parque Central',
        unit: { driverFirstName: 'Conductor1', unitNumber: '101', plate: 'PR-1' },
        position: { accuracy: 8, locationUpdatedAt: Date.now() },
      },
    });
    // `sharedView` raises the estimate to at least one minute, so a driver who is very close never
    // reads as 0.
    expect(live.json<{ ride: { etaMinutes: number } }>().ride.etaMinutes).toBeGreaterThanOrEqual(1);
    // `toMatchObject` ignores fields it does not list, so the raw body is searched too: personal
    // data under an unexpected name would still fail.
    for (const text of PERSONAL) expect(live.body).not.toContain(text);
    // The pickup's coordinates come from the passenger's phone: not shared.
    expect(live.body).not.toContain('-1.3125');

    await finish(driver, rideId);
    const ended = (await view(token)).json<{ ride: Record<string, unknown> }>().ride;
    expect(ended).toMatchObject({ status: 'ENDED', position: null, unit: null, endedAt: Date.now() });

    // One second past a full day after the end of the ride, which is enough for the link to have
    // stopped working.
    await kit.advance(24 * HOUR_MS + 1_000);
    const gone = await view(token);
    // It has the length of a real token, so length alone cannot explain the refusal.
    const madeUp = await view('A'.repeat(43));
    expect(gone.statusCode).toBe(404);
    expect(gone.json()).toEqual({ error: 'Este enlace ya no está activo.', code: 'SHARE_NOT_ACTIVE' });
    expect(madeUp.statusCode).toBe(404);
    // Equal bodies mean that an expired link cannot be told from one that never existed.
    expect(madeUp.body).toBe(gone.body);
    // Forgotten, not only hidden: the row keeps only what the operator's timeline shows.
    const row = kit.t.app.zelta.db.prepare('SELECT share_key, token_hash, opens FROM ride_shares').get();
    // `opens` is still 0 although the view was read several times: only the page's own handler
    // counts an opening, and this test never loads the page.
    expect(row).toEqual({ share_key: null, token_hash: null, opens: 0 });
  });

  it('counts the page openings of a live link for the operator', async () => {
    const { rideId } = await accepted();
    const token = tokenOf((await share(rideId)).json<{ url: string }>().url);
    // The invented token still goes through the page handler, but `rideOf` finds no ride for it,
    // so of the three requests two are counted.
    for (const url of [`/viaje/${token}`, `/viaje/${token}`, '/viaje/inventado'])
      await kit.t.app.inject({ method: 'GET', url });
    expect(kit.t.app.zelta.db.prepare('SELECT opens FROM ride_shares WHERE ride_id = ?').get(rideId)).toEqual({
      opens: 2,
    });
  });

  it('limits guesses per address, and then refuses a real link too', async () => {
    const { rideId } = await accepted();
    const token = tokenOf((await share(rideId)).json<{ url: string }>().url);
    // A failed lookup keeps its reserved attempt, so these 30 use up the whole allowance of the
    // address.
    for (let n = 0; n < 30; n += 1) expect((await view(`guess-${String(n)}`)).statusCode).toBe(404);
    expect((await view('guess-31')).statusCode).toBe(429);
    // The attempt is reserved before the token is looked up, so with none left even a live link is
    // refused.
    expect((await view(token)).statusCode).toBe(429);
  });
});
