/*
 * Checks the stored list of shown announcement ids against in-memory stores, covering damaged
 * content, the size limit and failed writes.
 */
import { describe, expect, it } from 'vitest';
import { markSeen, readSeen, SEEN_KEY } from './seen-announcements';

function memoryStore(initial?: string) {
  // With no initial text the key stays absent, so `getItem` gives null as a real `Storage` does.
  const data = new Map<string, string>(initial === undefined ? [] : [[SEEN_KEY, initial]]);
  return {
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
  };
}

describe('seen announcements', () => {
  it.each([['no es json'], ['{"a":1}'], [undefined]])('reads %j as an empty list', (stored) => {
    expect(readSeen(memoryStore(stored))).toEqual([]);
  });

  it('marks once and keeps only the 30 most recent, oldest first', () => {
    const store = memoryStore();
    expect(markSeen(store, 1)).toBe(true);
    expect(markSeen(store, 1)).toBe(false);
    // Together with id 1 this marks 31 ids, one over the limit, so id 1 is dropped and 2 becomes
    // the oldest.
    for (let id = 2; id <= 31; id++) markSeen(store, id);
    const seen = readSeen(store);
    expect(seen).toHaveLength(30);
    expect(seen[0]).toBe(2);
    // The oldest dropped out, so it could show again.
    expect(markSeen(store, 1)).toBe(true);
  });

  it('treats an unwritable store as "show it"', () => {
    const broken = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    // Neither store can remember the id, yet both calls must answer true.
    expect(markSeen(broken, 5)).toBe(true);
    expect(markSeen(null, 5)).toBe(true);
  });
});
