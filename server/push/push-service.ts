// Web push for the whole server: the keys, the stored subscriptions, the sender and the delayed
// test notification. Other parts reach it as the `push` decorator (push-plugin.ts).
import type { Agent } from 'node:https';
import type { Db } from '../store/db';
import { PUSH_DEFAULTS, TEST_DELIVERY, testMessage, type PushDelivery, type PushMessage } from './messages';
import { createPublicOnlyAgent } from './public-agent';
import { createPushSender, type PushLog, type SendFunction, type SendOutcome } from './sender';
import { readSubscription } from './subscription-input';
import { createPushSubscriptions } from './subscriptions';
import { loadVapidKeys, type VapidKeys } from './vapid-keys';

const MS_PER_SECOND = 1000;

export interface PushOptions {
  /** Trust for a test push service with its own certificate. */
  readonly agent?: Agent;
  /** Local hosts accepted as endpoints (the test push service); none in service. */
  readonly allowedHosts?: readonly string[];
  readonly testDelayMs?: number;
  readonly send?: SendFunction;
}

export interface PushServiceDeps {
  readonly db: Db;
  readonly dataDir: string;
  readonly contact: string;
  readonly log: PushLog & { error: (fields: Record<string, unknown>, msg: string) => void };
  readonly now: () => number;
  readonly setTimer?: (run: () => void, ms: number) => unknown;
  readonly clearTimer?: (handle: unknown) => void;
}

const NO_OUTCOME: SendOutcome = Object.freeze({ sent: 0, removed: 0, failed: 0 });

export function createPushService(deps: PushServiceDeps, options: PushOptions = {}) {
  const setTimer = deps.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((handle: unknown) => clearTimeout(handle as NodeJS.Timeout));
  const testDelayMs = options.testDelayMs ?? PUSH_DEFAULTS.TEST_DELAY_SECONDS * MS_PER_SECOND;
  let keys: VapidKeys | undefined;
  try {
    keys = loadVapidKeys(deps.dataDir);
  } catch (error) {
    // The server still runs; phones are told push is off until the key file is restored.
    deps.log.error({ reason: error instanceof Error ? error.message : String(error) }, 'push keys unavailable');
  }
  const subscriptions = createPushSubscriptions(deps.db, deps.now);
  // Tests bring their own agent for the local push service; in service only public hosts.
  const agent = options.agent ?? createPublicOnlyAgent();
  const sender = keys
    ? createPushSender({
        subscriptions,
        keys,
        contact: deps.contact,
        log: deps.log,
        ...(options.send ? { send: options.send } : {}),
        agent,
      })
    : undefined;
  /** One pending test per person: the time it goes out. */
  const pendingTests = new Map<number, { handle: unknown; dueAt: number }>();
  const allowedHosts = options.allowedHosts ?? [];

  const sendToUser = async (userId: number, message: PushMessage, delivery: PushDelivery): Promise<SendOutcome> =>
    sender ? sender.sendToUser(userId, message, delivery) : NO_OUTCOME;

  return {
    enabled: sender !== undefined,
    publicKey: keys?.publicKey ?? '',
    /** Stores the phone's subscription; false when the body is not a usable subscription. */
    subscribe(userId: number, body: unknown): boolean {
      const subscription = readSubscription(body, { allowInsecureHosts: allowedHosts });
      if (!subscription) return false;
      subscriptions.save(userId, subscription);
      return true;
    },
    unsubscribe(userId: number, endpoint: string): void {
      subscriptions.removeForUser(userId, endpoint);
    },
    hasDevice: (userId: number): boolean => subscriptions.forUser(userId).length > 0,
    /** Schedules the test notification; gives the whole seconds until it goes out. */
    scheduleTest(userId: number, home: string): number {
      const pending = pendingTests.get(userId);
      if (pending) return Math.max(1, Math.ceil((pending.dueAt - deps.now()) / MS_PER_SECOND));
      const dueAt = deps.now() + testDelayMs;
      const handle = setTimer(() => {
        pendingTests.delete(userId);
        sendToUser(userId, testMessage(home, deps.now()), TEST_DELIVERY).catch((error: unknown) => {
          deps.log.warn({ userId, reason: error instanceof Error ? error.message : 'unknown' }, 'push test failed');
        });
      }, testDelayMs);
      pendingTests.set(userId, { handle, dueAt });
      return Math.ceil(testDelayMs / MS_PER_SECOND);
    },
    sendToUser,
    dispose(): void {
      for (const { handle } of pendingTests.values()) clearTimer(handle);
      pendingTests.clear();
      if (!options.agent) agent.destroy();
    },
  };
}

export type PushService = ReturnType<typeof createPushService>;
