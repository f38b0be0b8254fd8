/*
 * Runs the coalescer on a faked clock and records each send as an id with its time. The tests move
 * the clock by hand, so the 2,500 ms window is checked to the millisecond without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUpdateCoalescer } from './update-coalescer';

describe('createUpdateCoalescer', () => {
  let sent: [string, number][];
  let coalescer: ReturnType<typeof createUpdateCoalescer>;
  beforeEach(() => {
    // The clock is faked before the coalescer is created, because the coalescer takes hold of
    // Date.now at creation and would otherwise keep reading the real time.
    vi.useFakeTimers({ now: 0 });
    sent = [];
    coalescer = createUpdateCoalescer({ send: (id) => sent.push([id, Date.now()]) });
  });
  afterEach(() => {
    coalescer.dispose();
    vi.useRealTimers();
  });

  it('sends the first point at once and the rest of its window once, at the window end', () => {
    coalescer.changed('a');
    vi.advanceTimersByTime(500);
    coalescer.changed('a');
    vi.advanceTimersByTime(500);
    coalescer.changed('a');
    expect(sent).toEqual([['a', 0]]);
    // The change at 500 set a timer for 0 + 2500 - 500 = 2000 ms; the one at 1000 found it pending
    // and added nothing.
    vi.advanceTimersByTime(1_500);
    expect(sent).toEqual([
      ['a', 0],
      ['a', 2_500],
    ]);
  });

  it('sends points 2.5 s apart each at once, and keeps incidents apart', () => {
    for (let i = 0; i < 3; i += 1) {
      coalescer.changed('a');
      coalescer.changed('b');
      // At the next round the remaining wait is exactly 0, which already counts as free to send.
      vi.advanceTimersByTime(2_500);
    }
    expect(sent.map(([, at]) => at)).toEqual([0, 0, 2_500, 2_500, 5_000, 5_000]);
  });

  it('drops the waiting send when another change carried the point, and forgets closed incidents', () => {
    coalescer.changed('a');
    coalescer.changed('a');
    coalescer.sentElsewhere('a');
    coalescer.changed('b');
    coalescer.changed('b');
    coalescer.forget('b');
    vi.advanceTimersByTime(10_000);
    expect(sent).toEqual([
      ['a', 0],
      ['b', 0],
    ]);
    expect(coalescer.waiting()).toBe(0);
  });

  it('lets the next point out at once after a raise or an answer', () => {
    // This records no send time, so the next change still finds its window open.
    coalescer.sentElsewhere('a');
    coalescer.changed('a');
    expect(sent).toEqual([['a', 0]]);
  });

  it('sends nothing after dispose', () => {
    coalescer.changed('a');
    coalescer.changed('a');
    coalescer.dispose();
    coalescer.dispose();
    coalescer.changed('c');
    vi.advanceTimersByTime(10_000);
    expect(sent).toEqual([['a', 0]]);
  });
});
