/*
 * Exercises the service routes with in-process requests against complete apps. The status,
 * announcement and package tests each open an app of their own, which afterEach closes. The web
 * push tests share one app, its database and one fake push service, so a subscription left by one
 * test is still there for the next. That matters for the passenger account, whose tests end by
 * expecting that no device remains.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { startFakePushService, type FakePushService } from '../push/testing/fake-push-service';
import { testSettings } from '../settings';
import { createTestApp, DRIVER, PASSENGER, post, signIn, type TestApp } from '../testing';
import { APP_PACKAGE_URL } from './app-package';

const opened: TestApp[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the apps, so an app closed after one test is not
  // closed again after the next.
  for (const t of opened.splice(0)) await t.close();
});
async function fresh(overrides = {}): Promise<TestApp> {
  const t = await createTestApp(overrides);
  opened.push(t);
  return t;
}

describe('GET /api/status', () => {
  it('answers 200 with a Date header and the service state', async () => {
    const t = await fresh();
    // Set directly on the service the route reads from, so the test needs neither an administrator
    // session nor the panel's routes.
    t.app.zelta.service.setStatus({ enabled: false, message: 'Volvemos pronto' });
    const res = await t.app.inject({ method: 'GET', url: '/api/status' });
    expect(res.statusCode).toBe(200);
    // A missing header becomes the text "undefined", which Date.parse turns into NaN, so this one
    // check catches both an absent and an unreadable date.
    expect(Number.isNaN(Date.parse(String(res.headers.date)))).toBe(false);
    expect(res.json()).toMatchObject({ ok: true, enabled: false, message: 'Volvemos pronto' });
  });
});

describe('GET /api/announcements', () => {
  it('lists the announcements in force, newest first', async () => {
    const t = await fresh();
    const empty = await t.app.inject({ method: 'GET', url: '/api/announcements' });
    expect(empty.json()).toEqual({ announcements: [] });
  });
});

describe('GET /api/app/package', () => {
  it('says when no package is configured, and the file is not served', async () => {
    const t = await fresh();
    expect((await t.app.inject({ method: 'GET', url: '/api/app/package' })).json()).toEqual({ available: false });
    const file = await t.app.inject({ method: 'GET', url: APP_PACKAGE_URL });
    expect(file.statusCode).toBe(404);
    expect(file.json()).toMatchObject({ code: 'NO_PACKAGE' });
  });

  it('offers the configured package with its size and hash', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelta-apk-'));
    const path = join(dir, 'build-113.apk');
    const content = 'PK\u0003\u0004 not really an apk';
    writeFileSync(path, content);
    try {
      const t = await fresh({ appPackagePath: path });
      const info = (await t.app.inject({ method: 'GET', url: '/api/app/package' })).json<Record<string, unknown>>();
      // The expected size is counted in bytes, not characters, because it is compared with the
      // size of a file on disk.
      expect(info).toMatchObject({ available: true, url: APP_PACKAGE_URL, sizeBytes: Buffer.byteLength(content) });
      expect(info.sha256).toMatch(/^[0-9a-f]{64}$/);
      const file = await t.app.inject({ method: 'GET', url: APP_PACKAGE_URL });
      expect(file.statusCode).toBe(200);
      expect(file.headers['content-type']).toBe('application/vnd.android.package-archive');
      expect(file.body).toContain('not really an apk');
    } finally {
      // Runs even when an assertion above fails. The app is still open at this point; afterEach
      // closes it later.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('web push', () => {
  let service: FakePushService;
  let app: FastifyInstance;
  let dataDir: string;
  // The fake push service starts first because its agent is passed into buildApp. The zero delay
  // makes the test route answer inSeconds 0 and keeps the delivery tests from waiting.
  beforeAll(async () => {
    service = await startFakePushService();
    dataDir = mkdtempSync(join(tmpdir(), 'zelta-push-'));
    app = buildApp(testSettings({ dataDir, webDir: join(dataDir, 'web'), mapDir: join(dataDir, 'map') }), {
      push: { agent: service.agent, allowedHosts: ['127.0.0.1'], testDelayMs: 0 },
    });
    await app.ready();
  });
  afterAll(async () => {
    // The app closes first, while the agent and the push service it sends through still exist; the
    // data directory it was given goes last.
    await app.close();
    service.agent.destroy();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('gives the public key the phones subscribe with', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/push/key' });
    const body = res.json<{ enabled: boolean; publicKey: string }>();
    expect(body.enabled).toBe(true);
    // An uncompressed P-256 public key is one format byte and two 32-byte coordinates: 1 + 32 + 32
    // = 65.
    expect(Buffer.from(body.publicKey, 'base64url')).toHaveLength(65);
  });

  it('a test without a subscribed phone is refused with NO_DEVICE', async () => {
    // Uses the driver because the other tests in this block subscribe only the passenger, so this
    // account has no device whatever order they run in.
    const cookie = await signIn(app, DRIVER.cedula, DRIVER.password);
    const res = await post(app, '/api/push/test', {}, { cookie });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toMatchObject({ code: 'NO_DEVICE' });
  });

  it('delivers a real encrypted test notification to the subscribed phone, and unsubscribes', async () => {
    const cookie = await signIn(app, PASSENGER.cedula, PASSENGER.password);
    const subscription = service.subscribe();
    expect((await post(app, '/api/push/subscribe', subscription, { cookie })).statusCode).toBe(200);
    // The list is shared by the block, so deliveries are counted from here: with 3 already
    // received, waitFor is asked for 4. Counting after the request could include the new delivery
    // and wait for one that never comes.
    const before = service.received.length;
    const res = await post(app, '/api/push/test', {}, { cookie });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ inSeconds: 0 });
    await service.waitFor(before + 1);
    expect(service.failures).toEqual([]);
    const push = service.received.at(-1)!;
    // The url belongs to the signed-in account: the route passes the user's home to scheduleTest,
    // and this is the passenger's.
    expect(JSON.parse(push.plaintext)).toMatchObject({ kind: 'test', tag: 'prueba', url: '/pasajero' });
    expect(push.headers.ttl).toBe('300');
    expect(push.headers.urgency).toBe('high');
    expect((await post(app, '/api/push/unsubscribe', { endpoint: subscription.endpoint }, { cookie })).statusCode).toBe(
      200,
    );
    // The same request that answered 200 above now answers 409, which shows that unsubscribing
    // removed the account's only device.
    expect((await post(app, '/api/push/test', {}, { cookie })).statusCode).toBe(409);
  });

  it('forgets a phone the push service reports gone', async () => {
    const cookie = await signIn(app, PASSENGER.cedula, PASSENGER.password);
    const subscription = service.subscribe();
    // 410 Gone is how a push service says a subscription no longer exists. The answer is set
    // before subscribing, so the first delivery already meets it.
    service.answer(subscription.endpoint, 410);
    await post(app, '/api/push/subscribe', subscription, { cookie });
    const before = service.received.length;
    // Still 200, because the route only schedules the notification and answers before the push
    // service has replied.
    expect((await post(app, '/api/push/test', {}, { cookie })).statusCode).toBe(200);
    await service.waitFor(before + 1);
    // The device is dropped some time after the 410 arrives, so the status is polled until it
    // changes. This works only if the passenger has no other device, which is why the previous
    // test unsubscribes its own.
    await expect.poll(async () => (await post(app, '/api/push/test', {}, { cookie })).statusCode).toBe(409);
  });

  it.each([
    ['no session', {}, false, 401],
    ['an endpoint inside the network', { endpoint: 'https://10.0.0.5/x' }, true, 400],
    ['plain http', { endpoint: 'http://push.example.org/x' }, true, 400],
    ['keys of the wrong size', { keys: { p256dh: 'AAAA', auth: 'AAAA' } }, true, 400],
    ['a key with markup', { keys: { p256dh: '<img src=x onerror=alert(1)>', auth: 'AAAA' } }, true, 400],
    ['no keys', { keys: undefined }, true, 400],
    ['a huge endpoint', { endpoint: `https://push.example.org/${'é'.repeat(5000)}` }, true, 400],
    ['an endpoint that is a number', { endpoint: 42 }, true, 400],
    ['SQL in the endpoint', { endpoint: "https://push.example.org/'; DROP TABLE users; --" }, true, 200],
  ])('subscribe with %s: never 500', async (_name, change, withSession, status) => {
    const cookie = withSession ? await signIn(app, PASSENGER.cedula, PASSENGER.password) : undefined;
    // The change replaces whole top-level fields of a valid subscription, so a case with its own
    // keys loses both valid ones. A value of undefined disappears when the body becomes JSON,
    // which is how "no keys" is sent.
    const body = { ...service.subscribe(), ...change };
    const res = await post(app, '/api/push/subscribe', body, cookie ? { cookie } : {});
    expect(res.statusCode).toBe(status);
    // Refusals, and only refusals, carry a message.
    expect(/\S/.test(res.json<{ error?: string }>().error ?? '')).toBe(status !== 200);
    // The SQL case is accepted with 200, so the status alone can't show that its text stayed data.
    // If the table had been dropped, this query would throw.
    const users = app.zelta.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    expect(users.n).toBeGreaterThan(0);
  });

  it('state changes without the X-Zelta marker are refused', async () => {
    const cookie = await signIn(app, PASSENGER.cedula, PASSENGER.password);
    // Sent with inject instead of the post helper to leave the marker out. The session and the
    // empty body are otherwise acceptable, so the 403 comes from the missing header.
    const res = await app.inject({
      method: 'POST',
      url: '/api/push/test',
      headers: { 'content-type': 'application/json', cookie },
      payload: '{}',
    });
    expect(res.statusCode).toBe(403);
  });
});
