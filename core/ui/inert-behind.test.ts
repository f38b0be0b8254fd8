/*
 * Checks which children of the body `inertBehind` puts out of reach while a gate shows, and that
 * its undo touches only the elements it changed itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TOAST_REGION_CLASS } from './toast';
import { ABOVE_GATES_ATTRIBUTE, inertBehind } from './inert-behind';

afterEach(() => {
  document.body.replaceChildren();
});

describe('inertBehind', () => {
  it('puts the page out of reach but keeps dialogs, toasts and the layers above the gates', () => {
    const page = document.createElement('main');
    const dialog = document.createElement('dialog');
    const toasts = Object.assign(document.createElement('div'), { className: TOAST_REGION_CLASS });
    const suspension = document.createElement('div');
    suspension.setAttribute(ABOVE_GATES_ATTRIBUTE, '');
    const gate = document.createElement('div');
    document.body.append(page, dialog, toasts, suspension, gate);

    const undo = inertBehind(gate);
    // Each exception has its own reason: the dialog by element type, the toasts by class, the
    // suspension layer by attribute and the gate by identity.
    expect([page, dialog, toasts, suspension, gate].map((el) => el.inert)).toEqual([true, false, false, false, false]);
    undo();
    expect(page.inert).toBe(false);
  });

  it('leaves alone what was already out of reach', () => {
    const page = document.createElement('main');
    page.inert = true;
    const gate = document.createElement('div');
    document.body.append(page, gate);
    // Applies and undoes at once. An element already inert is left out of the remembered list, so
    // the undo does not bring it back into reach.
    inertBehind(gate)();
    expect(page.inert).toBe(true);
  });
});
