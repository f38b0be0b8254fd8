// Modal dialogs: top layer, the rest of the screen inert, focus kept inside and given back on close.

import { icon } from '../icons/icon';
import { cycleFocus, focusablesOf } from './focus';
import { append, h, type Child } from './h';

export interface DialogOptions {
  /** Runs once with the dialog's return value (the text given to the close, or empty). */
  onClose?: (returnValue: string) => void;
  /** A closable dialog has a close button and closes with Escape or the back gesture (default true). */
  closable?: boolean;
  /** Extra style class of the dialog. */
  className?: string;
}

export const CLOSE_LABEL = 'Cerrar';

interface OpenDialog {
  readonly el: HTMLDialogElement;
  readonly closable: boolean;
  finish(): void;
}

const openDialogs: OpenDialog[] = [];
let titleCounter = 0;

function labelWithTitle(el: HTMLDialogElement): void {
  const title = el.querySelector<HTMLElement>('h1, h2, h3, .dialog-title');
  if (!title) return;
  if (!title.id) title.id = `dialog-title-${++titleCounter}`;
  el.setAttribute('aria-labelledby', title.id);
}

function initialFocus(el: HTMLDialogElement, closeButton: HTMLElement | null): void {
  const auto = el.querySelector<HTMLElement>('[autofocus]');
  const target = auto ?? focusablesOf(el).find((node) => node !== closeButton) ?? closeButton ?? el;
  if (target === el) el.tabIndex = -1;
  target.focus();
}

/** Shows `content` in a modal dialog; callers close it with `dialog.close(value)`. */
export function openDialog(content: Child, options: DialogOptions = {}): HTMLDialogElement {
  const { onClose, closable = true, className } = options;
  const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const el = h('dialog', { class: ['dialog', className] });
  const closeButton = closable
    ? h('button', { type: 'button', class: 'dialog-close', 'aria-label': CLOSE_LABEL }, icon('x'))
    : null;
  const body = h('div', { class: 'dialog-body' });
  append(body, [content]);
  el.append(body);
  if (closeButton) {
    closeButton.addEventListener('click', () => close(''));
    el.append(closeButton);
  }

  let done = false;
  const record: OpenDialog = { el, closable, finish };
  function finish(): void {
    if (done) return;
    done = true;
    const index = openDialogs.indexOf(record);
    if (index >= 0) openDialogs.splice(index, 1);
    if (el.open) el.close();
    onClose?.(el.returnValue);
    // Toasts shown over the dialog outlive it.
    for (const toasts of Array.from(el.querySelectorAll('.toast-region'))) document.body.append(toasts);
    el.remove();
    if (returnFocus?.isConnected) returnFocus.focus();
  }
  function close(value: string): void {
    if (done) return;
    el.close(value);
    finish();
  }

  // A browser may force a close on repeated back gestures (the cancel then cannot be
  // prevented); a dialog that is not closable comes straight back.
  let forced = false;
  el.addEventListener('close', () => {
    if (forced && !done) {
      forced = false;
      el.showModal();
      return;
    }
    finish();
  });
  el.addEventListener('cancel', (event) => {
    // Escape or the back gesture: the dialog decides, so the return value stays empty.
    event.preventDefault();
    if (closable) close('');
    else if (!event.cancelable) forced = true;
  });
  el.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      if (closable) close('');
    } else if (event.key === 'Tab') {
      cycleFocus(el, event);
    }
  });

  labelWithTitle(el);
  document.body.append(el);
  el.showModal();
  openDialogs.push(record);
  initialFocus(el, closeButton);
  return el;
}

/** Closes every open dialog (each runs its `onClose`), newest first. */
export function closeDialogs(): void {
  for (const dialog of openDialogs.slice().reverse()) {
    dialog.el.close('');
    dialog.finish();
  }
}

/** The back gesture of the app: closes the newest dialog when it is closable; true when one was open. */
export function closeTopDialog(): boolean {
  const top = openDialogs[openDialogs.length - 1];
  if (!top) return false;
  if (top.closable) {
    top.el.close('');
    top.finish();
  }
  return true;
}

/** Number of dialogs open now. */
export function openDialogCount(): number {
  return openDialogs.length;
}
