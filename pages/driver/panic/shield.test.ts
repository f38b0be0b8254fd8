/*
 * Records of the shapes the server may send go through the one function that decides whether the
 * panic is offered. The first table varies the switch and the unit passed beside it; the second
 * passes the record alone, so the unit and the approval come from its driver part.
 */
import { describe, expect, it } from 'vitest';
import { shouldShowShield } from './shield';

const config = (enabled: unknown, pilotUnits?: unknown) => ({ panic: { enabled, pilotUnits } });

describe('shouldShowShield', () => {
  // Units compare as text after trimming, so 5 does not match 05. Unknown words, lists and missing
  // values leave the panic off.
  it.each([
    ['piloto, unit listed with spaces', config('piloto', ['01', '05']), ' 05 ', true],
    ['piloto, unit 5 is not 05', config('piloto', ['01', '05']), '5', false],
    ['pilot, units as one text', config('pilot', '101, 105 101'), '105', true],
    ['pilot without a unit', config('pilot', ['01']), '', false],
    ['todos in capitals', config('ToDoS'), '7', true],
    ['all', config(' ALL '), '7', true],
    ['"1"', config('1'), '7', true],
    ['number 1', config(1), '7', true],
    ['"true"', config('true'), '7', true],
    ['"0"', config('0'), '7', false],
    ['another word', config('sí'), '7', false],
    ['empty text', config(''), '7', false],
    ['missing switch', config(undefined), '7', false],
    ['boolean false', config(false), '7', false],
    ['not a record', null, '7', false],
    ['a list', [], '7', false],
  ])('%s', (_, record, unit, on) => {
    expect(shouldShowShield(record, unit)).toBe(on);
  });

  // An approval other than 'approved' refuses even when enabled is true, but a missing one does
  // not. A record without a panic part is read as the switch itself.
  it.each([
    ['the server decided on', { panic: { enabled: true }, driver: { approval: 'approved', unitNumber: '3' } }, true],
    ['the server decided off', { panic: { enabled: false }, driver: { approval: 'approved' } }, false],
    ['approval pending', { panic: { enabled: true }, driver: { approval: 'pending' } }, false],
    [
      "pilot with the record's own unit",
      { panic: { enabled: 'piloto', pilotUnits: ['03'] }, driver: { unitNumber: '03' } },
      true,
    ],
    ['the record is the switch itself', { enabled: '1' }, true],
  ])('driver state: %s', (_, record, on) => {
    expect(shouldShowShield(record)).toBe(on);
  });
});
