/*
 * Plays whole rides through the HTTP routes and reads back the log lines they leave. The log is
 * captured from before the server starts, and each test compares the lines of its own ride in
 * order. One test also searches the full log for names and phone numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog, type LogCapture } from '../../testing';
import { createRideKit, near, type RideKit } from './ride-test-kit';

let kit: RideKit;
let log: LogCapture;
beforeEach(async () => {
  // The capture comes first because its stream is handed to the server as it is built. The level
  // must let info through, since the ride steps are logged there.
  log = captureLog();
  kit = await createRideKit({ logLevel: 'info' }, { logStream: log.stream });
});
afterEach(async () => {
  await kit.close();
});

/**
 * Fields a line does not have come out undefined, which toEqual ignores, so a step can be expected
 * by its status alone. Null is not ignored, hence the explicit unit: null below.
 */
const steps = (rideId: string) =>
  log
    .records()
    .filter((r) => r.event === 'ride-step' && r.rideId === rideId)
    .map(({ status, unit, fareCents, cancelledBy }) => ({ status, unit, fareCents, cancelledBy }));

describe('ride step log lines', () => {
  it('tell each step of a ride with units and the fare, and no name or phone', async () => {
    const first = await kit.onlineDriver(1, near(300));
    const second = await kit.onlineDriver(2, near(900));
    const rideId = String((await kit.requestRide()).id);
    await kit.send(first, `/api/driver/offers/${rideId}/reject`);
    await kit.send(second, `/api/driver/offers/${rideId}/accept`);
    await kit.finishRide(second, rideId, 150);

    expect(steps(rideId)).toEqual([
      { status: 'REQUESTED' },
      { status: 'OFFERED', unit: '101' },
      { status: 'OFFERED', unit: '102' },
      { status: 'ACCEPTED', unit: '102' },
      { status: 'ARRIVED', unit: '102' },
      { status: 'IN_PROGRESS', unit: '102' },
      { status: 'COMPLETED', unit: '102', fareCents: 150 },
    ]);
    // The development start lists the published demonstration accounts; nothing after it names anyone.
    const text = JSON.stringify(log.records().filter((r) => r.msg !== 'demo accounts'));
    // The numbers belong to the passenger and to test driver 1, whose phone the kit builds as 09
    // plus 00000001.
    for (const personal of ['María', 'Zambrano', '0991234567', 'Conductor1', 'Conductor2', '0900000001'])
      expect(text).not.toContain(personal);
    for (const record of log.records()) expect(record.time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('say who cancelled, and that a ride a driver gave up searches again', async () => {
    const driver = await kit.onlineDriver(1, near(300));
    const given = String((await kit.requestRide()).id);
    await kit.send(driver, `/api/driver/offers/${given}/accept`);
    const answer = await kit.send(driver, `/api/driver/rides/${given}/cancel`, { reason: 'NO_SHOW' });
    expect(answer.statusCode, answer.body).toBe(200);
    // The ride is back at its first status but is logged as SEARCHING, not REQUESTED, because a
    // status was already logged for it.
    expect(steps(given).slice(-2)).toEqual([{ status: 'ACCEPTED', unit: '101' }, { status: 'SEARCHING' }]);
    await kit.send(kit.passenger, `/api/rides/${given}/cancel`);
    expect(steps(given).at(-1)).toEqual({ status: 'CANCELLED', unit: null, cancelledBy: 'client' });
  });
});
