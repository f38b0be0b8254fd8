/*
 * Runs the root WebSocket against a server listening on a real loopback port, from the Origin
 * check at the upgrade to the close codes a client sees. A new app is made before each test with
 * the hub's timer replaced, so the heartbeat runs when a test calls for it. Tests sign in over
 * HTTP, carry the cookie or token into the upgrade and read the frames in the order they arrived.
 * Opened sockets collect in one shared list, which the teardown empties.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { connectClient, type TestClient } from './test-client';
import { createTestApp, cookieFrom, DRIVER, PASSENGER, post, signIn, type TestApp } from '../testing';

let t: TestApp;
let base: string;
/**
 * The callback the hub gave to its injected timer; calling it runs a heartbeat at once.
 */
let beat: () => void;
const open: WebSocket[] = [];

beforeEach(async () => {
  t = await createTestApp(
    {},
    {
      hub: {
        // Keeps the callback instead of scheduling it, so no timed heartbeat slips in between the
        // frames a test expects.
        setInterval: (run) => {
          beat = run;
          return 0;
        },
        clearInterval: () => undefined,
      },
    },
  );
  // Port 0 lets the system choose a free port, so `base` can be built only once listen has
  // resolved.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  base = `127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  // splice(0) hands over the sockets and empties the list in one step, so the next test starts
  // with none.
  for (const socket of open.splice(0)) socket.terminate();
  await t.close();
});

function connect(headers: Record<string, string>, path = '/'): TestClient {
  const client = connectClient(`ws://${base}${path}`, headers);
  open.push(client.socket);
  return client;
}

/**
 * A function because the port changes with each test. Its host equals the Host header of the
 * connection, which is what originAllowed compares.
 */
const sameOrigin = () => ({ origin: `http://${base}` });
const parse = (frame: string) => JSON.parse(frame) as { type: string; data?: unknown; at: number };

describe('the root socket', () => {
  it('says HELLO with the server time, answers ping with pong and sends TIME with the heartbeat', async () => {
    const cookie = await signIn(t.app, PASSENGER.cedula, PASSENGER.password);
    const client = connect({ cookie, ...sameOrigin() });
    const hello = parse(await client.next());
    expect(hello.type).toBe('HELLO');
    expect(Math.abs(hello.at - Date.now())).toBeLessThan(5_000);
    client.socket.send('ping');
    // The answer is plain text, not JSON, so it is compared without `parse`.
    expect(await client.next()).toBe('pong');
    beat();
    const time = parse(await client.next());
    expect(time.type).toBe('TIME');
    expect(time).not.toHaveProperty('data');
  });

  it('greets with the version of the state call, for a passenger and for a driver', async () => {
    for (const [person, url] of [
      [PASSENGER, '/api/rides/current'],
      [DRIVER, '/api/driver/state'],
    ] as const) {
      const cookie = await signIn(t.app, person.cedula, person.password);
      const client = connect({ cookie, ...sameOrigin() });
      const hello = parse(await client.next()) as { data?: { stateVersion?: string } };
      // Nothing changes the person's state between HELLO and this call, so both must carry the
      // same version.
      const answer = (await t.app.inject({ method: 'GET', url, headers: { cookie } })).json<{ stateVersion: string }>();
      expect(hello.data?.stateVersion, url).toBe(answer.stateVersion);
    }
  });

  it.each([
    ['a foreign Origin', { origin: 'https://otro-sitio.example' }],
    ['no Origin and only a cookie', {}],
  ])('refuses %s before the upgrade', async (_case, extra) => {
    const cookie = await signIn(t.app, PASSENGER.cedula, PASSENGER.password);
    const client = connect({ cookie, ...extra });
    // An HTTP status, not a close code: the upgrade itself was refused, so the socket never
    // opened.
    expect(await client.closed).toBe(403);
  });

  it('lets the app side in without Origin when it carries a Bearer token', async () => {
    const login = await post(t.app, '/api/auth/login', DRIVER, { 'x-zelta-app': '1' });
    const client = connect({ authorization: `Bearer ${String(login.headers['x-zelta-session'])}` });
    expect(parse(await client.next()).type).toBe('HELLO');
    // HELLO was read first, so the hub already holds the socket; 1 matches the driver's single
    // connection.
    expect(
      t.app.zelta.hub.sendToUser(t.app.zelta.users.byCedula(DRIVER.cedula)!.id, 'RIDE_NEAR', { rideId: '7' }),
    ).toBe(1);
    expect(parse(await client.next())).toMatchObject({ type: 'RIDE_NEAR', data: { rideId: '7' } });
  });

  it('closes with 4001 when there is no session', async () => {
    const client = connect(sameOrigin());
    // Without a session the upgrade still succeeds, and wsHandler then closes the socket, hence a
    // close code here.
    expect(await client.closed).toBe(4001);
  });

  it('closes the sockets of a session with 4001 when it logs out', async () => {
    const cookie = await signIn(t.app, PASSENGER.cedula, PASSENGER.password);
    const client = connect({ cookie, ...sameOrigin() });
    // Waiting for HELLO proves the socket was accepted while the session lived; otherwise a 4001
    // could come from the no-session path.
    await client.next();
    await post(t.app, '/api/auth/logout', {}, { cookie });
    expect(await client.closed).toBe(4001);
  });

  it('keeps the panel socket on the panel session and apart from people', async () => {
    const cookie = cookieFrom(
      await post(t.app, '/api/auth/admin-login', { password: 'admin-zeltaro' }, { 'x-zelta-panel': 'admin' }),
      'zelta_panel',
    );
    const person = await signIn(t.app, PASSENGER.cedula, PASSENGER.password);
    const panel = connect({ cookie, ...sameOrigin() }, '/?panel=admin');
    const passenger = connect({ cookie: person, ...sameOrigin() });
    expect(parse(await panel.next())).toMatchObject({ type: 'HELLO', data: { panel: true } });
    await passenger.next();
    t.app.zelta.hub.sendToPanel('PANIC_CLOSED', { id: '3' });
    expect(parse(await panel.next())).toMatchObject({ type: 'PANIC_CLOSED', data: { id: '3' } });
    t.app.zelta.hub.broadcast('SYSTEM_STATUS', { enabled: false, message: 'Pausa' });
    // Frames keep their order, so SYSTEM_STATUS coming next also proves that PANIC_CLOSED did not
    // reach the passenger.
    expect(parse(await passenger.next()).type).toBe('SYSTEM_STATUS');
    expect(parse(await panel.next()).type).toBe('SYSTEM_STATUS');
    // The panel cookie opens no person's socket.
    expect(await connect({ cookie, ...sameOrigin() }).closed).toBe(4001);
  });

  it.each([
    [
      'deleting the account',
      (cookie: string) => post(t.app, '/api/auth/delete-account', { password: PASSENGER.password }, { cookie }),
    ],
    [
      'a password change on another phone',
      async () => {
        // Ignores the cookie it is given and signs in again: the change made in this second
        // session must close the socket of the first.
        const other = await signIn(t.app, PASSENGER.cedula, PASSENGER.password);
        return post(
          t.app,
          '/api/auth/change-password',
          { currentPassword: PASSENGER.password, newPassword: 'nueva-clave-7' },
          { cookie: other },
        );
      },
    ],
  ])('closes the sockets with 4001 after %s', async (_case, end) => {
    const cookie = await signIn(t.app, PASSENGER.cedula, PASSENGER.password);
    const client = connect({ cookie, ...sameOrigin() });
    await client.next();
    expect((await end(cookie)).statusCode).toBe(200);
    expect(await client.closed).toBe(4001);
  });
});
