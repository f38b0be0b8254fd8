// Keeps the screen on while the driver works: one request at a time, the wanted state read
// again when a request completes, and the lock asked again when the page returns.
import type { DriverPageState } from './state';

export interface WakeLockPlatform {
  readonly request?: (() => Promise<WakeLockSentinel>) | undefined;
}

export const browserWakeLock = (): WakeLockPlatform => {
  const lock = typeof navigator === 'undefined' ? undefined : (navigator as Partial<Navigator>).wakeLock;
  return { request: lock ? () => lock.request('screen') : undefined };
};

export function createKeepScreenOn(s: DriverPageState, platform: WakeLockPlatform = browserWakeLock()) {
  const release = (): void => {
    const held = s.wakeLock;
    s.wakeLock = null;
    held?.release().catch(() => undefined);
  };

  return function keepScreenOn(on: boolean): void {
    s.wantScreenOn = on;
    if (!on) {
      release();
      return;
    }
    const request = platform.request;
    if (s.wakeLock || s.wakeLockRequest || !request) return;
    s.wakeLockRequest = true;
    request()
      .then((lock) => {
        s.wakeLock = lock;
        lock.addEventListener('release', () => {
          if (s.wakeLock === lock) s.wakeLock = null;
        });
        if (!s.wantScreenOn) release();
      })
      .catch(() => undefined)
      .finally(() => {
        s.wakeLockRequest = false;
      });
  };
}
