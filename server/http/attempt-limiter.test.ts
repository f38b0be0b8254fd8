import { describe, expect, it } from 'vitest';
import { createAttemptLimiter } from './attempt-limiter';

describe('createAttemptLimiter', () => {
  it('blocks at the limit and lets attempts age out of the window', () => {
    let now = 0;
    const limiter = createAttemptLimiter({ limit: 3, windowMs: 1_000 }, () => now);
    for (const at of [0, 100, 200]) {
      expect(limiter.blocked('a')).toBe(false);
      now = at;
      limiter.hit('a');
    }
    expect(limiter.blocked('a')).toBe(true);
    expect(limiter.blocked('b')).toBe(false);
    now = 1_001;
    expect(limiter.blocked('a')).toBe(false);
  });

  it('forgets a key on reset and the oldest keys past maxKeys', () => {
    const limiter = createAttemptLimiter({ limit: 1, windowMs: 1_000, maxKeys: 2 }, () => 5);
    limiter.hit('a');
    limiter.reset('a');
    expect(limiter.blocked('a')).toBe(false);
    for (const key of ['x', 'y', 'z']) limiter.hit(key);
    expect([limiter.blocked('x'), limiter.blocked('y'), limiter.blocked('z')]).toEqual([false, true, true]);
  });
});
