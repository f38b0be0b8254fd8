/*
 * Exercises the guard against repeated returns with an in-memory store and explicit times, so
 * neither browser storage nor a timer is needed. The table seeds one stored record and asks once;
 * the other tests cover what is remembered between calls and the case of no store.
 */
import { describe, expect, it } from 'vitest';
import { mayReturnTo, RETURN_GUARD_KEY, type TabStore } from './return-guard';

function memoryStore(initial?: string): TabStore & { value: () => string | undefined } {
  const values = new Map<string, string>(initial === undefined ? [] : [[RETURN_GUARD_KEY, initial]]);
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => values.set(key, value),
    value: () => values.get(RETURN_GUARD_KEY),
  };
}

describe('returning a signed-in person to their screen', () => {
  // The limit is 5,000 ms: an age of 2,000 is refused and 6,000 allowed. The future record gives
  // 1,000 - 9,000 = -8,000, and a negative age does not block.
  it.each([
    ['the first time', undefined, '/pasajero', 1_000, true],
    ['again 2 s later', JSON.stringify({ path: '/pasajero', at: 0 }), '/pasajero', 2_000, false],
    ['again 6 s later', JSON.stringify({ path: '/pasajero', at: 0 }), '/pasajero', 6_000, true],
    ['to another screen', JSON.stringify({ path: '/conductor', at: 0 }), '/pasajero', 1_000, true],
    ['after an unreadable record', '{oops', '/pasajero', 1_000, true],
    ['with a record from the future', JSON.stringify({ path: '/pasajero', at: 9_000 }), '/pasajero', 1_000, true],
  ])('%s: allowed %s', (_name, stored, path, now, allowed) => {
    expect(mayReturnTo(memoryStore(stored), path, now)).toBe(allowed);
  });

  it('remembers an allowed return and keeps the earlier one after a refusal', () => {
    const store = memoryStore();
    expect(mayReturnTo(store, '/pasajero', 1_000)).toBe(true);
    // Only 2,000 ms have passed. A refusal writes nothing, so the window still counts from 1,000.
    expect(mayReturnTo(store, '/pasajero', 3_000)).toBe(false);
    expect(store.value()).toBe(JSON.stringify({ path: '/pasajero', at: 1_000 }));
  });

  it('allows every return without a store', () => {
    expect(mayReturnTo(null, '/pasajero', 0)).toBe(true);
  });
});
