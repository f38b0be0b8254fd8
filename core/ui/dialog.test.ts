/*
 * Checks modal dialogs from opening to removal: where focus goes, which gestures may close them,
 * and what onClose receives. Tests open dialogs with openDialog, then drive them with synthetic
 * key and cancel events, clicks on the close button or direct calls to close. Open dialogs are
 * counted across the module, so cleanup closes them through closeDialogs before the body is
 * emptied. Otherwise one test's leftovers could change the counts and the top dialog seen by the
 * next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeDialogs, closeTopDialog, openDialog, openDialogCount } from './dialog';
import { h } from './h';

afterEach(() => {
  closeDialogs();
  document.body.replaceChildren();
});

/**
 * The event must bubble to reach listeners on ancestors and be cancelable for defaultPrevented to
 * mean anything. It is returned so that tests can read that flag.
 */
function press(target: Element, key: string, shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

function withOpener(): HTMLButtonElement {
  const opener = h('button', { text: 'Abrir' });
  document.body.append(opener);
  // The opener has to be in the document before it can take focus, and it must hold focus before
  // the dialog opens for the focus to have somewhere to return to.
  opener.focus();
  return opener;
}

describe('openDialog', () => {
  it('shows the content modally with a labelled close button and focuses inside', () => {
    const field = h('input', { name: 'nombre' });
    const dialog = openDialog([h('h2', { text: 'Título' }), field]);
    expect(dialog.open).toBe(true);
    expect(dialog.isConnected).toBe(true);
    const close = dialog.querySelector('.dialog-close');
    expect(close?.getAttribute('aria-label')).toBe('Cerrar');
    expect(close?.querySelector('svg[aria-hidden="true"]')).not.toBeNull();
    expect(dialog.getAttribute('aria-labelledby')).toBe(dialog.querySelector('h2')?.id);
    // Focus goes to the field in the content, not to the close button.
    expect(document.activeElement).toBe(field);
  });

  // The last column is the value onClose should receive: an empty string for Escape, or null where
  // no call is expected.
  it.each([
    ['Escape', true, 1, ''],
    ['Escape', false, 0, null],
  ])('key %s on a dialog closable=%s runs onClose %s times', (key, closable, calls, value) => {
    const opener = withOpener();
    const onClose = vi.fn();
    const dialog = openDialog(h('button', { text: 'Listo' }), { closable, onClose });
    press(dialog, key);
    expect(onClose).toHaveBeenCalledTimes(calls);
    if (value !== null) expect(onClose).toHaveBeenCalledWith(value);
    expect(dialog.isConnected).toBe(!closable);
    // A dialog that closes gives focus back to the opener; one that ignores Escape keeps it on its
    // own button.
    expect(document.activeElement).toBe(closable ? opener : dialog.querySelector('button'));
  });

  it('ignores the back gesture (cancel) when not closable and closes on it otherwise', () => {
    const fixed = openDialog('fijo', { closable: false });
    const cancel = new Event('cancel', { cancelable: true });
    fixed.dispatchEvent(cancel);
    // For a fixed dialog the cancel event has to be prevented, since the browser would otherwise
    // go on to close it.
    expect([cancel.defaultPrevented, fixed.isConnected]).toEqual([true, true]);
    expect(fixed.querySelector('.dialog-close')).toBeNull();
    const free = openDialog('libre');
    free.dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(free.isConnected).toBe(false);
  });

  it('reopens a dialog that is not closable when the browser forces a close on the back gesture', () => {
    const onClose = vi.fn();
    const fixed = openDialog('fijo', { closable: false, onClose });
    // An event that cannot be cancelled stands for the browser insisting: preventDefault has no
    // effect, and the close that follows is played by calling close without a value.
    fixed.dispatchEvent(new Event('cancel', { cancelable: false }));
    fixed.close();
    expect([fixed.open, fixed.isConnected, onClose.mock.calls.length]).toEqual([true, true, 0]);
    // A later close with a value, with no cancel event before it, is let through, and onClose runs
    // once with that value.
    fixed.close('listo');
    expect([fixed.isConnected, onClose.mock.calls]).toEqual([false, [['listo']]]);
  });

  it('keeps Tab and Shift+Tab inside the dialog', () => {
    const dialog = openDialog([h('button', { text: 'a' }), h('button', { text: 'b' })]);
    const [close, a, b] = [
      dialog.querySelector<HTMLElement>('.dialog-close'),
      ...dialog.querySelectorAll('.dialog-body button'),
    ];
    expect(document.activeElement).toBe(a);
    // Order in the dialog: the body's buttons, then the close button.
    close?.focus();
    // Synthetic Tab presses do not move focus by themselves. A prevented event together with the
    // new active element shows that the dialog moved the focus from its last control round to its
    // first.
    expect(press(close as Element, 'Tab').defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(a);
    expect(press(a as Element, 'Tab', true).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(close);
    (b as HTMLElement).focus();
    // Button b sits between a and the close button, so no wrapping is needed and the key is left
    // to the browser.
    expect(press(b as Element, 'Tab').defaultPrevented).toBe(false);
  });

  it('runs onClose with the value given to close, then removes the dialog and gives focus back', () => {
    const opener = withOpener();
    const seen: [string, boolean][] = [];
    // Records isConnected inside the callback to fix the order: onClose runs while the dialog is
    // still in the document, and removal comes after.
    const dialog = openDialog('x', { onClose: (value) => seen.push([value, dialog.isConnected]) });
    dialog.close('yes');
    expect(seen).toEqual([['yes', true]]);
    expect(dialog.isConnected).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('close button resolves with an empty value', () => {
    const onClose = vi.fn();
    const dialog = openDialog('x', { onClose });
    dialog.querySelector<HTMLButtonElement>('.dialog-close')?.click();
    expect(onClose).toHaveBeenCalledWith('');
  });

  it('closeDialogs closes every dialog, closable or not, each once', () => {
    const first = vi.fn();
    const second = vi.fn();
    openDialog('a', { onClose: first });
    openDialog('b', { onClose: second, closable: false });
    expect(openDialogCount()).toBe(2);
    closeDialogs();
    // The second call finds nothing open and must not run either callback again.
    closeDialogs();
    expect([first.mock.calls.length, second.mock.calls.length, openDialogCount()]).toEqual([1, 1, 0]);
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('closeTopDialog closes only the newest closable dialog', () => {
    const under = openDialog('abajo');
    const top = openDialog('arriba', { closable: false });
    // The result is true although nothing closes: the top dialog is fixed, and the closable one
    // under it must stay untouched. True therefore means that a dialog was open, not that one was
    // closed.
    expect(closeTopDialog()).toBe(true);
    expect([under.isConnected, top.isConnected]).toEqual([true, true]);
    top.close('');
    expect(closeTopDialog()).toBe(true);
    expect(under.isConnected).toBe(false);
    // With no dialog left the result turns false, so a caller can tell that there was nothing to
    // handle.
    expect(closeTopDialog()).toBe(false);
  });

  it('shows texts literally', () => {
    // Covers both ways a text gets in, as a plain string child and as the text property of h.
    // Neither may be parsed as markup, so no img or script element appears and the characters stay
    // readable.
    const dialog = openDialog(['<img src=x onerror="alert(1)">', h('p', { text: '<script>x</script>' })]);
    expect(dialog.querySelector('img, script')).toBeNull();
    expect(dialog.textContent).toContain('<img src=x onerror="alert(1)">');
  });
});
