/*
 * Checks demo mode in two halves: reading the stored choice at start-up, and switching it while
 * the page runs. Both use a small fake store that can be told to throw, which stands for a browser
 * refusing storage. The switch is tested with real elements and mocked questions and toasts, so
 * each test can compare state, label, badge and stored value after a toggle.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDemoMode } from './demo';
import { DEMO_KEY, readDemo } from './demo-setting';
import type { KeyStore } from './device-store';
import { DEMO_TEXTS, MENU_TEXTS } from './menu-texts';

/**
 * With failing set, both reading and writing throw; otherwise reads return the fixed value and
 * writes are recorded without changing it.
 */
const store = (value: string | null, failing = false): KeyStore & { setItem: ReturnType<typeof vi.fn> } => ({
  getItem: () => {
    if (failing) throw new Error('sin almacenamiento');
    return value;
  },
  setItem: vi.fn(() => {
    if (failing) throw new Error('sin almacenamiento');
  }),
});

describe('readDemo', () => {
  // On requires the service's offer and a stored "1" together. The last row has both, yet a store
  // that throws still gives off.
  it.each([
    [true, '1', false, true],
    [true, '0', false, false],
    [true, null, false, false],
    [false, '1', false, false],
    [undefined, '1', false, false],
    [true, '1', true, false],
  ])('demo %s, stored %s, failing %s → %s', (demo, stored, failing, expected) => {
    // An undefined offer becomes a config without the key, so a missing setting is tested apart
    // from an explicit false.
    expect(readDemo(demo === undefined ? {} : { demo }, store(stored, failing))).toBe(expected);
  });
});

describe('createDemoMode', () => {
  // The confirmed flag is the answer the person will give to the question; failing makes the write
  // throw.
  function setup(confirmed: boolean, failing = false) {
    const state = { demo: false };
    const entryLabel = document.createElement('span');
    const badge = document.createElement('div');
    const keys = store(null, failing);
    const confirm = vi.fn(() => Promise.resolve(confirmed));
    const toast = vi.fn();
    const demo = createDemoMode({ state, entryLabel, badge, store: keys, confirm, toast });
    return { state, entryLabel, badge, keys, confirm, toast, demo };
  }

  it('asks before turning on, stores "1", shows the badge; turning off asks nothing', async () => {
    const d = setup(true);
    // Checked before any toggle: creating the mode already draws the label and hides the badge.
    expect([d.entryLabel.textContent, d.badge.hidden]).toEqual([MENU_TEXTS.DEMO, true]);
    await d.demo.toggle();
    expect(d.confirm).toHaveBeenCalledWith(
      DEMO_TEXTS.TITLE,
      `${DEMO_TEXTS.TEXT}\n\n${DEMO_TEXTS.ONLY_HERE}`,
      'Activar',
      'Cancelar',
    );
    expect(d.state.demo).toBe(true);
    expect(d.keys.setItem).toHaveBeenCalledWith(DEMO_KEY, '1');
    expect([d.entryLabel.textContent, d.badge.hidden]).toEqual([MENU_TEXTS.DEMO_ON, false]);
    expect(d.toast).toHaveBeenCalledWith(DEMO_TEXTS.ON, 5_000);

    await d.demo.toggle();
    // Still one call after two toggles, so turning off did not ask.
    expect(d.confirm).toHaveBeenCalledTimes(1);
    expect(d.keys.setItem).toHaveBeenLastCalledWith(DEMO_KEY, '0');
    expect(d.toast).toHaveBeenLastCalledWith(DEMO_TEXTS.OFF, 5_000);
  });

  it('a refused confirmation changes nothing; a failing store keeps the mode for this page', async () => {
    const refused = setup(false);
    await refused.demo.toggle();
    expect(refused.state.demo).toBe(false);
    expect(refused.keys.setItem).not.toHaveBeenCalled();

    // The person accepts but the write throws; the mode must still turn on and the badge must
    // still show.
    const noStore = setup(true, true);
    await noStore.demo.toggle();
    expect(noStore.state.demo).toBe(true);
    expect(noStore.badge.hidden).toBe(false);
  });
});
