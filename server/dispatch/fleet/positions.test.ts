/*
 * Drives the position book with fake timers and a write callback that records or throws. Reports
 * change only memory until the 250 ms flush or dispose hands the dirty positions over together. A
 * failed write leaves its drivers dirty, so a later flush sends their latest positions again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoredPosition } from './driver-repository';
import { createPositionBook } from './positions';

const at = (userId: number, time: number): StoredPosition => ({
  userId,
  lat: -1.31,
  lng: -80.69,
  accuracy: 8,
  speed: null,
  locationUpdatedAt: time,
});

describe('createPositionBook', () => {
  // The fake clock must be in place before a book is created, because the book starts its interval
  // at once.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps the newest position and writes the dirty ones together, once', () => {
    const batches: StoredPosition[][] = [];
    const book = createPositionBook({ write: (batch) => batches.push([...batch]) });
    expect(book.report(at(1, 200))).toBe(true);
    expect(book.report(at(1, 100))).toBe(false);
    book.report(at(2, 150));
    expect(book.get(1)?.locationUpdatedAt).toBe(200);
    vi.advanceTimersByTime(250);
    expect(batches).toEqual([[at(1, 200), at(2, 150)]]);
    // Four more intervals pass with nothing dirty, so flush returns before calling write.
    vi.advanceTimersByTime(1_000);
    expect(batches).toHaveLength(1);
    book.dispose();
  });

  it('keeps a batch that failed for the next round, and writes what is left on dispose', () => {
    const batches: number[][] = [];
    let failing = true;
    const errors: unknown[] = [];
    const book = createPositionBook({
      write: (batch) => {
        if (failing) throw new Error('database is locked');
        batches.push(batch.map((p) => p.userId));
      },
      onWriteError: (error) => errors.push(error),
    });
    book.report(at(1, 10));
    vi.advanceTimersByTime(250);
    expect(errors).toHaveLength(1);
    expect(book.pending()).toBe(1);
    failing = false;
    book.report(at(3, 20));
    book.dispose();
    expect(batches).toEqual([[1, 3]]);
    // The second dispose must not write again.
    book.dispose();
    expect(batches).toHaveLength(1);
  });
});
