/*
 * Pins down the unit parser, the confirmation rule and the polling interval with tables of inputs
 * and expected results.
 */
import { describe, expect, it } from 'vitest';
import { adminPollIntervalMs, needsEnableAllConfirmation, parsePilotUnits } from './panic-switch';

describe('parsePilotUnits', () => {
  // In the mixed list ' 5' and the number 5 collapse into '5', and 'a1' and 'A1' into 'A1'; empty
  // pieces vanish.
  it.each([
    ['101, 105 101', ['101', '105']],
    [' 01,,05 ,  12c ', ['01', '05', '12C']],
    [
      [' 5', 'a1', 5, '', 'A1'],
      ['5', 'A1'],
    ],
    ['', []],
    [null, []],
  ])('%j gives %j', (raw, expected) => {
    expect(parsePilotUnits(raw)).toEqual(expected);
  });
});

describe('needsEnableAllConfirmation', () => {
  // Only the first two rows go from off, or no mode, to all drivers.
  it.each([
    ['0', '1', true],
    [undefined, '1', true],
    ['piloto', '1', false],
    ['pilot', '1', false],
    ['0', 'piloto', false],
    ['1', '1', false],
    ['1', '0', false],
  ])('from %s to %s: %s', (previous, next, expected) => {
    expect(needsEnableAllConfirmation(previous, next)).toBe(expected);
  });
});

describe('adminPollIntervalMs', () => {
  it('asks every 5 s with open alerts and every 30 s without', () => {
    expect(adminPollIntervalMs(true)).toBe(5000);
    expect(adminPollIntervalMs(false)).toBe(30000);
  });
});
