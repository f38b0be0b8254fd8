// Starts fetching the renderer chunk; a failed load is tried again at the next request.
import type { Renderer } from './renderer-chunk';

export type { Renderer } from './renderer-chunk';

let loading: Promise<Renderer> | undefined;
let loaded: Renderer | undefined;

export function loadRenderer(): Promise<Renderer> {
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
