/*
 * Runs parseFare and filterFareInput through tables of typed text: the first must give whole cents
 * or a refusal, the second the text that stays in the field.
 */
import { describe, expect, it } from 'vitest';
import { filterFareInput, parseFare } from './fare';

/**
 * Both limits are in cents, so a typed 10 gives 1000 and just passes, while 10.01 gives 1001 and
 * is refused.
 */
const LIMITS = { min: 1, max: 1000 };

describe('parseFare', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['1,5', 150],
    ['1.5', 150],
    ['.5', 50],
    ['1.', 100],
    [' 2.25 ', 225],
    ['1.005', 101],
    ['10', 1000],
    ['0.01', 1],
  ])('reads %j as %s cents', (text, cents) => {
    expect(parseFare(text, LIMITS)).toEqual({ valid: true, cents });
  });

  it.each([
    ['0', 'below the minimum'],
    ['10.01', 'above the maximum'],
    ['abc', 'letters'],
    ['-1', 'a sign'],
    ['+1', 'a sign'],
    ['1.2.3', 'two points'],
    ['1,2,3', 'a second comma'],
    ['.', 'a point alone'],
    ['1e2', 'an exponent'],
  ])('refuses %j (%s)', (text) => {
    expect(parseFare(text, LIMITS)).toEqual({ valid: false });
  });
});

describe('filterFareInput', () => {
  it.each([
    ['1,5', '1.5'],
    ['1,5,0', '1.50'],
    ['$2.50', '2.50'],
    ['abc', ''],
    ['-3', '3'],
  ])('turns %j into %j', (typed, kept) => {
    expect(filterFareInput(typed)).toBe(kept);
  });
});
