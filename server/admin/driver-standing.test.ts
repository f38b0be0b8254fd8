// The administration suspends a driver through the panel's API: off duty at once, or when the
// ride in progress ends; the driver's page hears of every change.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cookieFrom, post } from '../testing';
import { STANDING_DEFAULTS } from '../dispatch/drivers/standing';
import { createStandingStore } from '../dispatch/fleet/standing-store';
import { createRideKit, near, type Person, type RideKit } from '../dispatch/rides/ride-test-kit';

let kit: RideKit;
/**
 * The headers of a signed-in panel. They are renewed for each test because the session belongs to
 * that test's app.
 */
let panel: Record<string, string>;
beforeEach(async () => {
  kit = await createRideKit();
  const login = await post(
    kit.t.app,
    '/api/auth/admin-login',
    { password: 'admin-zeltaro' },
    { 'x-zelta-panel': 'admin' },
  );
  panel = { cookie: cookieFrom(login, 'zelta_panel'), 'x-zelta-panel': 'admin' };
});
afterEach(async () => {
  await kit.close();
});

const HOUR_MS = 3_600_000;
/**
 * Posts as the panel; the empty default body serves actions that take no input, such as `disable`
 * and `approve`.
 */
const admin = (path: string, body: unknown = {}) => post(kit.t.app, `/api/admin/drivers/${path}`, body, panel);
/**
 * The end is two hours from the present, so it passes the check for a future date and outlasts the
 * test.
 */
const sanction = (driver: Person, reason = 'Cobro indebido') =>
  admin(`${String(driver.id)}/sanction`, { reason, endsAt: Date.now() + 2 * HOUR_MS });
/**
 * Reads what the driver's own page would load, with the driver's session, so these cases also
 * cover what the driver is told.
 */
const state = async (driver: Person) =>
  (await kit.get(driver, '/api/driver/state')).json<{
    driver: { online: boolean; approval: string };
    sanction: { reason: string } | null;
    ride: { id: string } | null;
  }>();
/**
 * Returns the response unchecked, since some cases expect a refusal and others a success.
 */
const goOnline = (driver: Person) =>
  kit.send(driver, '/api/driver/online', { online: true, ...near(200), accuracy: 10, recordedAt: Date.now() });
const statusEvents = (driver: Person) => kit.events(driver, 'DRIVER_STATUS_CHANGED');

/**
 * Brings a driver into a ride through the real routes. The driver must already be online so that
 * the offer can reach them, and the status check makes a failed setup stop here instead of
 * confusing a later assertion.
 */
async function onRide(driver: Person): Promise<string> {
  const ride = await kit.requestRide();
  const rideId = String(ride.id);
  expect((await kit.send(driver, `/api/driver/offers/${rideId}/accept`)).statusCode).toBe(200);
  return rideId;
}

describe('suspending a driver', () => {
  // Both ways of suspending share their effects and differ in two words: the reason in the event,
  // and the code that refuses going online. A sanctioned account is still approved, hence
  // SANCTIONED; a disabled one is not, hence NOT_APPROVED.
  it.each([
    ['a sanction', (d: Person) => sanction(d), 'sanction', 'SANCTIONED'],
    ['disabling', (d: Person) => admin(`${String(d.id)}/disable`), 'disable', 'NOT_APPROVED'],
  ])('%s without a ride: off duty at once, told, and cannot go available', async (_case, act, reason, code) => {
    const driver = await kit.onlineDriver(1, near(200));
    const res = await act(driver);
    expect(res.json()).toMatchObject({ deferred: false });
    expect((await state(driver)).driver.online).toBe(false);
    // Full equality on the list also proves that the page is told once, not twice.
    expect(statusEvents(driver)).toEqual([{ reason, online: false }]);
    expect((await goOnline(driver)).json()).toMatchObject({ code });
  });

  it('a ringing offer goes to the next driver, not counted as a miss', async () => {
    const first = await kit.onlineDriver(1, near(100));
    const second = await kit.onlineDriver(2, near(400));
    const ride = await kit.requestRide();
    // Confirms that the offer is ringing with the first driver; without this the second driver's
    // offer below would prove nothing about passing it on.
    expect(kit.events(first, 'OFFER')).toHaveLength(1);
    await sanction(first);
    expect(kit.events(second, 'OFFER')).toEqual([expect.objectContaining({ rideId: ride.id })]);
    expect((await state(first)).driver).toMatchObject({ online: false, missedOffers: 0 });
  });

  it('a sanction waits for the ride in progress, which goes on, and takes effect when it ends', async () => {
    const driver = await kit.onlineDriver(1, near(200));
    const rideId = await onRide(driver);
    // The sanction is already recorded and shown in the answer although `deferred` is true: what
    // waits is only taking the driver off duty.
    expect((await sanction(driver)).json()).toMatchObject({
      deferred: true,
      driver: { sanction: { reason: 'Cobro indebido' } },
    });
    expect(await state(driver)).toMatchObject({ driver: { online: true }, ride: { id: rideId } });
    // No new offer reaches a sanctioned driver, even while the ride is still under way.
    const other = await kit.newPassenger(5);
    await kit.requestRide(near(150), other);
    // The single offer is the one accepted above; a count of 2 would mean the new request had
    // reached the sanctioned driver.
    expect(kit.events(driver, 'OFFER')).toHaveLength(1);
    // The ride is walked through its steps to COMPLETED, since its end is what sets off the
    // waiting sanction.
    for (const status of ['ARRIVED', 'IN_PROGRESS'])
      expect((await kit.send(driver, `/api/driver/rides/${rideId}/status`, { status })).statusCode).toBe(200);
    await kit.send(driver, `/api/driver/rides/${rideId}/status`, { status: 'COMPLETED', fareCents: 50 });
    expect(await state(driver)).toMatchObject({
      driver: { online: false },
      ride: null,
      sanction: { reason: 'Cobro indebido' },
    });
    // Only the last event is compared, so the case does not depend on what was sent while the
    // sanction was waiting.
    expect(statusEvents(driver).at(-1)).toEqual({ reason: 'sanction', online: false });
  });

  it('disabling is refused while a ride is in progress', async () => {
    const driver = await kit.onlineDriver(1, near(200));
    await onRide(driver);
    const res = await admin(`${String(driver.id)}/disable`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'RIDE_IN_PROGRESS' });
    // The refusal must leave the account untouched, not just answer with an error.
    expect((await state(driver)).driver.approval).toBe('approved');
  });

  // Each row pairs a suspension with the call that undoes it. Lifting a sanction is a DELETE,
  // which the `admin` helper cannot send, so that row spells out its own headers.
  it.each([
    [
      'lifting a sanction',
      (d: Person) => sanction(d),
      (d: Person) =>
        kit.t.app.inject({
          method: 'DELETE',
          url: `/api/admin/drivers/${String(d.id)}/sanction`,
          headers: { ...panel, 'x-zelta': '1' },
        }),
    ],
    [
      'enabling a disabled account',
      (d: Person) => admin(`${String(d.id)}/disable`),
      (d: Person) => admin(`${String(d.id)}/enable`),
    ],
  ])('%s lets the driver go available again', async (_case, suspend, undo) => {
    const driver = await kit.onlineDriver(1, near(200));
    await suspend(driver);
    expect((await undo(driver)).statusCode).toBe(200);
    expect((await goOnline(driver)).statusCode).toBe(200);
    // One event for the suspension and one for its undoing; going online adds none.
    expect(statusEvents(driver)).toHaveLength(2);
  });

  // Each row breaks one rule: a reason of spaces only, an end already past, and an end of the
  // wrong type. `Date.UTC` counts months from 0, so 11 is December.
  it.each([
    ['a blank reason', { reason: '   ', endsAt: Date.UTC(2026, 11, 23) }, 'INVALID_INPUT'],
    ['an end in the past', { reason: 'Motivo', endsAt: Date.UTC(2026, 0, 1) }, 'BAD_END'],
    ['an end as text', { reason: 'Motivo', endsAt: '1798200000000' }, 'INVALID_INPUT'],
  ])('refuses %s', async (_case, body, code) => {
    const driver = await kit.onlineDriver(1, near(200));
    const res = await admin(`${String(driver.id)}/sanction`, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code });
    // Shows that a refused request wrote no sanction.
    expect((await state(driver)).sanction).toBeNull();
  });
});

describe('a suspension the command line writes', () => {
  it('is picked up by the running server: off duty, the offer passed on, the page told', async () => {
    const first = await kit.onlineDriver(1, near(100));
    const second = await kit.onlineDriver(2, near(400));
    const ride = await kit.requestRide();
    // Writes only the row, as the command line does, without going through the running app's own
    // way of applying a change. At this point nobody has told the server.
    createStandingStore(kit.t.app.zelta.db).write(first.id, {
      kind: 'sanction',
      endsAt: Date.now() + HOUR_MS,
      reason: 'Revisión',
    });
    // Moves the kit's clock by one sweep period, which is how long a change made outside the
    // server may wait to be noticed.
    await kit.advance(STANDING_DEFAULTS.SWEEP_MS);
    expect((await state(first)).driver).toMatchObject({ online: false, missedOffers: 0 });
    expect(kit.events(second, 'OFFER')).toEqual([expect.objectContaining({ rideId: ride.id })]);
    expect(statusEvents(first)).toEqual([{ reason: 'sanction', online: false }]);
  });
});

describe('deciding on a registration', () => {
  it.each([['approve'], ['reject']])('%s tells the waiting driver, whose session stays', async (action) => {
    const register = await post(kit.t.app, '/api/auth/register', {
      role: 'driver',
      firstName: 'Jorge',
      lastName: 'Vera',
      cedula: '1710034065',
      phone: '0991112233',
      password: 'conductor789',
      consent: true,
      unitNumber: '044',
      plate: 'GB-1234',
    });
    // The person is put together from the registration itself: its cookie is the session that must
    // outlive the decision, and the id is what the panel's route and the event list need.
    const waiting = {
      id: kit.t.app.zelta.users.byCedula('1710034065')?.id ?? -1,
      cookie: cookieFrom(register, 'zelta_sesion'),
    };
    expect((await admin(`${String(waiting.id)}/${action}`)).statusCode).toBe(200);
    // Unlike a suspension, the decision sends no `reason`; `online` is false because the driver
    // has not gone on duty yet.
    expect(statusEvents(waiting)).toEqual([{ online: false }]);
    // The same cookie still loads the state after a rejection too, which proves that the session
    // was kept.
    expect((await state(waiting)).driver.approval).toBe(action === 'approve' ? 'approved' : 'rejected');
  });
});
