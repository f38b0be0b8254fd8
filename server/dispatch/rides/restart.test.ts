// A real server process killed with SIGKILL in the middle of an offer and started again on the
// same data folder: the ride is neither lost nor duplicated, and its offer goes on or passes on.
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { removeDataDir, startServer, type RunningServer } from '../../../tests/e2e/harness';
import { DRIVER, PASSENGER } from '../../testing';
import { near } from './ride-test-kit';

/**
 * Held at module level so that afterEach can stop the servers even when a test fails halfway. A
 * server the test killed itself stays listed and is killed a second time.
 */
const running: RunningServer[] = [];
let dataDir: string | undefined;

afterEach(async () => {
  // Taking everything out with splice leaves an empty list for the next test. The servers end
  // before their data folder is removed, since they work in it.
  for (const server of running.splice(0)) await server.kill();
  if (dataDir) removeDataDir(dataDir);
  dataDir = undefined;
});

const SECOND_DRIVER = Object.freeze({ cedula: '1307112233', password: 'conductor456' });

const APP_HEADERS = { 'Content-Type': 'application/json', 'X-Zelta': '1', 'X-Zelta-App': '1' };

async function start(dir?: string): Promise<RunningServer> {
  const server = await startServer(dir ? { dataDir: dir } : {});
  running.push(server);
  // Remembered from the server's own answer, because without `dir` the folder is not known
  // beforehand. A restart on the same folder leaves one folder to remove.
  dataDir = server.dataDir;
  return server;
}

/**
 * An error status is returned, not thrown, so a test can check a 409 and its code. The answer must
 * carry JSON, or parsing it rejects.
 */
async function call(server: RunningServer, token: string, method: string, path: string, body?: unknown) {
  const answer = await fetch(`${server.url}${path}`, {
    method,
    headers: { ...APP_HEADERS, Authorization: `Bearer ${token}` },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

async function signIn(server: RunningServer, account: Readonly<Record<string, string>>, path = '/api/auth/login') {
  const answer = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: APP_HEADERS,
    body: JSON.stringify(account),
  });
  // The session token is read from a response header, not from the body; later calls send it back
  // as a Bearer token.
  const token = answer.headers.get('X-Zelta-Session');
  if (!token) throw new Error(`sign-in failed: ${String(answer.status)}`);
  return token;
}

interface Frame {
  readonly type: string;
  readonly data?: Record<string, unknown>;
  readonly at?: number;
}

/** The app's socket of a person: frames as they arrive, and a wait for one of a type. */
async function listen(server: RunningServer, token: string) {
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const frames: Frame[] = [];
  const waiting: { type: string; done: (frame: Frame) => void }[] = [];
  socket.on('message', (raw: Buffer) => {
    const frame = JSON.parse(raw.toString()) as Frame;
    frames.push(frame);
    // The whole list is taken out before the loop, so waits for other types can be pushed back
    // without being visited again in the same pass.
    for (const wait of waiting.splice(0)) {
      if (wait.type === frame.type) wait.done(frame);
      else waiting.push(wait);
    }
  });
  // The message handler is attached before this wait, so a frame sent right after the connection
  // opens is not lost.
  await new Promise((done) => socket.once('open', done));
  return {
    frames,
    // Frames that already arrived are searched first, so a test may ask after the request that
    // caused the event. Nothing is consumed: asking twice for one type gives the same first frame.
    next: (type: string): Promise<Frame> =>
      new Promise((done) => {
        const seen = frames.find((frame) => frame.type === type);
        if (seen) done(seen);
        else waiting.push({ type, done });
      }),
    close: () => socket.close(),
  };
}

describe('a restart in the middle of an offer', () => {
  it('keeps the offer ringing at its driver, who can still accept it', { timeout: 60_000 }, async () => {
    const first = await start();
    const passenger = await signIn(first, PASSENGER);
    const driver = await signIn(first, DRIVER);
    const online = await call(first, driver, 'POST', '/api/driver/online', {
      online: true,
      ...near(300),
      accuracy: 10,
      recordedAt: Date.now(),
    });
    expect(online.status).toBe(200);
    const driverSocket = await listen(first, driver);
    const asked = await call(first, passenger, 'POST', '/api/rides', {
      pickup: { label: 'Parque Central', ...near(0) },
    });
    const ride = asked.body.ride as { id: string; offer: { expiresAt: number } };
    expect(ride.offer.expiresAt).toBeGreaterThan(Date.now());
    const offer = await driverSocket.next('OFFER');
    expect(offer).toMatchObject({ type: 'OFFER', data: { rideId: ride.id, expiresAt: ride.offer.expiresAt } });
    expect(offer.at).toBeGreaterThan(0);
    driverSocket.close();
    // The offer is still ringing at this point. The restart must come while at least 10 s of it
    // are left, or offerAtStart would pass it on instead of keeping it.
    await first.kill();

    const second = await start(first.dataDir);
    const state = await call(second, driver, 'GET', '/api/driver/state');
    // The driver has not gone online again, so this state comes from the data folder. The
    // unchanged expiresAt shows that the restart grants no fresh answering time.
    expect(state.body).toMatchObject({
      driver: { online: true },
      offers: [{ rideId: ride.id, expiresAt: ride.offer.expiresAt }],
    });
    // Opened before the driver accepts, because the passenger's RIDE_UPDATED goes out as soon as
    // that change commits.
    const passengerSocket = await listen(second, passenger);
    const accepted = await call(second, driver, 'POST', `/api/driver/offers/${ride.id}/accept`, {});
    expect(accepted.body).toMatchObject({ ride: { id: ride.id, status: 'ACCEPTED' } });
    const update = await passengerSocket.next('RIDE_UPDATED');
    expect(update).toMatchObject({ data: { id: ride.id, status: 'ACCEPTED', driver: { unitNumber: '018' } } });
    passengerSocket.close();
    // Exactly one ride shows that the restart did not create a second one for the same request.
    const mine = await call(second, passenger, 'GET', '/api/rides/mine');
    expect((mine.body.rides as unknown[]).length).toBe(1);
  });

  it('passes an offer that ended while the server was down on, without a miss', { timeout: 60_000 }, async () => {
    const first = await start();
    const panel = await signIn(first, { password: 'superadmin-zeltaro' }, '/api/auth/admin-login');
    // Ten-second offers keep the wait below short enough for the test's timeout.
    const shortened = await fetch(`${first.url}/api/admin/service-settings`, {
      method: 'PUT',
      headers: { ...APP_HEADERS, 'X-Zelta-Panel': 'admin', Authorization: `Bearer ${panel}` },
      body: JSON.stringify({ offerSeconds: 10 }),
    });
    expect(shortened.status).toBe(200);
    const passenger = await signIn(first, PASSENGER);
    const driver = await signIn(first, DRIVER);
    await call(first, driver, 'POST', '/api/driver/online', {
      online: true,
      ...near(300),
      accuracy: 10,
      recordedAt: Date.now(),
    });
    const asked = await call(first, passenger, 'POST', '/api/rides', {
      pickup: { label: 'Parque Central', ...near(0) },
    });
    const ride = asked.body.ride as { id: string; offer: { expiresAt: number } };
    await first.kill();
    // Waits until the offer has ended, plus 200 ms. With 9,600 ms left that is 9,800 ms; if the
    // end has already passed, the max keeps the wait at 200 ms.
    await new Promise((done) => setTimeout(done, Math.max(0, ride.offer.expiresAt - Date.now()) + 200));

    const second = await start(first.dataDir);
    const current = await call(second, passenger, 'GET', '/api/rides/current');
    // The only driver's offer was withdrawn and nobody else is online, so the ride goes on
    // searching with no offer. That driver still counts as notified.
    expect(current.body).toMatchObject({ ride: { id: ride.id, status: 'SEARCHING', offer: null, notifiedDrivers: 1 } });
    const state = await call(second, driver, 'GET', '/api/driver/state');
    // At start the offer is withdrawn with the outcome 'outage' and does not go through
    // expireOffer, so the driver's misses stay at 0.
    expect(state.body).toMatchObject({ driver: { missedOffers: 0, online: true }, offers: [] });
    // An answer to the withdrawn offer is refused with a conflict, even though the ride itself is
    // still searching.
    const late = await call(second, driver, 'POST', `/api/driver/offers/${ride.id}/accept`, {});
    expect(late).toMatchObject({ status: 409, body: { code: 'OFFER_GONE' } });
  });

  it('passes on an offer that would come back with less than 10 s left', { timeout: 60_000 }, async () => {
    const first = await start();
    const panel = await signIn(first, { password: 'superadmin-zeltaro' }, '/api/auth/admin-login');
    // A 10 s window always comes back with less than that left.
    await fetch(`${first.url}/api/admin/service-settings`, {
      method: 'PUT',
      headers: { ...APP_HEADERS, 'X-Zelta-Panel': 'admin', Authorization: `Bearer ${panel}` },
      body: JSON.stringify({ offerSeconds: 10 }),
    });
    const passenger = await signIn(first, PASSENGER);
    const nearer = await signIn(first, DRIVER);
    const farther = await signIn(first, SECOND_DRIVER);
    // The driver at 200 is nearer the pickup than the one at 600 and so is asked first; the other
    // is free to receive the offer after the restart.
    for (const [token, north] of [
      [nearer, 200],
      [farther, 600],
    ] as const)
      await call(first, token, 'POST', '/api/driver/online', {
        online: true,
        ...near(north),
        accuracy: 10,
        recordedAt: Date.now(),
      });
    const asked = await call(first, passenger, 'POST', '/api/rides', {
      pickup: { label: 'Parque Central', ...near(0) },
    });
    const ride = asked.body.ride as { id: string };
    await first.kill();

    const second = await start(first.dataDir);
    // Positions live in memory: the farther driver reports again, as its phone does.
    const reported = await call(second, farther, 'POST', '/api/driver/location', {
      ...near(600),
      accuracy: 10,
      recordedAt: Date.now(),
    });
    expect(reported.status).toBe(200);
    // The search looks again for a free driver every few seconds.
    await expect
      .poll(async () => (await call(second, farther, 'GET', '/api/driver/state')).body.offers, { timeout: 15_000 })
      .toMatchObject([{ rideId: ride.id }]);
    // Passing the offer on costs the nearer driver nothing: no miss is counted and they stay
    // online, only without the offer.
    const left = await call(second, nearer, 'GET', '/api/driver/state');
    expect(left.body).toMatchObject({ driver: { missedOffers: 0, online: true }, offers: [] });
  });
});
