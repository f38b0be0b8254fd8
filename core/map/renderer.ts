// Starts fetching the renderer chunk; a failed load is tried again at the next request.
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import type { Renderer } from './renderer-chunk';

export type { Renderer } from './renderer-chunk';

let loading: Promise<Renderer> | undefined;
let loaded: Renderer | undefined;

/** Fetches the worker beside the chunk, so the renderer finds it in the HTTP cache. */
function warmWorker(): void {
  if (typeof fetch !== 'function') return;
  fetch(workerUrl).catch(() => undefined);
}

export function loadRenderer(): Promise<Renderer> {
  if (!loading) warmWorker();
  loading ??= import('./renderer-chunk').then(
    (chunk) => {
      loaded = chunk.renderer;
      return chunk.renderer;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The renderer when it has arrived; markers are made with it synchronously. */
export const loadedRenderer = (): Renderer | undefined => loaded;
