// One driver signed in on two devices: the newest that goes available reports, the other is told
// and refused; a trip stays on its device; panic calls are never refused by this rule.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEVICE_HEADER } from '../../../core/contract/headers';
import { post } from '../../testing';
import { createPanicKit, near, type PanicKit } from '../../panic/panic-test-kit';
import type { Person } from '../rides/ride-test-kit';
import { REPORTING_DEVICE_DEFAULTS } from './reporting-device';

let kit: PanicKit;
beforeEach(async () => {
  kit = await createPanicKit();
});
afterEach(async () => {
  await kit.close();
});

/**
 * Both devices share the person's cookie and differ only in the device header, which is how one
 * account appears twice.
 */
const from = (person: Person, device: string) => ({ cookie: person.cookie, [DEVICE_HEADER]: device });
const at = near(300);
/**
 * A function, so that recordedAt is the kit's present time on each call; a constant would grow old
 * as the tests advance the clock.
 */
const fix = () => ({ ...at, accuracy: 8, recordedAt: Date.now() });

const online = (person: Person, device: string) =>
  post(kit.t.app, '/api/driver/online', { online: true, ...fix() }, from(person, device));
const offline = (person: Person, device: string) =>
  post(kit.t.app, '/api/driver/online', { online: false }, from(person, device));
/**
 * Moves the clock one second first, because faster reports are refused with 429, which would hide
 * the device answers being tested.
 */
const report = async (person: Person, device: string) => {
  await kit.advance(1_000);
  return post(kit.t.app, '/api/driver/location', fix(), from(person, device));
};
/**
 * reportingElsewhere depends on the device that asks, so the same driver can read true on one and
 * false on the other.
 */
const stateOn = async (person: Person, device: string) =>
  (await kit.t.app.inject({ method: 'GET', url: '/api/driver/state', headers: from(person, device) })).json<{
    driver: { online: boolean; reportingElsewhere: boolean };
    ride: unknown;
  }>();

describe('one driver on two devices', () => {
  it('the newest device to go available reports; the older is told, refused and cannot take the driver off', async () => {
    const driver = await kit.driver(1);
    expect((await online(driver, 'tab-a')).statusCode).toBe(200);
    expect((await report(driver, 'tab-a')).statusCode).toBe(200);
    // Going available and reporting from a single device must not count as a replacement.
    expect(kit.events(driver, 'DRIVER_DEVICE_REPLACED')).toEqual([]);

    expect((await online(driver, 'app-b')).json()).toMatchObject({
      driver: { online: true, reportingElsewhere: false },
    });
    // One event for the whole account, with the reason that another device went available.
    expect(kit.events(driver, 'DRIVER_DEVICE_REPLACED')).toEqual([{ reason: 'available' }]);
    expect((await stateOn(driver, 'tab-a')).driver).toMatchObject({ online: true, reportingElsewhere: true });

    const refused = await report(driver, 'tab-a');
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toMatchObject({
      code: 'DEVICE_REPLACED',
      error: 'Tu cuenta está activa en otro dispositivo.',
    });
    expect((await report(driver, 'app-b')).json()).toEqual({ ok: true });

    // The old tab signing out or leaving leaves the driver with the device that reports.
    expect((await offline(driver, 'tab-a')).json()).toMatchObject({ driver: { online: true } });
    expect((await stateOn(driver, 'app-b')).driver.online).toBe(true);

    // Going available again, the old one takes over back.
    expect((await online(driver, 'tab-a')).statusCode).toBe(200);
    expect((await report(driver, 'app-b')).json()).toMatchObject({ code: 'DEVICE_REPLACED' });
    // The same request that changed nothing from this tab earlier now takes the driver offline,
    // because the tab has become the reporting device again.
    expect((await offline(driver, 'tab-a')).json()).toMatchObject({ driver: { online: false } });
    // With the driver offline, no device counts as reporting elsewhere.
    expect((await stateOn(driver, 'app-b')).driver).toMatchObject({ online: false, reportingElsewhere: false });
  });

  it('a trip stays on its device while that one reports, and passes to another once it is silent', async () => {
    const driver = await kit.driver(1);
    await online(driver, 'tab-a');
    const ride = await kit.requestRide();
    expect((await kit.send(driver, `/api/driver/offers/${String(ride.id)}/accept`)).statusCode).toBe(200);

    // Without a ride the newest device would win; during a trip the attempt is refused and the
    // first device keeps reporting.
    const taken = await online(driver, 'tab-b');
    expect(taken.statusCode).toBe(409);
    expect(taken.json()).toMatchObject({
      code: 'RIDE_ON_OTHER_DEVICE',
      error: 'Tienes una carrera en curso en otro dispositivo.',
    });
    expect((await report(driver, 'tab-b')).json()).toMatchObject({ code: 'RIDE_ON_OTHER_DEVICE' });
    expect((await report(driver, 'tab-a')).json()).toEqual({ ok: true, rideStatus: 'ACCEPTED' });
    expect((await stateOn(driver, 'tab-b')).driver.reportingElsewhere).toBe(true);
    // The refused attempts must not tell the first device that it was replaced.
    expect(kit.events(driver, 'DRIVER_DEVICE_REPLACED')).toEqual([]);

    // The silence is measured after tab-a's last report just above. Once it has lasted long
    // enough, a plain report from tab-b takes the trip over, without going available first.
    await kit.advance(REPORTING_DEVICE_DEFAULTS.TRIP_SILENT_MS);
    expect((await report(driver, 'tab-b')).json()).toEqual({ ok: true, rideStatus: 'ACCEPTED' });
    expect(kit.events(driver, 'DRIVER_DEVICE_REPLACED')).toEqual([{ reason: 'trip' }]);
    // The roles are now reversed, and the refusal names the ride since the trip is still under
    // way.
    expect((await report(driver, 'tab-a')).json()).toMatchObject({ code: 'RIDE_ON_OTHER_DEVICE' });
  });

  it('a panic raise and its points from the replaced device are taken', async () => {
    const driver = await kit.onlineDriver(1, at);
    await online(driver, 'tab-a');
    await online(driver, 'app-b');
    // Confirms that tab-a really is the replaced device; otherwise the panic calls below would
    // prove nothing.
    expect((await report(driver, 'tab-a')).statusCode).toBe(409);
    const raised = await post(
      kit.t.app,
      '/api/panic',
      { ref: '5b8f0c1e-4b7a-4d2e-9a61-3f0e2d1c4b5a', ...fix() },
      from(driver, 'tab-a'),
    );
    expect(raised.statusCode).toBe(200);
    const { incident } = raised.json<{ incident: { id: string } }>();
    // The follow-up point comes from the replaced device as well, so the exemption covers the
    // whole incident and not just its start.
    const point = await post(kit.t.app, `/api/panic/${incident.id}/point`, { seq: 1, ...fix() }, from(driver, 'tab-a'));
    expect(point.json()).toMatchObject({ accepted: true, seq: 1 });
  });
});
