/*
 * Drives the ready-made dialogs through the real `openDialog`, so a click, a form submit or a key
 * press travels the same path as in the app and ends in the promise each function returned. A
 * dialog is in the document as soon as its function returns, which lets the tests act on it
 * without waiting first. The helpers look up the page on every call instead of holding elements.
 * Open dialogs are also recorded in a list inside `dialog.ts`, which is shared by the tests here
 * and has to be emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeDialogs } from './dialog';
import { alertDialog, confirmDialog, warningDialog } from './dialogs';
import { h } from './h';

// The order matters for shared state: `closeDialogs` takes the records out of the module's list
// and settles promises still pending, while emptying the body alone would leave those records for
// the next test.
afterEach(() => {
  closeDialogs();
  document.body.replaceChildren();
});

/**
 * `openDialog` appends to the end of the body, so the last dialog in document order is the newest
 * one. Throwing gives a clear failure when none is open.
 */
const current = (): HTMLDialogElement => {
  const dialogs = document.querySelectorAll('dialog');
  const last = dialogs[dialogs.length - 1];
  if (!last) throw new Error('no dialog open');
  return last;
};
/**
 * Document order puts cancel at index 0 and confirm at index 1; an alert has index 0 only. The
 * close button lies outside `.dialog-actions`, so it is not counted.
 */
const buttons = (): HTMLButtonElement[] => Array.from(current().querySelectorAll('.dialog-actions button'));
/**
 * A scripted key event triggers no built-in browser action, so this exercises the dialog's own
 * keydown listener and not its cancel event.
 */
const escape = (): void => {
  current().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
};

describe('confirmDialog', () => {
  it('shows title, message and cancel before confirm with the default texts', () => {
    void confirmDialog({ title: '¿Cancelar el viaje?', message: 'Línea 1\n\nLínea 2' });
    expect(current().querySelector('h2')?.textContent).toBe('¿Cancelar el viaje?');
    expect(current().querySelector('.dialog-message')?.textContent).toBe('Línea 1\n\nLínea 2');
    expect(buttons().map((b) => [b.textContent, b.classList.contains('btn-primary')])).toEqual([
      ['Cancelar', false],
      ['Aceptar', true],
    ]);
  });

  it('has no text paragraph without a message and a red confirm when danger', () => {
    void confirmDialog({ title: 'T', danger: true, confirmText: 'Sí, borrar', cancelText: 'No' });
    expect(current().querySelector('.dialog-message')).toBeNull();
    expect(buttons().map((b) => b.textContent)).toEqual(['No', 'Sí, borrar']);
    expect(buttons()[1]?.classList.contains('btn-danger')).toBe(true);
  });

  // Only the confirm button passes `CONFIRMED_VALUE` to the close; the other four ways leave an
  // empty return value, which compares as false.
  it.each([
    ['the confirm button', () => buttons()[1]?.click(), true],
    ['the cancel button', () => buttons()[0]?.click(), false],
    ['the close button', () => current().querySelector<HTMLButtonElement>('.dialog-close')?.click(), false],
    ['Escape', escape, false],
    ['closeDialogs', closeDialogs, false],
  ])('resolves after %s with %s', async (_label, act, expected) => {
    const result = confirmDialog({ title: 'T' });
    act();
    await expect(result).resolves.toBe(expected);
    // `finish` calls `onClose` and then removes the element in the same run, so the dialog is gone
    // by the time the awaited promise continues.
    expect(document.querySelector('dialog')).toBeNull();
  });
});

describe('warningDialog', () => {
  // `requestSubmit` fires the submit event as a press of the confirm button would, whereas
  // `form.submit()` would skip the listener.
  const submit = (): void => {
    current().querySelector('form')?.requestSubmit();
  };

  it('shows the alert icon, ADVERTENCIA, title, message, fields, an empty error line and the buttons', () => {
    const field = h('input', { name: 'clave', type: 'password' });
    void warningDialog({
      title: 'Eliminar cuenta',
      message: 'No se puede deshacer.',
      confirmText: 'Eliminar',
      fields: [field],
      action: vi.fn(),
    });
    const d = current();
    expect(d.classList.contains('dialog-warning')).toBe(true);
    expect(d.querySelector('.dialog-warning-icon svg')).not.toBeNull();
    // Elements without a class are named by their tag, which is why the extra field shows up as
    // `input` between the message and the error line.
    const order = Array.from(d.querySelectorAll('form > *'), (el) => el.className || el.tagName.toLowerCase());
    expect(order).toEqual([
      'dialog-warning-icon',
      'dialog-warning-label',
      'dialog-title',
      'dialog-message',
      'input',
      'dialog-error',
      'dialog-actions',
    ]);
    expect(d.querySelector('.dialog-warning-label')?.textContent).toBe('ADVERTENCIA');
    expect(d.querySelector('.dialog-error')?.textContent).toBe('');
    const [cancel, confirm] = buttons();
    expect(cancel?.textContent).toBe('Cancelar');
    expect([confirm?.textContent, confirm?.classList.contains('btn-danger'), !!confirm?.querySelector('svg')]).toEqual([
      'Eliminar',
      true,
      true,
    ]);
  });

  it('on failure shows the message, shakes, stays open; on success closes and resolves true', async () => {
    let attempt = 0;
    let busyDuring = false;
    // The button state is read inside the action because the loading state is set just before the
    // call and cleared once it settles.
    const action = vi.fn(() => {
      busyDuring = buttons()[1]?.disabled ?? false;
      attempt += 1;
      return attempt === 1 ? Promise.reject(new Error('Contraseña incorrecta.')) : Promise.resolve();
    });
    const result = warningDialog({ title: 'T', message: 'M', confirmText: 'Eliminar', action });
    submit();
    await vi.waitFor(() =>
      expect(current().querySelector('.dialog-error')?.textContent).toBe('Contraseña incorrecta.'),
    );
    expect(busyDuring).toBe(true);
    expect(current().classList.contains('dialog-shake')).toBe(true);
    await vi.waitFor(() => expect(buttons()[1]?.disabled).toBe(false));
    expect(buttons()[1]?.textContent).toBe('Eliminar');
    // The second attempt reaches the action because the first one reset `running` on failure:
    // attempt 1 rejects, attempt 2 resolves and closes the dialog.
    submit();
    await expect(result).resolves.toBe(true);
    expect(action).toHaveBeenCalledTimes(2);
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('ignores a second submit while the action runs', async () => {
    let finish: () => void = () => undefined;
    // The action stays pending until `finish` is called. The first submit runs it synchronously up
    // to its await, so `finish` is already the real resolver when the second submit arrives and is
    // dropped.
    const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const result = warningDialog({ title: 'T', message: 'M', confirmText: 'X', action });
    submit();
    submit();
    finish();
    await expect(result).resolves.toBe(true);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Cancelar', () => buttons()[0]?.click()],
    ['Escape', escape],
  ])('resolves false when closed with %s', async (_label, act) => {
    const action = vi.fn();
    const result = warningDialog({ title: 'T', message: 'M', confirmText: 'X', action });
    act();
    await expect(result).resolves.toBe(false);
    expect(action).not.toHaveBeenCalled();
  });
});

describe('alertDialog', () => {
  it.each([
    ['its button', () => buttons()[0]?.click()],
    ['Escape', escape],
    ['the close button', () => current().querySelector<HTMLButtonElement>('.dialog-close')?.click()],
  ])('resolves when closed with %s', async (_label, act) => {
    const result = alertDialog({ title: 'Sin conexión', message: 'Revisa tu conexión.' });
    expect(buttons().map((b) => b.textContent)).toEqual(['Entendido']);
    act();
    await expect(result).resolves.toBeUndefined();
    expect(document.querySelector('dialog')).toBeNull();
  });
});
