/*
 * Checks which rejections count as an answer to an offer. The tests begin with a driver who
 * already has one missed offer, so a reset to 0 can be told from a count left alone. The kit's
 * clock is moved by hand to let that first offer run out.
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

const OFFER_MS = 30_000;
const missed = async (driver: Person) =>
  (await kit.get(driver, '/api/driver/state')).json<{ driver: { missedOffers: number } }>().driver.missedOffers;

/** A driver who let one offer pass (one missed offer counted), its ride then cancelled. */
async function driverWithOneMiss(): Promise<Person> {
  const driver = await kit.onlineDriver(1, near(200));
  const ride = await kit.requestRide();
  // One second beyond the offer's time, so that it has surely run out and been counted as missed.
  await kit.advance(OFFER_MS + 1_000);
  // Ends the ride so that it cannot ring again and disturb the count.
  await kit.send(kit.passenger, `/api/rides/${String(ride.id)}/cancel`);
  expect(await missed(driver)).toBe(1);
  return driver;
}

describe('rejecting an offer', () => {
  it.each([
    ['a ride that does not exist', () => Promise.resolve('no-existe')],
    [
      'a ride ringing for another driver',
      async () => {
        // The pickup at -250 is 50 from this driver and 450 from the one at 200, so the offer
        // rings here and the first driver has no claim to it.
        const nearer = await kit.onlineDriver(2, near(-200));
        const other = await kit.newPassenger(3);
        const ride = await kit.requestRide(near(-250), other);
        // Confirms the setup: without this offer the case would only repeat that of an unknown
        // ride.
        expect(kit.events(nearer, 'OFFER')).toEqual([expect.objectContaining({ rideId: ride.id })]);
        return String(ride.id);
      },
    ],
  ])('of %s answers OFFER_GONE and leaves the missed count alone', async (_case, rideOf) => {
    const driver = await driverWithOneMiss();
    const rideId = await rideOf();
    const res = await kit.send(driver, `/api/driver/offers/${rideId}/reject`);
    expect(res.statusCode).toBe(409);
    expect(res.json()).toMatchObject({ code: 'OFFER_GONE', error: 'Esta carrera ya no está disponible para ti.' });
    // The refusal comes before the reset in reject, so the earlier miss still stands.
    expect(await missed(driver)).toBe(1);
  });

  it('of the offer ringing for the driver passes it on and resets the missed count', async () => {
    const driver = await driverWithOneMiss();
    const other = await kit.newPassenger(3);
    const ride = await kit.requestRide(near(150), other);
    const res = await kit.send(driver, `/api/driver/offers/${String(ride.id)}/reject`);
    expect(res.json()).toEqual({ ok: true });
    // The count was 1 before, so 0 shows that a rejection is an answer and not another miss.
    expect(await missed(driver)).toBe(0);
  });
});
