/*
 * Pins both forms through injected sources.
 */
import { describe, expect, it } from 'vitest';
import { makePanicRef } from './panic-ref';

describe('makePanicRef', () => {
  it('uses the platform UUID where there is one', () => {
    expect(makePanicRef(() => 'uuid-1')).toBe('uuid-1');
  });
  // 36 ** 3 is 1000 in base 36; 0.5 * 36 = 18 is the digit i.
  it('else the time in base 36 and ten random characters', () => {
    expect(makePanicRef(null, 36 ** 3, () => 0.5)).toBe('pnc-1000-iiiiiiiiii');
  });
});
