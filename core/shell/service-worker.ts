// Registers the background worker that receives push notifications and keeps the map's files (browser only).
import { IS_APP } from '../runtime';
import { LOADED_FILES_MESSAGE, type LoadedFilesMessage } from './worker-plan';

/** Served by the server at the site's root, so the whole site is its scope. */
export const SERVICE_WORKER_PATH = '/sw.js';

/** Folders of the files the worker keeps; it picks its own among them. */
const KEPT_FOLDERS = ['/map/', '/assets/'];

/** Same-origin files under the kept folders that reached the page without passing the worker. */
export function unseenPaths(entries: readonly PerformanceResourceTiming[], origin: string): string[] {
  return entries
    .filter((entry) => entry.workerStart === 0)
    .map((entry) => new URL(entry.name))
    .filter((url) => url.origin === origin && KEPT_FOLDERS.some((folder) => url.pathname.startsWith(folder)))
    .map((url) => url.pathname);
}

/** A worker that takes over the page missed what the page fetched before; it is told, and keeps it. */
function reportLoadedFiles(workers: ServiceWorkerContainer): PerformanceObserver {
  const observer = new PerformanceObserver((list) => {
    const entries = list.getEntries().filter((entry) => entry instanceof PerformanceResourceTiming);
    const paths = unseenPaths(entries, window.location.origin);
    const message: LoadedFilesMessage = { type: LOADED_FILES_MESSAGE, paths };
    if (paths.length > 0) workers.controller?.postMessage(message);
  });
  observer.observe({ type: 'resource', buffered: true });
  return observer;
}

export function registerServiceWorker(): void {
  if (IS_APP || !window.isSecureContext || !('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  let observer: PerformanceObserver | undefined;
  workers.addEventListener('controllerchange', () => {
    observer?.disconnect();
    observer = reportLoadedFiles(workers);
  });
  workers.register(SERVICE_WORKER_PATH, { scope: '/' }).catch(() => undefined);
}
