/*
 * Runs inertBehind and setGatesAside on a real document body and checks the inert and hidden flags
 * they leave. Both keep their open and set-aside gates in module state, which emptying the body
 * between tests does not reset. So each case closes its gates and restores whatever it set aside,
 * or the next case would start with leftovers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TOAST_REGION_CLASS } from './toast';
import { ABOVE_GATES_ATTRIBUTE, inertBehind, setGatesAside } from './inert-behind';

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
    expect([page, dialog, toasts, suspension, gate].map((el) => el.inert)).toEqual([true, false, false, false, false]);
    undo();
    expect(page.inert).toBe(false);
  });

  it('leaves alone what was already out of reach', () => {
    const page = document.createElement('main');
    page.inert = true;
    const gate = document.createElement('div');
    document.body.append(page, gate);
    // Opens and closes at once. An element that is already inert is not recorded as put away by
    // the gate, so the undo has nothing to give back and the page stays inert.
    inertBehind(gate)();
    expect(page.inert).toBe(true);
  });
});

describe('setGatesAside', () => {
  function page() {
    const main = document.createElement('main');
    const gate = document.createElement('div');
    const suspension = document.createElement('div');
    suspension.setAttribute(ABOVE_GATES_ATTRIBUTE, '');
    document.body.append(main, gate, suspension);
    return { main, gate, suspension };
  }

  it('hides the open gates and gives the page back, then brings them back as they were', () => {
    const { main, gate, suspension } = page();
    const closeGate = inertBehind(gate);
    // main is already inert and recorded by the first gate, so the suspension records only the
    // gate element. Setting the first gate aside is therefore enough to free main.
    const closeSuspension = inertBehind(suspension);
    const restore = setGatesAside();
    expect([main.inert, gate.hidden, suspension.hidden]).toEqual([false, true, false]);
    restore();
    expect([main.inert, gate.hidden]).toEqual([true, false]);
    // The second restore finds that its set is no longer the one aside and returns without
    // touching anything.
    restore();
    closeGate();
    closeSuspension();
    expect(main.inert).toBe(false);
  });

  it('keeps a gate opened meanwhile waiting, and forgets a gate closed meanwhile', () => {
    const { main, gate } = page();
    const closeFirst = inertBehind(gate);
    const restore = setGatesAside();
    closeFirst();
    const later = document.createElement('div');
    document.body.append(later);
    const closeLater = inertBehind(later);
    expect([main.inert, later.hidden]).toEqual([false, true]);
    restore();
    // The closed gate has left the open set, so restore skips it and it stays hidden; the later
    // gate is shown and only now makes main inert.
    expect([main.inert, gate.hidden, later.hidden]).toEqual([true, true, false]);
    closeLater();
    expect(main.inert).toBe(false);
  });

  it('a second call while the gates are aside changes nothing', () => {
    const { main, gate } = page();
    const close = inertBehind(gate);
    const restore = setGatesAside();
    // While gates are aside, a further call returns an empty undo, so running it must not bring
    // them back. Only the first restore does.
    setGatesAside()();
    expect([main.inert, gate.hidden]).toEqual([false, true]);
    restore();
    expect(main.inert).toBe(true);
    close();
  });
});
