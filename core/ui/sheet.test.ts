/*
 * Checks the sheet on a small section tree: show decides which direct child is visible, and
 * onLayout receives the measurements. The setup helper builds the tree, attaches it and keeps the
 * sheet in a module-level variable, so the cleanup can dispose it and take its resize listener off
 * the window, which outlives the tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { h } from './h';
import { createSheet, type Sheet } from './sheet';

let sheet: Sheet | null = null;
afterEach(() => {
  sheet?.dispose();
  sheet = null;
  document.body.replaceChildren();
});

/**
 * The default spy is made anew on every call, so call counts start from zero.
 */
function setup(onLayout = vi.fn()) {
  const el = h(
    'section',
    null,
    h('div', { data: { view: 'idle' } }, 'Pedir'),
    h('div', { data: { view: 'searching' } }, 'Buscando'),
    h('div', { data: { view: 'assigned' } }, h('div', { data: { view: 'nested' } })),
  );
  document.body.append(el);
  sheet = createSheet(el, { onLayout });
  return { el, onLayout, sheet };
}

describe('createSheet', () => {
  it('shows only the chosen section and animates it only when the view changes', () => {
    const { el, sheet: s } = setup();
    s.show('idle');
    expect(el.querySelector('[data-view="idle"]')?.classList.contains('sheet-enter')).toBe(false);
    s.show('searching');
    const visible = (): (string | undefined)[] =>
      Array.from(el.querySelectorAll<HTMLElement>(':scope > [data-view]'))
        .filter((x) => !x.hidden)
        .map((x) => x.dataset.view);
    expect(visible()).toEqual(['searching']);
    const section = el.querySelector<HTMLElement>('[data-view="searching"]');
    expect(section?.classList.contains('sheet-enter')).toBe(true);
    // Taken off by hand so that a second show of the same view would be caught putting it back.
    section?.classList.remove('sheet-enter');
    s.show('searching');
    expect(section?.classList.contains('sheet-enter')).toBe(false);
    expect(s.view()).toBe('searching');
    // Only direct children are switched; this one is a grandchild and keeps its own state.
    expect(el.querySelector<HTMLElement>('[data-view="nested"]')?.hidden).toBe(false);
  });

  it('publishes its layout at once, on every view change and on window resizes until disposed', () => {
    const { onLayout, sheet: s } = setup();
    expect(onLayout).toHaveBeenCalledTimes(1);
    expect(onLayout.mock.calls[0]?.[0]).toEqual({ wide: window.innerWidth >= 720, height: 0, rightEdge: 0 });
    s.show('idle');
    window.dispatchEvent(new Event('resize'));
    // One call at creation, one for show and one for the resize make 3.
    expect(onLayout).toHaveBeenCalledTimes(3);
    s.dispose();
    window.dispatchEvent(new Event('resize'));
    expect(onLayout).toHaveBeenCalledTimes(3);
  });

  it.each([
    [360, false],
    [719, false],
    [720, true],
    [1280, true],
  ])('at a window %s px wide the sheet is wide=%s', (width, wide) => {
    const before = window.innerWidth;
    // Must be set before measuring, since the width is read at each measure. Being configurable
    // lets it be redefined afterwards.
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    const { sheet: s } = setup();
    expect(s.measure().wide).toBe(wide);
    Object.defineProperty(window, 'innerWidth', { value: before, configurable: true });
  });
});
