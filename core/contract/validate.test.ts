/*
 * Pins which texts the document, phone, plate, name and unit-number checks accept or reject.
 * Tables pair a text with its expected result and call pure functions directly, so the cases share
 * no state and need no order. Titles print the text with %j, which keeps stray blanks visible.
 */
import { describe, expect, it } from 'vitest';
import {
  isValidCedula,
  isValidEcuadorCedula,
  isValidPersonName,
  isValidPhone,
  isValidPlate,
  isValidUnitNumber,
  normalizePlate,
} from './validate';

// 1710034065 passes because its weighted digits 2+7+2+0+0+3+8+0+3 make 25, and 10 − 5 gives the
// last digit 5. 0000000000 has a fitting check digit, so the province rule alone rejects it.
describe('isValidEcuadorCedula', () => {
  it.each([
    ['1710034065', true],
    ['0100000009', true], // province 01
    ['2400000002', true], // province 24
    ['3000000004', true], // abroad
    ['0923456784', true],
    ['1710034064', false], // wrong check digit
    ['1710034066', false], // wrong check digit
    ['0923456780', false], // wrong check digit
    ['0000000000', false], // province 00
    ['2500000001', false], // province 25
    ['2900000003', false], // province 29
    ['3100000002', false], // province 31
    ['1760034060', false], // third digit 6
    ['171003406', false], // 9 digits
    ['17100340655', false], // 11 digits
    ['171003406a', false],
    [' 1710034065', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidEcuadorCedula(text)).toBe(valid);
  });

  it('accepts third digits 0 to 5 when the check digit fits', () => {
    // Builds a number whose check digit fits, so the third digit alone decides the result.
    const withThird = (third: number): string => {
      const body = `17${third}003406`;
      const coefficients = [2, 1, 2, 1, 2, 1, 2, 1, 2];
      let sum = 0;
      coefficients.forEach((c, i) => {
        const p = Number(body[i]) * c;
        // Taking 9 off a two-digit product equals adding its digits: 12 becomes 3.
        sum += p > 9 ? p - 9 : p;
      });
      // The outer modulo matters for third digit 8: the sum is 30, and without it "10" would be
      // appended, making eleven digits.
      return body + String((10 - (sum % 10)) % 10);
    };
    expect([0, 1, 2, 3, 4, 5].map((d) => isValidEcuadorCedula(withThird(d)))).toEqual([
      true,
      true,
      true,
      true,
      true,
      true,
    ]);
    expect([6, 7, 8, 9].map((d) => isValidEcuadorCedula(withThird(d)))).toEqual([false, false, false, false]);
  });
});

// Eight or nine digits are judged just by the repeated-digit rule, with no check digit. 1111111111
// has a valid province and third digit, but its sum of 14 asks for a 6.
describe('isValidCedula', () => {
  it.each([
    ['12345678', true], // DNI
    ['00000001', true],
    ['123456789', true], // foreign-resident card
    ['11111111', false],
    ['00000000', false],
    ['999999999', false],
    ['1710034065', true], // Ecuadorian cédula
    ['1710034064', false],
    ['1111111111', false], // ten digits fall through to the Ecuadorian check
    ['1234567', false],
    ['12345678 ', false],
    ['1234-5678', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidCedula(text)).toBe(valid);
  });
});

// The text is matched as typed, without trimming, so callers must strip blanks and the country
// code first.
describe('isValidPhone', () => {
  it.each([
    ['0991234567', true],
    ['0912345678', true],
    ['912345678', true],
    ['0991234567 ', false], // trailing space
    ['593991234567', false], // country code
    ['+593991234567', false],
    ['0812345678', false], // 08 mobile prefix
    ['099123456', false],
    ['09912345678', false],
    ['812345678', false],
    ['099 123 4567', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidPhone(text)).toBe(valid);
  });
});

// Length is counted without hyphens, after normalizing, while the patterns allow at most one
// hyphen, and only between characters.
describe('isValidPlate', () => {
  it.each([
    ['HQ-0482', true],
    ['hq 0482', true],
    ['ABC-1234', true],
    ['ABC–1234', true], // en dash
    ['ABC—1234', true], // em dash
    ['ABC1234', true],
    ['AB-123C', true],
    ['a.b.c-123', true],
    ['A1B-234', true],
    ['1234-AB', true],
    ['AB-1234', true],
    ['ABCD', false], // too short
    ['ABCDEFGH', false], // too long
    ['ABC-DEF', false], // no digit
    ['1234-567', false], // no letter
    ['AB--1234', false], // two hyphens
    ['A-B-1234', false],
    ['-ABC1234', false],
    ['ABC1234-', false],
    ['ÁBC-1234', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidPlate(text)).toBe(valid);
  });

  // A space is dropped, not turned into a hyphen, so "hq 0482" and "HQ-0482" normalize to
  // different strings.
  it.each([
    ['hq 0482', 'HQ0482'],
    ['abc–1234', 'ABC-1234'],
    ['a.b c—12', 'ABC-12'],
  ])('normalizes %j to %j', (text, normalized) => {
    expect(normalizePlate(text)).toBe(normalized);
  });
});

// The limit of 60 is one leading letter plus up to 59 more characters, counted after trimming.
describe('isValidPersonName', () => {
  it.each([
    ['Ana', true],
    ['  José María ', true],
    ["O'Neill", true],
    ['Peña-Ruiz', true],
    ['Ma. Fernanda', true],
    ['Жанна', true],
    ['A', false], // one letter only
    ['-Ana', false],
    ['Ana3', false],
    ['<b>Ana</b>', false],
    ['A'.repeat(61), false],
    ['A'.repeat(60), true],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidPersonName(text)).toBe(valid);
  });
});

describe('isValidUnitNumber', () => {
  it.each([
    ['12', true],
    [' a-07 ', true],
    ['ABCD1234', true],
    ['ABCD12345', false],
    ['', false],
    ['#12', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidUnitNumber(text)).toBe(valid);
  });
});
