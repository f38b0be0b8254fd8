// Registers the background worker that receives push notifications (browser only).
import { IS_APP } from '../runtime';

/** Served by the server at the site's root, so the whole site is its scope. */
export const SERVICE_WORKER_PATH = '/sw.js';

export function registerServiceWorker(): void {
  if (IS_APP || !window.isSecureContext || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(SERVICE_WORKER_PATH, { scope: '/' }).catch(() => undefined);
}
