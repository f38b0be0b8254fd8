/*
 * Sends real push requests from the sender to a local fake push service and checks what arrives,
 * what is counted and what is logged. The service and the key pair are set up once for the file,
 * while the subscriptions live in a new in-memory database for each test. A test stores phones,
 * may script a status for one endpoint, sends, and then compares the outcome with the rows left.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TEST_DELIVERY, testMessage } from './messages';
import { createPushSender } from './sender';
import { createPushSubscriptions, type PushSubscriptions } from './subscriptions';
import { PUSH_SUBSCRIPTIONS_SQL } from './tables';
import { startFakePushService, type FakePushService } from './testing/fake-push-service';
import { loadVapidKeys, type VapidKeys } from './vapid-keys';

let service: FakePushService;
let keys: VapidKeys;
let keyDir: string;
let subscriptions: PushSubscriptions;

beforeAll(async () => {
  service = await startFakePushService();
  keyDir = mkdtempSync(join(tmpdir(), 'zelta-sender-'));
  keys = loadVapidKeys(keyDir);
});
afterAll(async () => {
  // Destroying the agent drops the sockets it still holds before the service is asked to close.
  service.agent.destroy();
  await service.close();
  rmSync(keyDir, { recursive: true, force: true });
});
beforeEach(() => {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = OFF'); // no accounts table in these tests
  db.exec(PUSH_SUBSCRIPTIONS_SQL);
  subscriptions = createPushSubscriptions(db);
  // The service outlives a single test, so its records are emptied here; otherwise the first
  // received push could belong to an earlier test.
  service.received.length = 0;
  service.failures.length = 0;
});

/**
 * Built on demand, because keys exist only after beforeAll and subscriptions is replaced before
 * each test; a sender made once would keep an old table.
 */
const sender = () =>
  createPushSender({ subscriptions, keys, contact: 'mailto:soporte@example.org', agent: service.agent });

describe('createPushSender', () => {
  it('delivers an encrypted, VAPID-signed message with TTL, urgency and topic', async () => {
    subscriptions.save(7, service.subscribe());
    const outcome = await sender().sendToUser(7, testMessage('/pasajero', 1_766_000_000_000), TEST_DELIVERY);
    expect(outcome).toEqual({ sent: 1, removed: 0, failed: 0 });
    expect(service.failures).toEqual([]);
    const [push] = service.received;
    expect(JSON.parse(push!.plaintext)).toMatchObject({ kind: 'test', tag: 'prueba', url: '/pasajero' });
    expect(push!.headers).toMatchObject({
      ttl: '300',
      urgency: 'high',
      topic: 'prueba',
      'content-encoding': 'aes128gcm',
    });
    expect(push!.vapidPublicKey).toBe(keys.publicKey);
    expect(push!.claims).toMatchObject({ aud: service.origin, sub: 'mailto:soporte@example.org' });
  });

  // Two phones are stored and one answers with the status. 404 and 410 mean the subscription is
  // gone, so its row is deleted and one is left; 500 may pass, so both stay. The healthy phone is
  // reached in each case, because a failure is caught per phone.
  it.each([
    [410, { sent: 1, removed: 1, failed: 0 }, 1],
    [404, { sent: 1, removed: 1, failed: 0 }, 1],
    [500, { sent: 1, removed: 0, failed: 1 }, 2],
  ])('a push service answering %i for one phone', async (status, expected, left) => {
    const dead = service.subscribe();
    subscriptions.save(3, dead);
    subscriptions.save(3, service.subscribe());
    service.answer(dead.endpoint, status);
    expect(await sender().sendToUser(3, testMessage('/conductor', 1), TEST_DELIVERY)).toEqual(expected);
    expect(subscriptions.forUser(3)).toHaveLength(left);
  });

  it.each([
    ['a phone that takes it', 200, 'info', 'push sent'],
    ['no phone that takes it', 500, 'warn', 'push reached no device'],
  ] as const)('logs a push to %s at %s level', async (_name, status, level, msg) => {
    const lines: [string, Record<string, unknown>, string][] = [];
    const log = {
      info: (fields: Record<string, unknown>, text: string) => lines.push(['info', fields, text]),
      warn: (fields: Record<string, unknown>, text: string) => lines.push(['warn', fields, text]),
    };
    const phone = service.subscribe();
    subscriptions.save(5, phone);
    // Only the failing status is scripted; the 200 case relies on the service's normal reply.
    if (status !== 200) service.answer(phone.endpoint, status);
    await createPushSender({
      subscriptions,
      keys,
      contact: 'mailto:x@example.org',
      agent: service.agent,
      log,
    }).sendToUser(5, testMessage('/conductor', 1), TEST_DELIVERY);
    // The summary is the last line: with status 500 a warning about the single delivery comes
    // before it.
    expect(lines.at(-1)).toEqual([level, expect.objectContaining({ userId: 5, kind: 'test' }), msg]);
    // The whole log is searched, so the per-phone warning is covered as well as the summary.
    expect(JSON.stringify(lines)).not.toContain(phone.endpoint);
  });

  // No rows means no requests, and the outcome is three zeros rather than an error.
  it('sends nothing to a person without phones', async () => {
    expect(await sender().sendToUser(99, testMessage('/pasajero', 1), TEST_DELIVERY)).toEqual({
      sent: 0,
      removed: 0,
      failed: 0,
    });
    expect(sender().hasDevice(99)).toBe(false);
  });
});
