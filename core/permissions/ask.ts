// The one entry to permission onboarding: the browser's gate for everyone, the app's gate for
// drivers, nothing for passengers in the app (their page asks for location itself).
import { get } from '../api';
import type { PermissionState } from '../bridge';
import { enablePush, pushPermission, syncPush } from '../push/push';
import { IS_APP, zeltaPermisos } from '../runtime';
import { unlockAudio } from '../sound';
import { toast } from '../ui/toast';
import { askAppDriverPermissions as runAppFlow, type AppFlowDeps, type AppFlowOptions } from './app-gate';
import { PERMISSIONS_UPDATED_EVENT } from './app-texts';
import { runBrowserFlow, type BrowserFlowDeps, type PermissionRole } from './browser-gate';

/**
 * Wires the permission flows to the real browser and app services and picks one by platform.
 * askPermissions sends a driver in the app to runAppFlow with appFlowDeps, gives undefined to
 * other roles there, and elsewhere waits for runBrowserFlow with browserFlowDeps. The flows get
 * push, toasts, location and the plugin through these two objects.
 */
export const browserFlowDeps: BrowserFlowDeps = {
  syncPush: () => syncPush(),
  pushPermission: () => pushPermission(),
  enablePush: () => enablePush(),
  pushEnabled: async () => (await get('/api/push/key')).enabled,
  // Being async, it rejects instead of throwing where the Permissions API is missing, and
  // pendingBrowserSteps then leaves the location step out.
  locationState: async () => {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state;
  },
  askPosition: (timeoutMs) =>
    new Promise((resolve) => {
      if (!('geolocation' in navigator)) {
        resolve();
        return;
      }
      // Success, refusal and timeout all resolve, because the step exists to raise the browser's
      // prompt and the position itself is dropped. A maximumAge of 0 rules out a cached position.
      navigator.geolocation.getCurrentPosition(
        () => resolve(),
        () => resolve(),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
      );
    }),
  toast: (message, type, durationMs) => void toast(message, type, durationMs),
  unlockAudio: () => void unlockAudio(),
};

export const appFlowDeps: AppFlowDeps = {
  plugin: () => zeltaPermisos(),
  toast: (message, type, durationMs) => void toast(message, type, durationMs),
  // The returned function removes this same listener, so the caller must run it to stop listening.
  onVisible: (listener) => {
    const onChange = (): void => {
      if (!document.hidden) listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
  raiseUpdated: (state) => window.dispatchEvent(new CustomEvent(PERMISSIONS_UPDATED_EVENT, { detail: state })),
};

export const askAppDriverPermissions = (options: AppFlowOptions = {}): Promise<PermissionState | undefined> =>
  runAppFlow(appFlowDeps, options);

export async function askPermissions(
  role: PermissionRole,
  options: AppFlowOptions = {},
): Promise<PermissionState | undefined> {
  if (IS_APP) return role === 'driver' ? askAppDriverPermissions(options) : undefined;
  await runBrowserFlow(role, browserFlowDeps);
  return undefined;
}
