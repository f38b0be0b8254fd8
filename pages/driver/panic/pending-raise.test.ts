/*
 * Runs the store on an in-memory map with a clock the tests move, to pin the age limit and the
 * handling of unreadable data.
 */
import { describe, expect, it } from 'vitest';
import { createPendingRaiseStore, PENDING_RAISE_KEY, PENDING_RAISE_MAX_AGE_MS } from './pending-raise';

function memory() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

const raise = { ref: 'r1', pos: { lat: -1.05, lng: -80.45, accuracy: 9, recordedAt: 77 }, battery: 30 };

describe('pending raise store', () => {
  it.each([
    [0, true],
    [PENDING_RAISE_MAX_AGE_MS, true],
    [PENDING_RAISE_MAX_AGE_MS + 1, false],
  ])('kept %d ms: loaded %s', (age, loaded) => {
    let now = 1_000;
    const kv = memory();
    const store = createPendingRaiseStore(kv, () => now);
    store.save(raise);
    now += age;
    expect(store.load()).toEqual(loaded ? raise : null);
    // A raise past the limit must also leave the storage, not just read as null.
    expect(kv.items.has(PENDING_RAISE_KEY)).toBe(loaded);
  });

  it('a retry of the same raise keeps its first age', () => {
    let now = 0;
    const store = createPendingRaiseStore(memory(), () => now);
    store.save(raise);
    // Saved again exactly at the limit; 1 ms later the age from the first save is over it. Had the
    // second save renewed the age, it would be 1 ms and the raise would load.
    now = PENDING_RAISE_MAX_AGE_MS;
    store.save(raise);
    now += 1;
    expect(store.load()).toBeNull();
  });

  it('garbage and a missing store read as nothing', () => {
    const kv = memory();
    // Broken JSON parses to an empty record, which has no reference.
    kv.setItem(PENDING_RAISE_KEY, '{oops');
    expect(createPendingRaiseStore(kv).load()).toBeNull();
    expect(createPendingRaiseStore(null).load()).toBeNull();
  });
});
