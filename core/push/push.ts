// Keeps this phone subscribed to the server's Web Push service, asks for the permission when the
// person wants it, and drops the subscription at sign-out.
import { get, post, type ApiGet, type ApiSend } from '../api';
import { IS_APP } from '../runtime';
import { PUSH_TEXTS, type PushResult } from './texts';

/**
 * The browser's own three answers plus 'unsupported', which pushPermission gives when a needed
 * feature is absent or the code runs in the app.
 */
export type PushPermission = 'unsupported' | 'default' | 'granted' | 'denied';

export const PUSH_DEFAULTS = Object.freeze({
  /** How long the background worker may take to be ready before a subscription gives up. */
  WORKER_READY_MS: 8_000,
});

export interface PushSubscriptionLike {
  readonly endpoint: string;
  readonly options: { readonly applicationServerKey: ArrayBuffer | null };
  toJSON(): PushSubscriptionJSON;
  unsubscribe(): Promise<boolean>;
}

export interface PushManagerLike {
  getSubscription(): Promise<PushSubscriptionLike | null>;
  subscribe(options: {
    userVisibleOnly: boolean;
    applicationServerKey: Uint8Array<ArrayBuffer>;
  }): Promise<PushSubscriptionLike>;
}

export interface NotificationLike {
  close(): void;
}

export interface WorkerRegistrationLike {
  readonly pushManager: PushManagerLike;
  getNotifications(filter?: { tag?: string }): Promise<readonly NotificationLike[]>;
}

/**
 * What createPush needs from outside. Browser features are functions, asked again on each call, so
 * building a push object touches no browser global.
 */
export interface PushPlatform {
  readonly isApp: boolean;
  readonly secure: () => boolean;
  /** The ready background worker, or none when the platform has no workers. */
  readonly workerReady: () => Promise<WorkerRegistrationLike> | undefined;
  readonly pushManagerAvailable: () => boolean;
  readonly notification: () =>
    { readonly permission: NotificationPermission; requestPermission(): Promise<NotificationPermission> } | undefined;
  readonly get: ApiGet;
  readonly post: ApiSend<'POST'>;
  readonly setTimer: (fn: () => void, ms: number) => unknown;
  readonly clearTimer: (handle: unknown) => void;
}

const BASE64_BLOCK = 4;

/** URL-safe Base64 (padding optional) to bytes. */
export function decodeKey(text: string): Uint8Array<ArrayBuffer> {
  // The outer remainder stops a full block from gaining four signs: length 7 gets (4 - 3) % 4 = 1,
  // length 8 gets (4 - 0) % 4 = 0.
  const padded = text + '='.repeat((BASE64_BLOCK - (text.length % BASE64_BLOCK)) % BASE64_BLOCK);
  // atob knows only the standard alphabet, and returns one character per byte, so each char code
  // below is 0 to 255.
  const binary = atob(padded.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function sameKey(current: ArrayBuffer | null, wanted: Uint8Array): boolean {
  if (!current) return false;
  const bytes = new Uint8Array(current);
  // Without the length check a key that is only a prefix of the wanted one, or is empty, would
  // count as equal.
  return bytes.length === wanted.length && bytes.every((byte, i) => byte === wanted[i]);
}

export function createPush(platform: PushPlatform, options: { workerReadyMs?: number } = {}) {
  const workerReadyMs = options.workerReadyMs ?? PUSH_DEFAULTS.WORKER_READY_MS;

  // workerReady is called here just to see whether it gives a promise; nothing waits for it, so
  // the answer is immediate even while the worker is still starting.
  const pushSupported = (): boolean =>
    !platform.isApp &&
    platform.secure() &&
    platform.workerReady() !== undefined &&
    platform.pushManagerAvailable() &&
    platform.notification() !== undefined;

  const pushPermission = (): PushPermission => {
    if (!pushSupported()) return 'unsupported';
    const permission = platform.notification()?.permission;
    return permission === 'granted' || permission === 'denied' ? permission : 'default';
  };

  /** The ready worker, failing when it takes longer than the limit. */
  const readyWorker = (): Promise<WorkerRegistrationLike> =>
    new Promise((resolve, reject) => {
      const ready = platform.workerReady();
      if (!ready) {
        reject(new Error(PUSH_TEXTS.WORKER_NOT_READY));
        return;
      }
      const timer = platform.setTimer(() => reject(new Error(PUSH_TEXTS.WORKER_NOT_READY)), workerReadyMs);
      ready.then(
        (registration) => {
          platform.clearTimer(timer);
          resolve(registration);
        },
        (error: unknown) => {
          platform.clearTimer(timer);
          reject(error instanceof Error ? error : new Error(PUSH_TEXTS.WORKER_NOT_READY));
        },
      );
    });

  // Gives false when the permission is missing or the server has push off, and rejects when a
  // request, the worker or the subscription fails. It can be run repeatedly: a matching
  // subscription is kept and posted again.
  const syncPush = async (): Promise<boolean> => {
    if (pushPermission() !== 'granted') return false;
    const key = await platform.get('/api/push/key');
    // Checked before the worker, so a server without push costs no wait of up to 8 s.
    if (!key.enabled) return false;
    const registration = await readyWorker();
    const wanted = decodeKey(key.publicKey);
    let subscription = await registration.pushManager.getSubscription();
    if (subscription && !sameKey(subscription.options.applicationServerKey, wanted)) {
      // The server changed its keys: the old subscription can no longer be reached.
      await subscription.unsubscribe().catch(() => false);
      // Cleared so that the next line subscribes afresh. The old one has to go first, as browsers
      // refuse to subscribe with a different key while one exists.
      subscription = null;
    }
    subscription ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: wanted });
    const { endpoint = '', expirationTime = null, keys = {} } = subscription.toJSON();
    await platform.post('/api/push/subscribe', {
      endpoint,
      expirationTime,
      keys: { p256dh: keys.p256dh ?? '', auth: keys.auth ?? '' },
    });
    return true;
  };

  // No await stands before the prompt, because browsers may ignore a request that has lost its
  // link to the person's tap. A granted prompt with push off on the server gives 'unavailable'.
  const enablePush = async (): Promise<PushResult> => {
    if (!pushSupported()) return 'unsupported';
    const notification = platform.notification();
    const answer = notification ? await notification.requestPermission() : 'default';
    if (answer !== 'granted') return answer === 'denied' ? 'denied' : 'default';
    return (await syncPush()) ? 'granted' : 'unavailable';
  };

  const disablePush = async (): Promise<void> => {
    if (!pushSupported()) return;
    const registration = await readyWorker().catch(() => undefined);
    // With no registration the whole chain, catch included, is skipped and gives undefined, which
    // the next line treats like null.
    const subscription = await registration?.pushManager.getSubscription().catch(() => null);
    if (!subscription) return;
    // Its failure is swallowed so that the local unsubscribe below still runs, for instance
    // without network.
    await platform.post('/api/push/unsubscribe', { endpoint: subscription.endpoint }).catch(() => undefined);
    await subscription.unsubscribe().catch(() => false);
  };

  /** Drops the local subscription only (the server already forgot it). */
  const dropLocalSubscription = async (): Promise<void> => {
    if (!pushSupported()) return;
    const registration = await readyWorker().catch(() => undefined);
    const subscription = await registration?.pushManager.getSubscription().catch(() => null);
    await subscription?.unsubscribe().catch(() => false);
  };

  const closeNotifications = async (tag: string): Promise<void> => {
    try {
      if (!pushSupported()) return;
      const registration = await readyWorker();
      for (const shown of await registration.getNotifications({ tag })) shown.close();
    } catch {
      // Nothing to close, or the worker is gone.
    }
  };

  return {
    pushSupported,
    pushPermission,
    syncPush,
    enablePush,
    disablePush,
    dropLocalSubscription,
    closeNotifications,
  };
}

export type Push = ReturnType<typeof createPush>;

const browserPlatform: PushPlatform = {
  isApp: IS_APP,
  secure: () => typeof window !== 'undefined' && window.isSecureContext,
  // The ready promise stays pending, without rejecting, until a worker is active, which is why
  // readyWorker needs its own time limit.
  workerReady: () =>
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker.ready : undefined,
  pushManagerAvailable: () => typeof window !== 'undefined' && 'PushManager' in window,
  // The constructor itself is passed, so its permission is read live and shows the person's latest
  // answer.
  notification: () => (typeof Notification === 'undefined' ? undefined : Notification),
  get,
  post,
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const browserPush = createPush(browserPlatform);

/**
 * Taking the functions out of the object works because they are closures that never use this.
 */
export const {
  pushSupported,
  pushPermission,
  syncPush,
  enablePush,
  disablePush,
  dropLocalSubscription,
  closeNotifications,
} = browserPush;
