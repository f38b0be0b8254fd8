// Short notices stacked at the top of the screen; each removes itself after its own time.

import { h } from './h';

export type ToastType = 'info' | 'ok' | 'error';

export const TOAST_DEFAULT_MS = 3800;
export const TOAST_REGION_CLASS = 'toast-region';

let region: HTMLElement | null = null;

/** The newest open modal dialog makes the rest of the page inert, so toasts live inside it then. */
function regionHost(): HTMLElement {
  const open = document.querySelectorAll<HTMLDialogElement>('dialog[open]');
  return open[open.length - 1] ?? document.body;
}

function toastRegion(): HTMLElement {
  if (!region?.isConnected) region = h('div', { class: TOAST_REGION_CLASS, role: 'status', 'aria-live': 'polite' });
  const host = regionHost();
  if (region.parentElement !== host) host.append(region);
  return region;
}

/** Shows `message` for `durationMs`; returns the toast element. */
export function toast(message: string, type: ToastType = 'info', durationMs: number = TOAST_DEFAULT_MS): HTMLElement {
  const el = h('div', { class: ['toast', `toast-${type}`], text: message });
  toastRegion().append(el);
  setTimeout(() => el.remove(), durationMs);
  return el;
}
