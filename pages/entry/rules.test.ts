/*
 * Tests the entry page's local checks as plain functions, without a page or a server. Most cases
 * start from one valid registration and change only the fields under test, so a failure points at
 * a single rule. Expected messages come from ENTRY_ERRORS, so rewording a text does not break the
 * tests.
 */
import { describe, expect, it } from 'vitest';
import {
  forgotError,
  hasErrors,
  passwordChangeError,
  registrationBody,
  registrationErrors,
  signInError,
  type RegistrationInput,
} from './rules';
import { ENTRY_ERRORS } from './texts';

// 1710034065 is a valid cédula (province 17, check digit 5).
const valid: RegistrationInput = {
  firstName: 'María José',
  lastName: "O'Neill-Pérez",
  cedula: '1710034065',
  phone: '0991234567',
  unitNumber: '018',
  plate: 'HQ-0482',
  password: 'clave-segura',
  password2: 'clave-segura',
  consent: true,
};

describe('sign-in check', () => {
  // Sign-in looks at length alone: eight letters pass, and so do ten equal digits once the spaces
  // around them are trimmed. The password is not trimmed, so a single space counts as filled in.
  it.each([
    ['1234567', 'x', ENTRY_ERRORS.SIGN_IN_DOCUMENT],
    ['12345678901', 'x', ENTRY_ERRORS.SIGN_IN_DOCUMENT],
    ['  ', 'x', ENTRY_ERRORS.SIGN_IN_DOCUMENT],
    ['12345678', '', ENTRY_ERRORS.SIGN_IN_PASSWORD],
    ['12345678', ' ', ''],
    [' 1111111111 ', 'x', ''],
    ['abcdefgh', 'x', ''],
  ])('document %j, password %j → %j', (document, password, error) => {
    expect(signInError(document, password)).toBe(error);
  });
});

describe('registration check', () => {
  it('passes a complete passenger and driver', () => {
    expect(hasErrors(registrationErrors(valid, 'client'))).toBe(false);
    expect(hasErrors(registrationErrors(valid, 'driver'))).toBe(false);
  });

  // The cédula 1710034066 differs from the valid one only in its check digit. Eight digits are not
  // enough by themselves either: 11111111 is refused.
  it.each<[Partial<RegistrationInput>, keyof RegistrationInput, string]>([
    [{ firstName: 'J' }, 'firstName', ENTRY_ERRORS.firstName],
    [{ firstName: '4na' }, 'firstName', ENTRY_ERRORS.firstName],
    [{ lastName: 'Pérez!' }, 'lastName', ENTRY_ERRORS.lastName],
    [{ cedula: '1710034066' }, 'cedula', ENTRY_ERRORS.cedula],
    [{ cedula: '11111111' }, 'cedula', ENTRY_ERRORS.cedula],
    [{ phone: '0891234567' }, 'phone', ENTRY_ERRORS.phone],
    [{ password: 'corta', password2: 'corta' }, 'password', ENTRY_ERRORS.password],
    [{ password2: 'otra-clave' }, 'password2', ENTRY_ERRORS.password2],
    [{ consent: false }, 'consent', ENTRY_ERRORS.consent],
  ])('%j marks %s', (change, field, error) => {
    const errors = registrationErrors({ ...valid, ...change }, 'client');
    expect(errors[field]).toBe(error);
    // Exactly one field may fail. That is why the row with the short password changes password2 as
    // well; otherwise the mismatch would add a second error.
    expect(Object.values(errors).filter((e) => e !== '')).toHaveLength(1);
  });

  // Each row is judged twice with the same input, once per role, to show that the role alone
  // decides whether unit and plate are checked.
  it.each<[Partial<RegistrationInput>, 'unitNumber' | 'plate', string]>([
    [{ unitNumber: '' }, 'unitNumber', ENTRY_ERRORS.unitNumber],
    [{ unitNumber: 'Nº 18' }, 'unitNumber', ENTRY_ERRORS.unitNumber],
    [{ plate: 'ABC-DEF' }, 'plate', ENTRY_ERRORS.plate],
    [{ plate: 'ABCD' }, 'plate', ENTRY_ERRORS.plate],
  ])('a driver with %j is refused on %s; a passenger is not', (change, field, error) => {
    expect(registrationErrors({ ...valid, ...change }, 'driver')[field]).toBe(error);
    expect(registrationErrors({ ...valid, ...change }, 'client')[field]).toBe('');
  });

  it('accepts a Peruvian 9-digit mobile with an 8-digit DNI', () => {
    // Both values change together, and the same functions accept them as a pair without being told
    // the country.
    expect(hasErrors(registrationErrors({ ...valid, cedula: '45678912', phone: '987654321' }, 'client'))).toBe(false);
  });
});

describe('registration body', () => {
  it('trims names, upper-cases the unit and sends the plate as typed, only for a driver', () => {
    const input = { ...valid, firstName: '  Ana ', lastName: ' Loor ', unitNumber: ' a-18 ', plate: 'hq 0482' };
    // password2 is missing from the expected body, so sending the repeated password would fail
    // here.
    expect(registrationBody(input, 'driver', 'data:image/jpeg;base64,AAAA')).toEqual({
      role: 'driver',
      firstName: 'Ana',
      lastName: 'Loor',
      cedula: valid.cedula,
      phone: valid.phone,
      password: valid.password,
      consent: true,
      photo: 'data:image/jpeg;base64,AAAA',
      unitNumber: 'A-18',
      plate: 'hq 0482',
    });
    // toEqual treats a key set to undefined like an absent one, so the absence of the keys
    // themselves is asserted separately.
    const passenger = registrationBody(input, 'client', undefined);
    expect(passenger).not.toHaveProperty('photo');
    expect(passenger).not.toHaveProperty('unitNumber');
    expect(passenger).not.toHaveProperty('plate');
  });
});

describe('forgotten password and password change checks', () => {
  // The second row passes because spaces around both values are trimmed before the check; the last
  // phone has nine digits and is refused.
  it.each([
    ['1710034065', '0991234567', ''],
    [' 45678912 ', ' 987654321 ', ''],
    ['1710034066', '0991234567', ENTRY_ERRORS.FORGOT_DOCUMENT],
    ['1710034065', '099123456', ENTRY_ERRORS.FORGOT_PHONE],
  ])('forgot %j %j → %j', (document, phone, error) => {
    expect(forgotError(document, phone)).toBe(error);
  });

  // The first row repeats the same seven characters, so it can fail on length only; the second is
  // long enough and differs in its last character.
  it.each([
    ['1234567', '1234567', ENTRY_ERRORS.NEW_PASSWORD_SHORT],
    ['12345678', '12345679', ENTRY_ERRORS.NEW_PASSWORD_MISMATCH],
    ['12345678', '12345678', ''],
  ])('change %j %j → %j', (next, repeated, error) => {
    expect(passwordChangeError(next, repeated)).toBe(error);
  });
});
