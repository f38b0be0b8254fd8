/*
 * Follows a shared ride over real WebSocket connections to an app listening on a loopback port, so
 * refusals before the upgrade are seen as a browser would meet them. `sharedRide` signs in both
 * people and takes a ride as far as its link, then `follow` opens sockets on that link while the
 * driver's calls make the server send new views. The opened sockets are gathered in `open` and cut
 * before the app is closed.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import type { SharedRide } from '../../../core/contract/shared-ride';
import { connectClient, type TestClient } from '../../realtime/test-client';
import { testSettings } from '../../settings';
import { createTestApp, DRIVER, PASSENGER, post, signIn, type TestApp } from '../../testing';
import { near, TOWN } from '../rides/ride-test-kit';

/**
 * Small on purpose: three connections are enough to pass the limit.
 */
const SOCKETS = 2;
let t: TestApp;
let base: string;
const open: WebSocket[] = [];

beforeEach(async () => {
  const limits = { ...testSettings({ dataDir: '' }).limits, SHARED_LINK_SOCKETS_PER_ADDRESS: SOCKETS };
  // The hub's timer is replaced by one that never fires, so the frames a client gets come from
  // what the test does and not from periodic work.
  t = await createTestApp({ limits }, { hub: { setInterval: () => 0, clearInterval: () => undefined } });
  // Port 0 lets the system pick a free port, which is why `base` can only be built after
  // listening.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  base = `127.0.0.1:${String((t.app.server.address() as AddressInfo).port)}`;
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its sockets, so the next test starts with
  // none. `terminate` cuts the connection without waiting for a closing handshake.
  for (const socket of open.splice(0)) socket.terminate();
  await t.close();
});

/**
 * The origin sent is the server's own, as the route refuses foreign ones before it looks at the
 * token.
 */
function follow(token: string): TestClient {
  const client = connectClient(`ws://${base}/viaje/${token}`, { origin: `http://${base}` });
  open.push(client.socket);
  return client;
}

/** The first shared view received that passes `wanted` (every new follower sends the view to all). */
async function viewWhere(client: TestClient, wanted: (view: SharedRide) => boolean): Promise<SharedRide> {
  // Frames that do not match are read and dropped, so a later call cannot see them again. The loop
  // has no limit of its own: a view that never comes ends as a test timeout.
  for (;;) {
    const frame = JSON.parse(await client.next()) as { type: string; data: SharedRide };
    if (frame.type === 'SHARED_RIDE' && wanted(frame.data)) return frame.data;
  }
}

/**
 * Gives the type of the first frame if the socket opened, or the number from `closed` if it did
 * not, which is the HTTP status for a refused upgrade. That first frame is used up here.
 */
const outcome = (client: TestClient): Promise<string | number> =>
  Promise.race([client.next().then((frame) => (JSON.parse(frame) as { type: string }).type), client.closed]);

async function sharedRide(): Promise<{ token: string; driver: string; rideId: string }> {
  const passenger = await signIn(t.app, PASSENGER.cedula, PASSENGER.password);
  const driver = await signIn(t.app, DRIVER.cedula, DRIVER.password);
  await post(
    t.app,
    '/api/driver/online',
    { online: true, ...near(500), accuracy: 8, recordedAt: Date.now() },
    { cookie: driver },
  );
  const asked = await post(
    t.app,
    '/api/rides',
    { pickup: { label: 'Parque Central', ...TOWN } },
    { cookie: passenger },
  );
  const rideId = asked.json<{ ride: { id: string } }>().ride.id;
  expect((await post(t.app, `/api/driver/offers/${rideId}/accept`, {}, { cookie: driver })).statusCode).toBe(200);
  const shared = await post(t.app, `/api/rides/${rideId}/share`, {}, { cookie: passenger });
  return { token: shared.json<{ url: string }>().url.split('/viaje/')[1] ?? '', driver, rideId };
}

describe("a shared ride's socket", () => {
  it('gives the view at once and at every position, at most a few per address, and closes at the end', async () => {
    const { token, driver, rideId } = await sharedRide();
    // The three connect at the same time and which one is refused is not fixed, so the outcomes
    // are counted and not matched by position.
    const clients = Array.from({ length: SOCKETS + 1 }, () => follow(token));
    const outcomes = await Promise.all(clients.map(outcome));
    expect(outcomes.filter((o) => o === 'HELLO')).toHaveLength(SOCKETS);
    expect(outcomes.filter((o) => o === 429)).toHaveLength(1);
    const [first] = clients.filter((_client, i) => outcomes[i] === 'HELLO');
    if (!first) throw new Error('no socket opened');
    // HELLO was already taken by `outcome`, so the next shared view is the one sent on joining.
    expect(await viewWhere(first, () => true)).toMatchObject({ status: 'ACCEPTED', passengerFirstName: 'María' });

    const at = near(300);
    await post(t.app, '/api/driver/location', { ...at, accuracy: 7, recordedAt: Date.now() }, { cookie: driver });
    // The driver went online with accuracy 8, so 7 marks the new fix and views still waiting from
    // before are skipped.
    const moved = await viewWhere(first, (view) => view.position?.accuracy === 7);
    expect(moved.position).toMatchObject({ lat: at.lat, lng: at.lng });

    for (const status of ['ARRIVED', 'IN_PROGRESS'])
      await post(t.app, `/api/driver/rides/${rideId}/status`, { status }, { cookie: driver });
    await post(
      t.app,
      `/api/driver/rides/${rideId}/status`,
      { status: 'COMPLETED', fareCents: 150 },
      { cookie: driver },
    );
    // The final view has to arrive before the socket closes; otherwise the page would never learn
    // that the ride ended.
    expect(await viewWhere(first, (view) => view.status === 'ENDED')).toMatchObject({ position: null, unit: null });
    expect(await first.closed).toBeGreaterThan(0);
  });

  it.each([
    ['a made-up token', 'x'.repeat(43), { origin: 'own' }, 404],
    ['a foreign origin', '', { origin: 'http://elsewhere.example' }, 403],
  ])('refuses %s before the upgrade', async (_name, madeUp, { origin }, status) => {
    // A row without a made-up token uses the link of a real ride, so its 403 can only come from
    // the origin.
    const token = madeUp || (await sharedRide()).token;
    const client = connectClient(`ws://${base}/viaje/${token}`, {
      origin: origin === 'own' ? `http://${base}` : origin,
    });
    open.push(client.socket);
    // An HTTP status and not a WebSocket close code, which shows that the connection was never
    // upgraded.
    expect(await client.closed).toBe(status);
  });
});
