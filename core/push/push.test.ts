/*
 * Runs the push logic against a hand-made platform, so no browser, worker or server takes part.
 * setup turns a Fixture into one platform and hands back the mocks behind it; a test picks the
 * conditions, calls a method of push, then checks its result and which mocks were reached. Mocks
 * that were not reached matter as much as the others, since they show where a method stopped.
 */
import type { CallOptions } from '../api';
import { afterEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createPush, decodeKey, type PushPlatform, type PushSubscriptionLike } from './push';
import { PUSH_TEXTS } from './texts';

const NEW_KEY = 'BAECAwQ'; // bytes 4,1,2,3,4 in URL-safe Base64 without padding
/**
 * Three bytes against the five of NEW_KEY, so sameKey already tells them apart by length.
 */
const OLD_KEY_BYTES = new Uint8Array([9, 9, 9]);

/**
 * The method is retyped as a mock so tests can assert on it, while the object still fits
 * PushSubscriptionLike.
 */
type FakeSubscription = Omit<PushSubscriptionLike, 'unsubscribe'> & { unsubscribe: Mock<() => Promise<boolean>> };

/**
 * Copies the key with slice, so each fake owns a buffer that holds exactly the key's bytes and a
 * match has to come from comparing contents.
 */
function subscription(key: Uint8Array, endpoint = 'https://push.example/abc'): FakeSubscription {
  return {
    endpoint,
    options: { applicationServerKey: key.slice().buffer },
    toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh: 'p', auth: 'a' } }),
    unsubscribe: vi.fn(() => Promise.resolve(true)),
  };
}

interface Fixture {
  permission?: NotificationPermission;
  answer?: NotificationPermission;
  enabled?: boolean;
  existing?: PushSubscriptionLike | null;
  ready?: boolean;
  secure?: boolean;
  isApp?: boolean;
  postFails?: boolean;
}

function setup(f: Fixture = {}) {
  const made = subscription(decodeKey(NEW_KEY), 'https://push.example/new');
  // getSubscription reads this at call time, so it sees what subscribe stored. Calling unsubscribe
  // on a fake does not clear it.
  let current: PushSubscriptionLike | null = f.existing ?? null;
  const shown = [{ close: vi.fn() }, { close: vi.fn() }];
  const registration = {
    pushManager: {
      getSubscription: vi.fn(() => Promise.resolve(current)),
      subscribe: vi.fn(() => {
        current = made;
        return Promise.resolve(made);
      }),
    },
    getNotifications: vi.fn(() => Promise.resolve(shown)),
  };
  const notification = {
    permission: f.permission ?? 'default',
    requestPermission: vi.fn(() => Promise.resolve(f.answer ?? 'granted')),
  };
  // With ready false the promise stays pending for good. Returning undefined instead would make
  // pushSupported false, and the time limit would never be reached.
  const workerReady = vi.fn(() =>
    f.ready === false ? new Promise<never>(() => undefined) : Promise.resolve(registration),
  );
  const post = vi.fn((path: string, body?: unknown, _options?: CallOptions) =>
    f.postFails ? Promise.reject(new Error('sin red')) : Promise.resolve({ path, body } as never),
  );
  const get = vi.fn(() => Promise.resolve({ enabled: f.enabled ?? true, publicKey: NEW_KEY } as never));
  const platform: PushPlatform = {
    isApp: f.isApp ?? false,
    secure: () => f.secure ?? true,
    workerReady,
    pushManagerAvailable: () => true,
    notification: () => notification,
    get,
    post,
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  return { push: createPush(platform), registration, notification, post, get, made, shown };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('support and permission', () => {
  // The first two rows leave the permission at its default and still read as unsupported, because
  // support is checked before permission.
  it.each([
    [{ secure: false }, 'unsupported'],
    [{ isApp: true }, 'unsupported'],
    [{ permission: 'granted' as const }, 'granted'],
    [{ permission: 'denied' as const }, 'denied'],
    [{ permission: 'default' as const }, 'default'],
  ])('%o reads as %s', (fixture, expected) => {
    expect(setup(fixture).push.pushPermission()).toBe(expected);
  });
});

describe('syncPush', () => {
  it('gives false without permission and asks nothing', async () => {
    const { push, get } = setup({ permission: 'default' });
    expect(await push.syncPush()).toBe(false);
    expect(get).not.toHaveBeenCalled();
  });

  it('with the server push off gives false without waiting for the worker', async () => {
    const { push, registration } = setup({ permission: 'granted', enabled: false });
    expect(await push.syncPush()).toBe(false);
    // workerReady cannot be the witness here, since pushSupported calls it too. getSubscription is
    // reached only after the wait for the worker.
    expect(registration.pushManager.getSubscription).not.toHaveBeenCalled();
  });

  it('replaces a subscription made with an old key and posts the new one', async () => {
    const old = subscription(OLD_KEY_BYTES);
    const { push, registration, post, made } = setup({ permission: 'granted', existing: old });
    expect(await push.syncPush()).toBe(true);
    expect(old.unsubscribe).toHaveBeenCalled();
    expect(registration.pushManager.subscribe).toHaveBeenCalledWith({
      userVisibleOnly: true,
      applicationServerKey: decodeKey(NEW_KEY),
    });
    expect(post).toHaveBeenCalledWith('/api/push/subscribe', made.toJSON());
  });

  it('keeps a subscription with the same key and posts it again', async () => {
    const same = subscription(decodeKey(NEW_KEY), 'https://push.example/same');
    const { push, registration, post } = setup({ permission: 'granted', existing: same });
    expect(await push.syncPush()).toBe(true);
    expect(registration.pushManager.subscribe).not.toHaveBeenCalled();
    expect(same.unsubscribe).not.toHaveBeenCalled();
    // The post is repeated although nothing changed on the phone: a successful sync sends the
    // subscription each time.
    expect(post).toHaveBeenCalledWith('/api/push/subscribe', same.toJSON());
  });

  it('fails after 8 s when the worker is not ready', async () => {
    vi.useFakeTimers();
    const { push } = setup({ permission: 'granted', ready: false });
    const result = push.syncPush();
    // The expectation is attached before time moves; otherwise the promise would reject during the
    // advance with no handler and count as an unhandled rejection.
    const check = expect(result).rejects.toThrow(PUSH_TEXTS.WORKER_NOT_READY);
    // The async form lets the awaited key request finish first, because the 8 s timer is only set
    // after it.
    await vi.advanceTimersByTimeAsync(8_000);
    await check;
  });
});

describe('enablePush', () => {
  it.each([
    [{ answer: 'granted' as const }, 'granted'],
    [{ answer: 'granted' as const, enabled: false }, 'unavailable'],
    [{ answer: 'denied' as const }, 'denied'],
    [{ answer: 'default' as const }, 'default'],
    [{ secure: false }, 'unsupported'],
  ] as [Fixture, string][])('%o gives %s', async (fixture, expected) => {
    const { push, notification } = setup(fixture);
    // The permission changes as the person answers the prompt.
    notification.requestPermission.mockImplementation(() => {
      // syncPush reads the permission again after the prompt. Left at 'default' it would return
      // false, and the first row would give 'unavailable' instead of 'granted'.
      notification.permission = fixture.answer ?? 'default';
      return Promise.resolve(notification.permission);
    });
    expect(await push.enablePush()).toBe(expected);
  });
});

describe('disablePush', () => {
  it.each([false, true])('unsubscribes locally whether the server call fails (%s) or not', async (postFails) => {
    const existing = subscription(decodeKey(NEW_KEY));
    const { push, post } = setup({ permission: 'granted', existing, postFails });
    await push.disablePush();
    expect(post).toHaveBeenCalledWith('/api/push/unsubscribe', { endpoint: existing.endpoint });
    expect(existing.unsubscribe).toHaveBeenCalled();
  });

  it('does nothing without a subscription', async () => {
    const { push, post } = setup({ permission: 'granted' });
    await push.disablePush();
    expect(post).not.toHaveBeenCalled();
  });
});

it('closeNotifications closes every notification of the tag', async () => {
  const { push, registration, shown } = setup({ permission: 'granted' });
  await push.closeNotifications('ride-7');
  expect(registration.getNotifications).toHaveBeenCalledWith({ tag: 'ride-7' });
  // Two notifications are on show, so a loop that stopped after the first would fail here.
  expect(shown.every((n) => n.close.mock.calls.length === 1)).toBe(true);
});
