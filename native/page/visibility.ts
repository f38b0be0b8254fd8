// The page's visibility as the phone sets it: hidden while the screen is off or the app is in
// the background, whatever the browser hosting the simulated phone reports.
import { NATIVE_EVENTS } from '../protocol';
import { onNativeEvent } from './events';

function realGetter(name: 'visibilityState' | 'hidden'): () => unknown {
  const descriptor = Object.getOwnPropertyDescriptor(Document.prototype, name);
  return () => descriptor?.get?.call(document) as unknown;
}

export function emulateVisibility(initiallyHidden: boolean): void {
  let hidden = initiallyHidden;
  const state = realGetter('visibilityState');
  const browserHidden = realGetter('hidden');
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : state()),
  });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden || browserHidden() === true });
  onNativeEvent(NATIVE_EVENTS.pantalla, (payload) => {
    const next = payload.oculta;
    if (next === hidden) return;
    hidden = next;
    document.dispatchEvent(new Event('visibilitychange'));
  });
}
