// What a push carries to the background worker: the notification's texts, its tag (a later push
// with the same tag replaces it) and the page a tap opens.
import type { Urgency } from 'web-push';

export interface PushMessage {
  /** What the notification is about; the worker may pick its sound or vibration by it. */
  readonly kind: 'test' | 'offer' | 'ride' | 'panic' | 'announcement' | 'service';
  readonly title: string;
  readonly body: string;
  /** Notifications with the same tag replace each other ("ride-{rideId}" for a ride). */
  readonly tag: string;
  /** Path opened when the person taps the notification. */
  readonly url: string;
  /** Server time when it was made, in ms; the worker can drop what arrives too late. */
  readonly sentAt: number;
  /** Extra fields the worker passes to the page it opens. */
  readonly data?: Readonly<Record<string, string | number | boolean | null>>;
}

/** How long a push service keeps an undelivered message, and how hard it tries. */
export interface PushDelivery {
  readonly ttlSeconds: number;
  readonly urgency: Urgency;
  /** Undelivered messages with the same topic replace each other at the push service. */
  readonly topic?: string;
}

export const PUSH_DEFAULTS = Object.freeze({
  /** Seconds between asking for a test notification and sending it, so the phone can be locked. */
  TEST_DELAY_SECONDS: 8,
  /** A test that arrives after five minutes proves nothing useful. */
  TEST_TTL_SECONDS: 300,
  /** Push services cap the encrypted record near 4 kB; texts are cut well below that. */
  TEXT_MAX_CHARS: 400,
  /** Seconds the push service waits for our request before giving up. */
  SEND_TIMEOUT_MS: 10_000,
});

export const TEST_DELIVERY: PushDelivery = Object.freeze({
  ttlSeconds: PUSH_DEFAULTS.TEST_TTL_SECONDS,
  urgency: 'high',
  topic: 'prueba',
});

/** The test notification of the menus' "Probar notificación". */
export function testMessage(home: string, now: number): PushMessage {
  return {
    kind: 'test',
    title: 'ZELTARO · Prueba de aviso',
    body: 'Si escuchaste este aviso, las notificaciones de este celular funcionan.',
    tag: 'prueba',
    url: home,
    sentAt: now,
  };
}

/** The JSON text sent as the push's payload, with long texts cut. */
export function encodeMessage(message: PushMessage): string {
  const cut = (text: string): string =>
    text.length > PUSH_DEFAULTS.TEXT_MAX_CHARS ? `${text.slice(0, PUSH_DEFAULTS.TEXT_MAX_CHARS - 1)}…` : text;
  return JSON.stringify({ ...message, title: cut(message.title), body: cut(message.body) });
}
