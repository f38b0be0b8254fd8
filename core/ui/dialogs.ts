// The three ready-made dialogs: confirm, warning (irreversible actions) and alert.

import { icon } from '../icons/icon';
import { errorMessage, setLoading } from './busy';
import { h, type Child } from './h';
import { openDialog } from './dialog';

/**
 * Return value that marks a confirmed close. Each `onClose` compares with it, so a close with an
 * empty text, as from Escape or the close button, counts as a refusal.
 */
export const CONFIRMED_VALUE = 'yes';

export interface ConfirmOptions {
  title: string;
  message?: string;
  confirmText?: string;
  cancelText?: string;
  danger?: boolean;
}

/**
 * Unlike in the confirm dialog, message and confirm text are required here, and the work itself is
 * handed in so that the dialog can stay open until it succeeds.
 */
export interface WarningOptions {
  title: string;
  message: string;
  confirmText: string;
  /** Extra inputs shown below the message. */
  fields?: readonly HTMLElement[];
  /** Does the work; a failure keeps the dialog open with its message. */
  action: () => unknown;
}

export interface AlertOptions {
  title: string;
  message?: string;
  buttonText?: string;
}

const SHAKE_CLASS = 'dialog-shake';

/**
 * An undefined or empty message gives null, which `append` skips, so no empty paragraph takes up
 * space.
 */
function messageParagraph(message: string | undefined): Child {
  return message ? h('p', { class: 'dialog-message', text: message }) : null;
}

/**
 * The explicit `button` type matters inside the warning form, where a button without a type would
 * submit it and so start the action on cancel.
 */
function button(text: Child, className: string, onClick: () => void): HTMLButtonElement {
  return h('button', { type: 'button', class: ['btn', className], on: { click: onClick } }, text);
}

/** True only when the confirm button was pressed. */
export function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  const { title, message = '', confirmText = 'Aceptar', cancelText = 'Cancelar', danger = false } = options;
  return new Promise((resolve) => {
    // The click handlers refer to `dialog` before it is assigned; that works because they run only
    // on a later click, after `openDialog` has returned.
    const dialog = openDialog(
      [
        h('h2', { class: 'dialog-title', text: title }),
        messageParagraph(message),
        h(
          'div',
          { class: 'dialog-actions' },
          button(cancelText, 'btn-secondary', () => dialog.close('')),
          button(confirmText, danger ? 'btn-danger' : 'btn-primary', () => dialog.close(CONFIRMED_VALUE)),
        ),
      ],
      { className: 'dialog-confirm', onClose: (value) => resolve(value === CONFIRMED_VALUE) },
    );
  });
}

/** For actions that cannot be undone: true once `action` succeeded. */
export function warningDialog(options: WarningOptions): Promise<boolean> {
  const { title, message, confirmText, fields = [], action } = options;
  return new Promise((resolve) => {
    // The line is in the form from the start, empty, so that a later text is a change within an
    // existing alert region.
    const errorLine = h('p', { class: 'dialog-error', role: 'alert' });
    // As the submit button, it shares one path with Enter in a field: both raise the form's submit
    // event.
    const confirm = h(
      'button',
      { type: 'submit', class: 'btn btn-danger' },
      icon('trash'),
      h('span', { text: confirmText }),
    );
    // Guards against a second run while the action is pending. Enter or a scripted submit can
    // raise the event again without a click on the button.
    let running = false;
    const submit = async (): Promise<void> => {
      if (running) return;
      running = true;
      // Clears the message of the previous attempt, so an old error does not stand beside a
      // running retry.
      errorLine.textContent = '';
      setLoading(confirm, true);
      try {
        // Awaiting inside the try covers an action that returns a plain value, one that throws at
        // once and one whose promise rejects.
        await action();
        dialog.close(CONFIRMED_VALUE);
      } catch (error) {
        errorLine.textContent = errorMessage(error);
        // Restart the shake on every failure.
        dialog.classList.remove(SHAKE_CLASS);
        // Reading the box forces a layout between removing and adding the class; without it the
        // browser would merge both changes and the animation would not start again.
        dialog.getBoundingClientRect();
        dialog.classList.add(SHAKE_CLASS);
      } finally {
        // Runs after success and failure alike, so a retry finds an enabled button and a free
        // guard.
        setLoading(confirm, false);
        running = false;
      }
    };
    const form = h(
      'form',
      {
        class: 'dialog-form',
        novalidate: true,
        on: {
          submit: (event) => {
            // Stops the browser from sending the form and loading a new page.
            event.preventDefault();
            void submit();
          },
        },
      },
      h('div', { class: 'dialog-warning-icon' }, icon('alert', 'icon icon-lg')),
      h('p', { class: 'dialog-warning-label', text: 'ADVERTENCIA' }),
      h('h2', { class: 'dialog-title', text: title }),
      messageParagraph(message),
      fields,
      errorLine,
      h(
        'div',
        { class: 'dialog-actions' },
        button('Cancelar', 'btn-secondary', () => dialog.close('')),
        confirm,
      ),
    );
    const dialog = openDialog(form, {
      className: 'dialog-warning',
      onClose: (value) => resolve(value === CONFIRMED_VALUE),
    });
    // Drops the class when the animation ends, so it does not linger between failures.
    dialog.addEventListener('animationend', () => dialog.classList.remove(SHAKE_CLASS));
  });
}

/** One button; resolves when the dialog closes, however that happens. */
export function alertDialog(options: AlertOptions): Promise<void> {
  const { title, message = '', buttonText = 'Entendido' } = options;
  return new Promise((resolve) => {
    // The return value is ignored here: the button, Escape and the close button all end in the
    // same `onClose`.
    const dialog = openDialog(
      [
        h('h2', { class: 'dialog-title', text: title }),
        messageParagraph(message),
        h(
          'div',
          { class: 'dialog-actions' },
          button(buttonText, 'btn-primary', () => dialog.close('')),
        ),
      ],
      { className: 'dialog-alert', onClose: () => resolve() },
    );
  });
}
