// Busy state of buttons and the helpers around user actions.

import { h } from './h';
import { toast } from './toast';

export { vibrate } from './vibrate';

export const UPLOADING_TEXT = 'Subiendo la foto…';
export const FALLBACK_ERROR_TEXT = 'Algo salió mal. Intenta de nuevo.';
export const SKELETON_ROWS_DEFAULT = 4;

const BUSY_CLASS = 'is-busy';
const savedLabels = new WeakMap<HTMLButtonElement, Node[]>();

/**
 * Turns the busy state of `button` on or off. The label (icons included) comes back only when
 * `text` is passed on turning off.
 */
export function setLoading(button: HTMLButtonElement | null | undefined, loading: boolean, text?: string): void {
  if (!button) return;
  if (loading) {
    if (!button.classList.contains(BUSY_CLASS)) {
      savedLabels.set(
        button,
        Array.from(button.childNodes, (node) => node.cloneNode(true)),
      );
    }
    if (text !== undefined) button.textContent = text;
    button.classList.add(BUSY_CLASS);
    button.setAttribute('aria-busy', 'true');
    button.disabled = true;
    return;
  }
  const saved = savedLabels.get(button);
  if (text !== undefined && saved !== undefined) button.replaceChildren(...saved);
  savedLabels.delete(button);
  button.classList.remove(BUSY_CLASS);
  button.removeAttribute('aria-busy');
  button.disabled = false;
}

export interface WithButtonOptions {
  /** Show a failure as an "error" toast before failing again (default true). */
  errorAsToast?: boolean;
}

/** The message of a failure for people, or the generic one. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message = error.message;
    if (typeof message === 'string' && message) return message;
  }
  return FALLBACK_ERROR_TEXT;
}

/** Busy on, run `action`, busy off in every case; failures become an error toast and fail again. */
export async function withButton<T>(
  button: HTMLButtonElement | null | undefined,
  action: () => T | Promise<T>,
  options: WithButtonOptions = {},
): Promise<T> {
  const { errorAsToast = true } = options;
  setLoading(button, true);
  try {
    return await action();
  } catch (error) {
    if (errorAsToast) toast(errorMessage(error), 'error');
    throw error;
  } finally {
    setLoading(button, false);
  }
}

/** Placeholder rows with a moving shine while a list loads. */
export function skeletonList(rows: number = SKELETON_ROWS_DEFAULT): HTMLElement {
  const items = Array.from({ length: Math.max(0, rows) }, () => h('div', { class: 'skeleton-row' }));
  return h('div', { class: 'skeleton-list', role: 'status', 'aria-label': 'Cargando' }, items);
}

/** Keeps only the digits 0–9 in `input` after every edit. */
export function onlyDigits(input: HTMLInputElement): () => void {
  const strip = (): void => {
    const digits = input.value.replace(/[^0-9]/g, '');
    if (digits !== input.value) input.value = digits;
  };
  input.addEventListener('input', strip);
  return () => input.removeEventListener('input', strip);
}
