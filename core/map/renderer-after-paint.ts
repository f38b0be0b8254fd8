// On a slow line the renderer and its worker, ten times a page's own code, would share the line
// with the first screen: they are asked for once it has painted. Kept on the phone (the app's own
// files, or the background worker's store) they share nothing and start at once.
import { IS_APP } from '../runtime';
import { afterNextPaint } from '../shell/after-paint';
import { loadRenderer } from './renderer';

export function loadRendererAfterPaint(): void {
  const start = (): void => void loadRenderer().catch(() => undefined);
  if (IS_APP || ('serviceWorker' in navigator && navigator.serviceWorker.controller)) start();
  else afterNextPaint(start);
}
