// Sends one message to every phone of a person through their push services, signed with our
// VAPID keys; endpoints the push service reports gone are forgotten.
import type { Agent } from 'node:https';
import { sendNotification, WebPushError, type RequestOptions, type SendResult } from 'web-push';
import { encodeMessage, PUSH_DEFAULTS, type PushDelivery, type PushMessage } from './messages';
import type { PushSubscriptions } from './subscriptions';
import type { VapidKeys } from './vapid-keys';

/** Statuses by which a push service says the subscription no longer exists. */
const GONE_STATUSES: readonly number[] = [404, 410];

export type SendFunction = (
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } },
  payload: string,
  options: RequestOptions,
) => Promise<SendResult>;

export interface PushLog {
  info: (fields: Record<string, unknown>, msg: string) => void;
  warn: (fields: Record<string, unknown>, msg: string) => void;
}

export interface PushSenderDeps {
  readonly subscriptions: PushSubscriptions;
  readonly keys: VapidKeys;
  /** VAPID subject: "mailto:" address or https URL where push services can reach the operator. */
  readonly contact: string;
  readonly log?: PushLog;
  readonly send?: SendFunction;
  /** Only for the test push service with its own certificate. */
  readonly agent?: Agent;
}

export interface SendOutcome {
  readonly sent: number;
  readonly removed: number;
  readonly failed: number;
}

const silentLog: PushLog = { info: () => undefined, warn: () => undefined };

export function createPushSender(deps: PushSenderDeps) {
  const send = deps.send ?? sendNotification;
  const log = deps.log ?? silentLog;
  const vapidDetails = { subject: deps.contact, publicKey: deps.keys.publicKey, privateKey: deps.keys.privateKey };

  const sendToUser = async (userId: number, message: PushMessage, delivery: PushDelivery): Promise<SendOutcome> => {
    const payload = encodeMessage(message);
    const options: RequestOptions = {
      vapidDetails,
      TTL: delivery.ttlSeconds,
      urgency: delivery.urgency,
      timeout: PUSH_DEFAULTS.SEND_TIMEOUT_MS,
      contentEncoding: 'aes128gcm',
      ...(delivery.topic === undefined ? {} : { topic: delivery.topic }),
      ...(deps.agent === undefined ? {} : { agent: deps.agent }),
    };
    const targets = deps.subscriptions.forUser(userId);
    const results = await Promise.all(
      targets.map(async (target) => {
        try {
          await send({ endpoint: target.endpoint, keys: target.keys }, payload, options);
          return 'sent' as const;
        } catch (error) {
          const status = error instanceof WebPushError ? error.statusCode : undefined;
          if (status !== undefined && GONE_STATUSES.includes(status)) {
            deps.subscriptions.removeEndpoint(target.endpoint);
            return 'removed' as const;
          }
          // The endpoint is a capability address: only the status is logged.
          log.warn({ userId, kind: message.kind, status: status ?? null }, 'push delivery failed');
          return 'failed' as const;
        }
      }),
    );
    const outcome = {
      sent: results.filter((r) => r === 'sent').length,
      removed: results.filter((r) => r === 'removed').length,
      failed: results.filter((r) => r === 'failed').length,
    };
    // Nothing reached a phone: the person will not hear of it until the page is opened.
    if (outcome.sent === 0) log.warn({ userId, kind: message.kind, ...outcome }, 'push reached no device');
    else log.info({ userId, kind: message.kind, ...outcome }, 'push sent');
    return outcome;
  };

  return {
    sendToUser,
    /** True when the person has at least one phone to reach. */
    hasDevice: (userId: number): boolean => deps.subscriptions.forUser(userId).length > 0,
  };
}

export type PushSender = ReturnType<typeof createPushSender>;
