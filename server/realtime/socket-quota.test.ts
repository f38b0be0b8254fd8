/*
 * Checks the slot counter alone, without sockets.
 */
import { describe, expect, it } from 'vitest';
import { createSocketQuota } from './socket-quota';

describe('createSocketQuota', () => {
  it('gives at most the limit per key, and a slot back once on release', () => {
    const quota = createSocketQuota(2);
    const [a, b, c] = [quota.take('u1'), quota.take('u1'), quota.take('u1')];
    expect([a, b, c].map(Boolean)).toEqual([true, true, false]);
    expect(quota.take('u2')).toBeDefined();
    a?.release();
    // Releasing the same slot again must change nothing: held goes from 2 to 1 and stays there,
    // leaving room for just one more take.
    a?.release();
    expect(quota.held('u1')).toBe(1);
    expect(quota.take('u1')).toBeDefined();
    expect(quota.take('u1')).toBeUndefined();
  });
});
