/*
 * Checks that the wait dialog can be left only through its own button, by watching whether the
 * promise it returns has settled.
 */
import { describe, expect, it } from 'vitest';
import { waitDialog, WAIT_BUTTON } from './wait-dialog';

describe('waitDialog', () => {
  it('shows the message, has no close button and settles on its own button', async () => {
    let settled = false;
    const done = waitDialog('Podrás pedir otra en 20 minutos.').then(() => (settled = true));
    const dialog = document.querySelector('dialog');
    expect(dialog?.textContent).toContain('Espera un momento');
    expect(dialog?.textContent).toContain('Podrás pedir otra en 20 minutos.');
    const buttons = Array.from(dialog?.querySelectorAll('button') ?? []);
    expect(buttons.map((b) => b.textContent)).toEqual([WAIT_BUTTON]);
    // Browsers fire this cancel event on a dialog when Escape is pressed.
    dialog?.dispatchEvent(new Event('cancel', { cancelable: true }));
    // Lets pending promise callbacks run, so a wrongly settled dialog would show in the next
    // check.
    await Promise.resolve();
    expect(settled).toBe(false);
    buttons[0]?.click();
    await done;
    expect(settled).toBe(true);
  });
});
