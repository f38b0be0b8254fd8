// Short notices stacked at the top of the screen; each removes itself after its own time.

import { h } from './h';

export type ToastType = 'info' | 'ok' | 'error';

export const TOAST_DEFAULT_MS = 3800;

let region: HTMLElement | null = null;

function toastRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = h('div', { class: 'toast-region', role: 'status', 'aria-live': 'polite' });
  document.body.append(region);
  return region;
}

/** Shows `message` for `durationMs`; returns the toast element. */
export function toast(message: string, type: ToastType = 'info', durationMs: number = TOAST_DEFAULT_MS): HTMLElement {
  const el = h('div', { class: ['toast', `toast-${type}`], text: message });
  toastRegion().append(el);
  setTimeout(() => el.remove(), durationMs);
  return el;
}
