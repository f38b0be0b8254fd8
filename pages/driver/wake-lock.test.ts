/*
 * Checks the screen lock against a platform whose requests stay open until the test settles them.
 * Each test calls keepScreenOn, resolves a pending request with a fake lock and then reads the
 * shared driver state. This puts the moments between asking and receiving under the test's
 * control, where a second call or a change of mind can happen. Promise callbacks run as
 * microtasks, so the tests await a few turns before they look.
 */
import { describe, expect, it } from 'vitest';
import { createDriverState } from './state';
import { createKeepScreenOn } from './wake-lock';

/**
 * Counts the calls to release and keeps the 'release' listeners. platformRelease runs those
 * listeners without counting, as when the system itself takes the lock away.
 */
function fakeLock() {
  const listeners: (() => void)[] = [];
  let released = 0;
  const lock = {
    release: () => {
      released += 1;
      return Promise.resolve();
    },
    addEventListener: (_type: string, fn: () => void) => listeners.push(fn),
  } as unknown as WakeLockSentinel;
  return { lock, released: () => released, platformRelease: () => listeners.forEach((fn) => fn()) };
}

function setup() {
  const s = createDriverState();
  // Holds the resolver of each open request, so its length is also the number of requests made.
  const pending: ((lock: WakeLockSentinel) => void)[] = [];
  const keepScreenOn = createKeepScreenOn(s, {
    request: () => new Promise((resolve) => pending.push(resolve)),
  });
  return { s, keepScreenOn, pending };
}

describe('keepScreenOn', () => {
  it('asks once while a request is under way and holds the lock it gets', async () => {
    const t = setup();
    t.keepScreenOn(true);
    t.keepScreenOn(true);
    expect(t.pending).toHaveLength(1);
    const held = fakeLock();
    t.pending[0]?.(held.lock);
    await Promise.resolve();
    await Promise.resolve();
    expect(t.s.wakeLock).toBe(held.lock);
  });

  it('releases at once a lock that arrives after the screen may sleep again', async () => {
    const t = setup();
    t.keepScreenOn(true);
    // The request is still open here, so there is no lock to release yet. The wanted state is read
    // again when the lock arrives, which gives one release and a null wakeLock.
    t.keepScreenOn(false);
    const late = fakeLock();
    t.pending[0]?.(late.lock);
    await Promise.resolve();
    await Promise.resolve();
    expect([t.s.wakeLock, late.released()]).toEqual([null, 1]);
  });

  it('forgets a lock the platform dropped, so the next call asks again', async () => {
    const t = setup();
    t.keepScreenOn(true);
    const held = fakeLock();
    t.pending[0]?.(held.lock);
    await Promise.resolve();
    await Promise.resolve();
    held.platformRelease();
    expect(t.s.wakeLock).toBeNull();
    // One more turn lets the finally step clear wakeLockRequest. While that flag is set,
    // keepScreenOn(true) returns without asking.
    await Promise.resolve();
    t.keepScreenOn(true);
    expect(t.pending).toHaveLength(2);
  });

  it('does nothing where the platform has no wake lock', () => {
    const s = createDriverState();
    createKeepScreenOn(s, { request: undefined })(true);
    // The wish is recorded even without a platform lock, but the request flag must stay false, as
    // no request would ever clear it.
    expect([s.wakeLock, s.wakeLockRequest, s.wantScreenOn]).toEqual([null, false, true]);
  });
});
