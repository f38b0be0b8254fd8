/*
 * Checks that countOf uses the singular for 1 but the plural for 0, 2, 21 and 1.5.
 */
import { describe, expect, it } from 'vitest';
import { countOf } from './count-words';

const DRIVER = { one: 'conductor', other: 'conductores' };

describe('countOf', () => {
  it.each([
    [0, '0 conductores'],
    [1, '1 conductor'],
    [2, '2 conductores'],
    [21, '21 conductores'],
    [1.5, '1.5 conductores'],
  ])('%d', (count, said) => {
    expect(countOf(count, DRIVER)).toBe(said);
  });
});
