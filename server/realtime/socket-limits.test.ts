/*
 * Runs a listening app and WebSocket clients against two limits: sockets held per person and
 * frames per second on one socket. Each test gets a fresh app on a free port, and connect records
 * its clients in the shared open array so that afterEach can terminate them before the app closes.
 * The tests take the first answer with outcome or next, then use pong to prove that a socket still
 * works.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { LIMIT_DEFAULTS } from '../limit-settings';
import { createTestApp, DRIVER, PASSENGER, signIn, type TestApp } from '../testing';
import { connectClient, type TestClient } from './test-client';

let t: TestApp;
let base: string;
const open: WebSocket[] = [];
/** A still clock: every frame of a burst falls in the same second. */
const NOW = 1_800_000_000_000;

beforeEach(async () => {
  // The heartbeat timer never fires, so no TIME frame can slip in among the HELLO and pong frames
  // being counted.
  t = await createTestApp({}, { now: () => NOW, hub: { setInterval: () => 0, clearInterval: () => undefined } });
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  base = `127.0.0.1:${String((t.app.server.address() as AddressInfo).port)}`;
});
afterEach(async () => {
  // splice(0) empties the shared array while handing over its sockets, so the next test starts
  // with none.
  for (const socket of open.splice(0)) socket.terminate();
  await t.close();
});

function connect(cookie: string): TestClient {
  const client = connectClient(`ws://${base}/`, { cookie, origin: `http://${base}` });
  open.push(client.socket);
  return client;
}

/** Each client's first answer: HELLO for an open socket, else the refusal's status. */
const outcome = (client: TestClient): Promise<string | number> =>
  Promise.race([client.next().then((frame) => (JSON.parse(frame) as { type: string }).type), client.closed]);

const pong = async (client: TestClient): Promise<string> => {
  client.socket.send('ping');
  return client.next();
};

describe('sockets per person', () => {
  it('refuses upgrades over the cap with 429, even in parallel, and never evicts an open socket', async () => {
    const cookie = await signIn(t.app, PASSENGER.cedula, PASSENGER.password);
    const cap = LIMIT_DEFAULTS.SOCKETS_PER_USER;
    // Four more than the cap, started without waiting, so the upgrades overlap and exactly four
    // must be refused.
    const clients = Array.from({ length: cap + 4 }, () => connect(cookie));
    const outcomes = await Promise.all(clients.map(outcome));
    expect(outcomes.filter((o) => o === 'HELLO')).toHaveLength(cap);
    expect(outcomes.filter((o) => o === 429)).toHaveLength(4);
    const opened = clients.filter((_client, i) => outcomes[i] === 'HELLO');
    expect(await Promise.all(opened.map(pong))).toEqual(opened.map(() => 'pong'));

    // Another person is not counted against this one.
    const driver = connect(await signIn(t.app, DRIVER.cedula, DRIVER.password));
    expect(await outcome(driver)).toBe('HELLO');

    // A closed socket gives its place back.
    opened[0]?.socket.close();
    await opened[0]?.closed;
    // The server may release the slot slightly after the client sees its close, so new clients are
    // tried until one gets in.
    await expect.poll(async () => outcome(connect(cookie)), { timeout: 5_000 }).toBe('HELLO');
  });
});

describe('frames per socket', () => {
  it('closes a flooding socket with 1008 after the allowed frames and keeps the others', async () => {
    const cookie = await signIn(t.app, PASSENGER.cedula, PASSENGER.password);
    const [flood, calm] = [connect(cookie), connect(cookie)];
    await Promise.all([flood.next(), calm.next()]);
    for (let i = 0; i < 10 * LIMIT_DEFAULTS.SOCKET_FRAMES_PER_SECOND; i += 1) flood.socket.send('ping');
    expect(await flood.closed).toBe(1008);
    // HELLO was already taken by next and nobody waits afterwards, so the pongs pile up in frames;
    // the first frame over the limit closes the socket unanswered.
    expect(flood.frames.filter((frame) => frame === 'pong')).toHaveLength(LIMIT_DEFAULTS.SOCKET_FRAMES_PER_SECOND);
    expect(await pong(calm)).toBe('pong');
  });
});
