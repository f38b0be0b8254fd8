/*
 * Builds an app for a chosen proxy trust, sends it injected requests with a made-up socket address
 * and headers, and checks whom the server takes for the client. A hook on the app writes its
 * findings into a `seen` object, so a test reads them only after its request has been answered.
 * The app and its data folder sit in module variables that the teardown closes and removes, which
 * is why a test builds one app and no more.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { LIMIT_DEFAULTS } from '../limit-settings';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../app';
import { readSettings, testSettings } from '../settings';
import { clientAddress, isDirectLoopback, type ProxyTrust } from './client-address';

let app: FastifyInstance | undefined;
let dataDir: string;
afterEach(async () => {
  await app?.close();
  app = undefined;
  // Removed only after the app has closed, so the folder does not vanish under it; `force` accepts
  // a folder already gone.
  rmSync(dataDir, { recursive: true, force: true });
});

interface Seen {
  address?: string;
  direct?: boolean;
}

/** An app trusting the given proxies, and what it made of the last call's client. */
async function appTrusting(trustProxy: ProxyTrust): Promise<{ app: FastifyInstance; seen: Seen }> {
  // A new folder for each app keeps stored data, such as counted attempts, from leaking between
  // tests.
  dataDir = mkdtempSync(join(tmpdir(), 'zelta-client-'));
  const built = buildApp(
    testSettings({ dataDir, webDir: join(dataDir, 'web'), mapDir: join(dataDir, 'map'), trustProxy }),
  );
  const seen: Seen = {};
  // Must be added before `ready()`, because Fastify takes no new hooks once it has started.
  built.addHook('onRequest', (request, _reply, done) => {
    seen.address = clientAddress(request);
    seen.direct = isDirectLoopback(request);
    done();
  });
  await built.ready();
  app = built;
  return { app: built, seen };
}

describe('who the client is', () => {
  it.each([
    [
      'no proxy trusted: the socket, whatever the header says',
      false,
      '203.0.113.9',
      { 'x-forwarded-for': '1.2.3.4' },
      '203.0.113.9',
    ],
    [
      'one hop: the address the proxy forwarded',
      1,
      '10.0.0.2',
      { 'x-forwarded-for': '1.2.3.4, 198.51.100.7' },
      '198.51.100.7',
    ],
    [
      'the listed proxy: the address it forwarded',
      '10.0.0.2',
      '10.0.0.2',
      { 'x-forwarded-for': '198.51.100.7' },
      '198.51.100.7',
    ],
    [
      'an unlisted sender: its own address',
      '10.0.0.2',
      '203.0.113.9',
      { 'x-forwarded-for': '198.51.100.7' },
      '203.0.113.9',
    ],
  ] as const)('%s', async (_case, trustProxy, remoteAddress, headers, expected) => {
    const { app: server, seen } = await appTrusting(trustProxy);
    expect((await server.inject({ url: '/api/status', remoteAddress, headers })).statusCode).toBe(200);
    expect(seen.address).toBe(expected);
  });

  it('counts wrong administration passwords by the socket when no proxy is trusted, whatever X-Forwarded-For says', async () => {
    // Empty settings give the default trust, so the default itself is tested and not a `false`
    // written here.
    const { app: server } = await appTrusting(readSettings({}).trustProxy);
    const statuses: number[] = [];
    for (let i = 0; i < 40; i += 1) {
      const res = await server.inject({
        method: 'POST',
        url: '/api/auth/admin-login',
        remoteAddress: '203.0.113.9',
        headers: { 'content-type': 'application/json', 'x-zelta': '1', 'x-forwarded-for': `198.51.100.${String(i)}` },
        payload: JSON.stringify({ password: `adivina-${String(i)}` }),
      });
      statuses.push(res.statusCode);
    }
    const allowed = LIMIT_DEFAULTS.ADMIN_LOGIN_ATTEMPTS_PER_ADDRESS;
    // The order counts too: a limit of 10 would mean ten 401s and then thirty 429s.
    expect(statuses).toEqual([...Array<number>(allowed).fill(401), ...Array<number>(40 - allowed).fill(429)]);
  });
});

describe('a direct call on this machine', () => {
  // The relayed rows keep the loopback socket and add one header, so a check of the address alone
  // would fail them.
  it.each([
    ['from 127.0.0.1 with no forwarding header', '127.0.0.1', {}, true],
    ['from ::1', '::1', {}, true],
    ['from 127.0.0.1 relayed by a proxy', '127.0.0.1', { 'x-forwarded-for': '198.51.100.7' }, false],
    ['from 127.0.0.1 with a Forwarded header', '127.0.0.1', { forwarded: 'for=198.51.100.7' }, false],
    ['from another machine', '203.0.113.9', {}, false],
  ] as const)('%s → %s', async (_case, remoteAddress, headers, expected) => {
    const { app: server, seen } = await appTrusting(false);
    await server.inject({ url: '/api/status', remoteAddress, headers });
    expect(seen.direct).toBe(expected);
  });
});
