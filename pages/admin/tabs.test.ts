/*
 * Checks which tabs a role gets, where a key leads, and the bar working in a real document. The
 * bar only reports the chosen name; showTab then marks the button and switches panels, so the test
 * calls both halves itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { h } from '../../core/ui/h';
import { panelId, showTab, tabBar, tabKeyTarget, tabsFor, TABS } from './tabs';

describe('tabsFor', () => {
  it.each([
    ['admin', false],
    ['superadmin', true],
  ] as const)('%s sees the settings tab: %s', (role, hasSettings) => {
    const names = tabsFor(role).map((tab) => tab.name);
    expect(names.includes('ajustes')).toBe(hasSettings);
    expect(names).toContain('mapa');
    expect(names).toContain('panico');
  });
});

describe('tabKeyTarget', () => {
  // Arrows wrap round at both ends: right from 2 of 3 gives 0, left from 0 gives 2.
  it.each([
    ['ArrowRight', 0, 3, 1],
    ['ArrowRight', 2, 3, 0],
    ['ArrowLeft', 0, 3, 2],
    ['ArrowDown', 1, 3, 2],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['Enter', 0, 3, undefined],
  ])('%s from %i of %i → %s', (key, index, count, expected) => {
    expect(tabKeyTarget(key, index, count)).toBe(expected);
  });
});

describe('tabBar', () => {
  it('moves with the arrow keys, skipping hidden tabs, and shows one panel', () => {
    const onSelect = vi.fn();
    const tabs = TABS.filter((tab) => ['resumen', 'mapa', 'panico'].includes(tab.name));
    const bar = tabBar(tabs, onSelect);
    const root = h(
      'div',
      null,
      bar,
      tabs.map((tab) => h('section', { class: 'admin-panel', id: panelId(tab.name) })),
    );
    // The bar looks for the focused button in the document, so it must be attached before focus is
    // called.
    document.body.append(root);
    const [first, second] = bar.querySelectorAll<HTMLButtonElement>('[role="tab"]');
    // Hidden after the bar was built: the keys must look at the state at the time of the press.
    second!.hidden = true;
    first!.focus();
    first!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    expect(onSelect).toHaveBeenLastCalledWith('panico');
    showTab(root, 'panico');
    expect(root.querySelector('[aria-selected="true"]')?.textContent).toBe('Pánico');
    expect([...root.querySelectorAll('section')].map((s) => s.hidden)).toEqual([true, true, false]);
    root.remove();
  });
});
