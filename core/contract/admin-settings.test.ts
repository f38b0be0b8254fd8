/*
 * Checks which unit numbers the pilot pattern accepts, with eight characters as the longest, and
 * the exact wording of two range refusals.
 */
import { describe, expect, it } from 'vitest';
import { PILOT_UNIT_PATTERN, SETTING_TEXTS } from './admin-settings';

describe('PILOT_UNIT_PATTERN', () => {
  it.each([
    ['018', true],
    ['A-2', true],
    ['12345678', true],
    ['123456789', false],
    ['', false],
    ['a-2', false],
    ["1'; DROP", false],
  ])('%j → %s', (unit, ok) => {
    expect(PILOT_UNIT_PATTERN.test(unit)).toBe(ok);
  });
});

// The numbers are written out, so changing a limit fails here too.
it('states the ranges in the refusals', () => {
  expect(SETTING_TEXTS.OFFER_RANGE).toBe('El tiempo para aceptar va de 10 a 120 segundos.');
  expect(SETTING_TEXTS.MISSED_RANGE).toBe('Las carreras perdidas seguidas van de 1 a 20.');
});
