/*
 * Checks that a tab gets one device id, finds it again in its store, replaces a badly formed one
 * and still works when nothing can be stored. Ids come from a counter, so a second call to the
 * same maker would show as id-nuevo-2. A reload is played by building a new device over the same
 * store.
 */
import { describe, expect, it } from 'vitest';
import type { MarkStore } from './session-end-mark';
import { createTabDevice, TAB_DEVICE_KEY } from './tab-device';

function memoryStore(initial: Record<string, string> = {}): MarkStore & { readonly items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

const ids = () => {
  let n = 0;
  return () => `id-nuevo-${String((n += 1))}`;
};

describe("a tab's device id", () => {
  it('is made once, kept in the tab and found again after a reload', () => {
    const store = memoryStore();
    const device = createTabDevice(() => store, ids());
    expect([device(), device()]).toEqual(['id-nuevo-1', 'id-nuevo-1']);
    expect(store.items.get(TAB_DEVICE_KEY)).toBe('id-nuevo-1');
    expect(createTabDevice(() => store, ids())()).toBe('id-nuevo-1');
  });

  // 'a b' has a space and 'abc' is under the eight characters an id needs, so neither is accepted.
  it.each([
    ['a malformed id', { [TAB_DEVICE_KEY]: 'a b' }],
    ['a short one', { [TAB_DEVICE_KEY]: 'abc' }],
    ['nothing', {}],
  ])('replaces %s', (_label, items) => {
    const store = memoryStore(items);
    expect(createTabDevice(() => store, ids())()).toBe('id-nuevo-1');
  });

  it('without a usable store lasts as long as the page', () => {
    const broken: MarkStore = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('SecurityError');
      },
      removeItem: () => undefined,
    };
    // The null is a tab with no store, the other one whose reads and writes throw; the id must
    // hold for both calls either way.
    for (const store of [null, broken]) {
      const device = createTabDevice(() => store, ids());
      expect([device(), device()]).toEqual(['id-nuevo-1', 'id-nuevo-1']);
    }
  });
});
