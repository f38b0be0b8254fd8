/*
 * Drives the drawer through real DOM events: the setup helper puts a button, a backdrop and a
 * panel with one hidden entry into the body and hands them to createDrawer. Tests then click, send
 * keys or call the handle, and read inert, aria-expanded and the focused element. The module-level
 * variable keeps the current drawer so that the shared cleanup can dispose it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { h } from './h';
import { createDrawer, type Drawer } from './menu';

let drawer: Drawer | null = null;
// Emptying the body would not remove the drawer's keydown listener on document, so it has to be
// disposed too.
afterEach(() => {
  drawer?.dispose();
  drawer = null;
  document.body.replaceChildren();
});

function setup(options: Parameters<typeof createDrawer>[1] = {}) {
  const button = h('button', { text: 'Abrir menú' });
  const first = h('button', { text: 'Mis viajes' });
  const hidden = h('button', { text: 'Oculto', hidden: true });
  const last = h('button', { text: 'Cerrar sesión' });
  const panel = h('nav', null, first, hidden, last);
  const backdrop = h('div');
  document.body.append(button, backdrop, panel);
  drawer = createDrawer({ drawer: panel, backdrop, button }, options);
  return { button, first, last, panel, backdrop, drawer };
}

/**
 * Sent from the focused element and bubbling, so the listener on document receives it. Without
 * cancelable, defaultPrevented would stay false.
 */
const key = (k: string, shiftKey = false): KeyboardEvent => {
  const event = new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
};

describe('createDrawer', () => {
  it('is unreachable while closed and reports it on the menu button', () => {
    const { button, panel, backdrop } = setup();
    expect([panel.inert, backdrop.hidden, button.getAttribute('aria-expanded')]).toEqual([true, true, 'false']);
  });

  it('opens from the button with the focus on its first entry, and closes with Escape back to the button', () => {
    const onToggle = vi.fn();
    const { button, first, panel } = setup({ onToggle });
    button.focus();
    button.click();
    expect([panel.inert, button.getAttribute('aria-expanded'), document.activeElement]).toEqual([false, 'true', first]);
    key('Escape');
    expect([panel.inert, document.activeElement]).toEqual([true, button]);
    expect(onToggle.mock.calls).toEqual([[true], [false]]);
  });

  it('closes on a tap on the backdrop', () => {
    const { backdrop, drawer: d } = setup();
    d.open();
    backdrop.click();
    expect(d.isOpen()).toBe(false);
  });

  it('cycles Tab and Shift+Tab among the visible entries', () => {
    const { first, last, button, drawer: d } = setup();
    d.open();
    last.focus();
    expect(key('Tab').defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(first);
    expect(key('Tab', true).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(last);
    // From outside the panel, Tab brings the focus back to the first entry.
    button.focus();
    key('Tab');
    expect(document.activeElement).toBe(first);
  });

  it('leaves the keys alone while an alert takes precedence, and after dispose', () => {
    let alertShown = true;
    const { last, drawer: d } = setup({ yieldsFocus: () => alertShown });
    d.open();
    last.focus();
    expect(key('Tab').defaultPrevented).toBe(false);
    // Lifted so that dispose, not the alert, is what leaves Escape alone. Disposing does not close
    // the drawer, hence isOpen stays true.
    alertShown = false;
    d.dispose();
    expect(key('Escape').defaultPrevented).toBe(false);
    expect(d.isOpen()).toBe(true);
  });

  it('toggles with and without an argument', () => {
    const { drawer: d } = setup();
    d.toggle();
    expect(d.isOpen()).toBe(true);
    // Asking for the state it already has changes nothing.
    d.toggle(true);
    expect(d.isOpen()).toBe(true);
    d.toggle();
    expect(d.isOpen()).toBe(false);
  });
});
