// The state calls' versions: the answer and a socket's greeting agree, stay while nothing changes
// and move with every change of what the call answers.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEVICE_HEADER } from '../../core/contract/headers';
import { fakeSocket } from '../realtime/fake-socket';
import { post } from '../testing';
import { createRideKit, near, type Person, type RideKit } from './rides/ride-test-kit';
import { createStateGreeter } from './state-greeter';

let kit: RideKit;
beforeEach(async () => {
  kit = await createRideKit();
});
afterEach(async () => {
  await kit.close();
});

/** The version a socket of `person` would be greeted with now. */
function greeting(person: Person): unknown {
  // Joining the hub is what sends the greeting, so its first frame can be read without a real
  // connection.
  const socket = fakeSocket();
  // The role is 'client' for drivers too, and their greeting must still match the driver's state:
  // the version has to come from the account, not from this field.
  kit.t.app.zelta.hub.add(socket, { userId: person.id, role: 'client', panel: false, sessionHash: 'h' });
  socket.close();
  // With no frame sent the result is undefined, which fails the comparison in the callers.
  const hello = JSON.parse(socket.sent[0] ?? '{}') as { data?: { stateVersion?: unknown } };
  return hello.data?.stateVersion;
}

/**
 * The device header is left out entirely when no device is given, as for a caller that does not
 * name one.
 */
async function answered(person: Person, url: string, device?: string) {
  const headers = { cookie: person.cookie, ...(device ? { [DEVICE_HEADER]: device } : {}) };
  const answer = await kit.t.app.inject({ method: 'GET', url, headers });
  expect(answer.statusCode).toBe(200);
  return answer.json<{ stateVersion: string; driver?: { reportingElsewhere?: boolean } }>();
}

/**
 * Reading the version also checks that the call and the greeting agree, so each use below tests
 * both paths. If they differed, a page would take an unchanged state for a new one.
 */
const driverVersion = async (driver: Person): Promise<string> => {
  const { stateVersion } = await answered(driver, '/api/driver/state');
  expect(greeting(driver)).toBe(stateVersion);
  return stateVersion;
};
/**
 * The same agreement for the passenger, whose version belongs to the current ride.
 */
const passengerVersion = async (): Promise<string> => {
  const { stateVersion } = await answered(kit.passenger, '/api/rides/current');
  expect(greeting(kit.passenger)).toBe(stateVersion);
  return stateVersion;
};

describe('state versions', () => {
  it("move with every change of the driver's state, and stay while nothing changes", async () => {
    const driver = await kit.driver(1);
    const seen = [await driverVersion(driver)];
    expect(await driverVersion(driver)).toBe(seen[0]);
    // The order matters, as each step needs the one before: online to get the offer, the offer to
    // accept, the ride to arrive. They are functions so that the ids are looked up when the step
    // runs and not when the list is built.
    const steps: [string, () => Promise<unknown>][] = [
      ['available', () => kit.onlineDriver(1, near(600))],
      ['an offer', () => kit.requestRide()],
      ['accepted', async () => kit.send(driver, `/api/driver/offers/${await offeredId(driver)}/accept`)],
      [
        'arrived',
        async () => kit.send(driver, `/api/driver/rides/${await rideId(driver)}/status`, { status: 'ARRIVED' }),
      ],
    ];
    for (const [step, change] of steps) {
      await change();
      const version = await driverVersion(driver);
      // Compared with all earlier versions and not just the last, so going back to an old value
      // would fail as well.
      expect(seen, step).not.toContain(version);
      seen.push(version);
      // Asked again with nothing changed, so a version drawn anew on each call would fail here.
      expect(await driverVersion(driver), step).toBe(version);
    }
  });

  it('are the same for every device of a driver, and move when another device takes the reporting over', async () => {
    const driver = await kit.driver(2);
    // The same fix is sent by both devices, so the device is the only thing that differs between
    // the two calls.
    const fix = { ...near(300), accuracy: 8, recordedAt: Date.now() };
    await post(
      kit.t.app,
      '/api/driver/online',
      { online: true, ...fix },
      { cookie: driver.cookie, [DEVICE_HEADER]: 'tab-a' },
    );
    const onA = await answered(driver, '/api/driver/state', 'tab-a');
    const onB = await answered(driver, '/api/driver/state', 'tab-b');
    // The first device is the one reporting, so only the second is told that reporting happens
    // elsewhere.
    expect([onA.driver?.reportingElsewhere, onB.driver?.reportingElsewhere]).toEqual([false, true]);
    // The answers differ by device but the version must not: a socket joins the hub without naming
    // its device, so its greeting could not match a version that depended on it.
    expect(onB.stateVersion).toBe(onA.stateVersion);
    // Going online from the second device takes the reporting over from the first.
    await post(
      kit.t.app,
      '/api/driver/online',
      { online: true, ...fix },
      { cookie: driver.cookie, [DEVICE_HEADER]: 'tab-b' },
    );
    // The first device has to see a new version, or it would not learn that it is no longer the
    // one reporting.
    expect((await answered(driver, '/api/driver/state', 'tab-a')).stateVersion).not.toBe(onA.stateVersion);
  });

  it("move with the passenger's ride, and come back with the same answer", async () => {
    const driver = await kit.onlineDriver(3, near(600));
    const none = await passengerVersion();
    expect(await passengerVersion()).toBe(none);
    const ride = await kit.requestRide();
    const searching = await passengerVersion();
    await kit.send(driver, `/api/driver/offers/${String(ride.id)}/accept`);
    const accepted = await passengerVersion();
    // A set drops duplicates, so a size of 3 means that no two of the versions are equal.
    expect(new Set([none, searching, accepted]).size).toBe(3);
    // Cancelled by the passenger, the ride is no longer current: the answer is "no ride" again.
    await kit.send(kit.passenger, `/api/rides/${String(ride.id)}/cancel`);
    // Equal to the version from before the ride, so it follows from what is answered and not from
    // a counter or the time.
    expect(await passengerVersion()).toBe(none);
  });
});

describe('createStateGreeter', () => {
  // Plain lookups stand in for the app: ids 1 to 3 are known and any other gives undefined. With
  // no current ride, the ride version here is the one for "no ride".
  const greeter = createStateGreeter({
    account: (userId) =>
      ({
        1: { role: 'client', mode: 'client' },
        2: { role: 'driver', mode: 'client' },
        3: { role: 'driver', mode: 'driver' },
      })[userId] as { role: 'client' | 'driver'; mode: 'client' | 'driver' } | undefined,
    currentRide: () => null,
    driverStateVersion: (driverId) => `driver-${String(driverId)}`,
  });
  // The ride version is opaque, so it is taken from the greeter once and the rows below compare
  // with it.
  const rideVersion = greeter({ userId: 1, role: 'client', panel: false, sessionHash: 'h' });

  it.each([
    ['a passenger: its ride', 1, false, rideVersion],
    ['a driver using the passenger page: its ride', 2, false, rideVersion],
    ['a driver: its state', 3, false, 'driver-3'],
    ['an unknown account: none', 9, false, undefined],
    ['the panel: none', null, true, undefined],
  ])('greets %s', (_case, userId, panel, expected) => {
    // Without this check an undefined `rideVersion` would let the two ride rows pass while nothing
    // was greeted.
    expect(rideVersion).toMatch(/^[\w-]{22}$/);
    // The role passed is 'driver' in every row, even for the passenger, so the rows show that the
    // account's own role and mode decide.
    expect(greeter({ userId, role: 'driver', panel, sessionHash: 'h' })).toBe(expected);
  });
});

/**
 * Takes the first offer. With none the id is empty and the accept call reaches no ride, which the
 * test then notices as a version that did not move.
 */
async function offeredId(driver: Person): Promise<string> {
  const state = (await kit.get(driver, '/api/driver/state')).json<{ offers: { rideId: string }[] }>();
  return state.offers[0]?.rideId ?? '';
}

/**
 * The ride is null until an offer has been accepted, so this is useful only after that step.
 */
async function rideId(driver: Person): Promise<string> {
  const state = (await kit.get(driver, '/api/driver/state')).json<{ ride: { id: string } | null }>();
  return state.ride?.id ?? '';
}
