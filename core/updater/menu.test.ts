/*
 * Runs the menu entries against an updater made by `createUpdater` over stub dependencies. A click
 * therefore travels through the entry and the manual check to the plugin's answer, and comes back
 * to the entry through its `onChecked` listener. The menus and the offer gate both hang from
 * `document.body`, which is emptied after each case so that no leftovers match a later query.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createUpdater, type UpdaterDeps } from './actualizador';
import { addUpdaterEntries, HIGHLIGHT_CLASS } from './menu';
import { UPDATER_TEXTS } from './texts';

/**
 * Gives each label a plain button. The text is what counts, since the sign-out entry is found by
 * its text alone.
 */
function menuWith(...labels: string[]): HTMLElement {
  const menu = document.createElement('nav');
  for (const label of labels) {
    const item = document.createElement('button');
    item.textContent = label;
    menu.append(item);
  }
  document.body.append(menu);
  return menu;
}

/**
 * An updater whose plugin answers with `answer`. The timer, visibility and return stubs never call
 * back, so none of them can start a check beside the one a test clicks for. Toasts are collected
 * for the test to read.
 */
function updater(answer: Record<string, unknown>) {
  const toasts: string[] = [];
  const deps: UpdaterDeps = {
    isApp: true,
    plugin: () => ({ consultar: () => Promise.resolve(answer) }),
    store: () => undefined,
    now: () => 0,
    setTimer: () => 0,
    clearTimer: () => undefined,
    setRepeat: () => 0,
    clearRepeat: () => undefined,
    visible: () => true,
    onVisible: () => () => undefined,
    onReturn: () => () => undefined,
    toast: (message) => toasts.push(message),
    host: () => document.body,
  };
  return { updater: createUpdater(deps), toasts };
}

/**
 * Reads the direct children in document order, so a comparison covers the position of the entries
 * as well as their text.
 */
const labels = (menu: HTMLElement) => Array.from(menu.children, (el) => el.textContent.trim());

afterEach(() => document.body.replaceChildren());

describe('updater menu entries', () => {
  // The check entry goes just before the sign-out button, or to the end when there is none; the
  // version line comes last in both cases.
  it.each([
    [
      ['Mi cuenta', 'Cerrar sesión'],
      ['Mi cuenta', UPDATER_TEXTS.MENU_CHECK, 'Cerrar sesión', 'Versión 1.0.13'],
    ],
    [['Mi cuenta'], ['Mi cuenta', UPDATER_TEXTS.MENU_CHECK, 'Versión 1.0.13']],
  ])('menu %j becomes %j', (before, after) => {
    const menu = menuWith(...before);
    addUpdaterEntries(menu, {}, updater({}).updater, '1.0.13');
    expect(labels(menu)).toEqual(after);
  });

  // The second call on the same menu must first remove the marked pair of the first, or the list
  // would show both versions.
  it('replaces earlier entries and shows 1.0.0 for an unknown version', () => {
    const menu = menuWith('Cerrar sesión');
    const { updater: u } = updater({});
    addUpdaterEntries(menu, {}, u, '1.0.13');
    addUpdaterEntries(menu, {}, u, undefined);
    expect(labels(menu)).toEqual([UPDATER_TEXTS.MENU_CHECK, 'Cerrar sesión', 'Versión 1.0.0']);
  });

  // `alAbrir` has already run when `click()` returns, but the label changes only after the
  // plugin's promise resolves, hence the wait before the remaining expectations.
  it('a press runs alAbrir and a manual check, which marks the entry when an update is due', async () => {
    const menu = menuWith('Cerrar sesión');
    const { updater: u } = updater({
      publicada: true,
      hay: true,
      obligatoria: false,
      nueva: { versionName: '1.0.14', versionCode: 114 },
    });
    const alAbrir = vi.fn();
    addUpdaterEntries(menu, { alAbrir }, u, '1.0.13');
    const entry = menu.querySelector<HTMLButtonElement>('[data-actualizador="entrada"]')!;
    entry.click();
    expect(alAbrir).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(entry.textContent).toBe('Actualizar a 1.0.14'));
    expect(entry.classList.contains(HIGHLIGHT_CLASS)).toBe(true);
    expect(entry.querySelector<HTMLElement>('.updater-dot')?.hidden).toBe(false);
    expect(document.querySelector('.updater-gate')).not.toBeNull();
  });

  it('an up-to-date check leaves the entry plain and says so', async () => {
    const menu = menuWith('Cerrar sesión');
    const { updater: u, toasts } = updater({ publicada: true, hay: false });
    addUpdaterEntries(menu, {}, u, '1.0.13');
    menu.querySelector<HTMLButtonElement>('[data-actualizador="entrada"]')!.click();
    // The toast shows that the answer has arrived. Looking for the highlight right after the click
    // would pass before the check had done anything.
    await vi.waitFor(() => expect(toasts).toEqual([UPDATER_TEXTS.UP_TO_DATE]));
    expect(menu.querySelector('.' + HIGHLIGHT_CLASS)).toBeNull();
  });
});
