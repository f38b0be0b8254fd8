// The entry page's local checks: what may be sent, and the error of every field that may not.
import {
  isValidCedula,
  isValidPersonName,
  isValidPhone,
  isValidPlate,
  isValidUnitNumber,
} from '../../core/contract/validate';
import type { RegistrationBody } from '../../core/contract/api-records';
import { ENTRY_ERRORS } from './texts';

/**
 * Checks the entry page's forms before anything is sent, and builds the body of a registration.
 * registrationErrors judges the whole form at once and gives one text per field, hasErrors reduces
 * that map to yes or no, and registrationBody relies on the form having passed. The sign-in,
 * forgotten-password and password-change checks give a single text instead, the first that
 * applies. Throughout, an empty string means the check passed.
 */
export type RegistrationRole = 'client' | 'driver';

export const ENTRY_LIMITS = Object.freeze({
  SIGN_IN_DOCUMENT_MIN_CHARS: 8,
  SIGN_IN_DOCUMENT_MAX_CHARS: 10,
  PASSWORD_MIN_CHARS: 8,
});

/** Fields of the registration form, as typed. */
export interface RegistrationInput {
  readonly firstName: string;
  readonly lastName: string;
  readonly cedula: string;
  readonly phone: string;
  readonly unitNumber: string;
  readonly plate: string;
  readonly password: string;
  readonly password2: string;
  readonly consent: boolean;
}

export type RegistrationField = keyof RegistrationInput;
/**
 * The type only makes sure that each entry is a field, not that the list is complete. A field
 * added to RegistrationInput has to be added here by hand.
 */
export const REGISTRATION_FIELDS: readonly RegistrationField[] = Object.freeze([
  'firstName',
  'lastName',
  'cedula',
  'phone',
  'unitNumber',
  'plate',
  'password',
  'password2',
  'consent',
]);

/** Every field of the form with its error, or '' when it passes; driver fields pass for a passenger. */
export type RegistrationErrors = Readonly<Record<RegistrationField, string>>;

export function registrationErrors(input: RegistrationInput, role: RegistrationRole): RegistrationErrors {
  // For 'client' this is false, so `!driver ||` passes the unit number and plate without running
  // their validators, whatever was typed there.
  const driver = role === 'driver';
  const check = (ok: boolean, error: string): string => (ok ? '' : error);
  return {
    firstName: check(isValidPersonName(input.firstName), ENTRY_ERRORS.firstName),
    lastName: check(isValidPersonName(input.lastName), ENTRY_ERRORS.lastName),
    cedula: check(isValidCedula(input.cedula), ENTRY_ERRORS.cedula),
    phone: check(isValidPhone(input.phone), ENTRY_ERRORS.phone),
    unitNumber: check(!driver || isValidUnitNumber(input.unitNumber), ENTRY_ERRORS.unitNumber),
    plate: check(!driver || isValidPlate(input.plate), ENTRY_ERRORS.plate),
    password: check(input.password.length >= ENTRY_LIMITS.PASSWORD_MIN_CHARS, ENTRY_ERRORS.password),
    password2: check(input.password2 === input.password, ENTRY_ERRORS.password2),
    consent: check(input.consent, ENTRY_ERRORS.consent),
  };
}

export const hasErrors = (errors: Readonly<Record<string, string>>): boolean =>
  Object.values(errors).some((error) => error !== '');

/** The body of `POST /api/auth/register`. */
export function registrationBody(
  input: RegistrationInput,
  role: RegistrationRole,
  photo: string | undefined,
): RegistrationBody {
  // Consent goes out as a fixed true, not copied from the input, so build this only after
  // registrationErrors has passed. The photo and driver keys are left out altogether when they
  // don't apply; a driver's unit ' a12 ' goes out as 'A12'.
  return {
    role,
    firstName: input.firstName.trim(),
    lastName: input.lastName.trim(),
    cedula: input.cedula,
    phone: input.phone,
    password: input.password,
    consent: true,
    ...(photo === undefined ? {} : { photo }),
    ...(role === 'driver' ? { unitNumber: input.unitNumber.trim().toUpperCase(), plate: input.plate } : {}),
  };
}

/** The sign-in's local check: '' when the request may go. */
export function signInError(document: string, password: string): string {
  const length = document.trim().length;
  // Both limits are inclusive and count trimmed characters: 8 to 10 pass, 7 and 11 don't. Only the
  // length is judged, not the digits.
  if (length < ENTRY_LIMITS.SIGN_IN_DOCUMENT_MIN_CHARS || length > ENTRY_LIMITS.SIGN_IN_DOCUMENT_MAX_CHARS)
    return ENTRY_ERRORS.SIGN_IN_DOCUMENT;
  if (password === '') return ENTRY_ERRORS.SIGN_IN_PASSWORD;
  return '';
}

export function forgotError(document: string, phone: string): string {
  if (!isValidCedula(document.trim())) return ENTRY_ERRORS.FORGOT_DOCUMENT;
  if (!isValidPhone(phone.trim())) return ENTRY_ERRORS.FORGOT_PHONE;
  return '';
}

/**
 * The length is judged first, so a 7-character password with a different repeat is reported as
 * short, not as mismatched.
 */
export function passwordChangeError(newPassword: string, repeated: string): string {
  if (newPassword.length < ENTRY_LIMITS.PASSWORD_MIN_CHARS) return ENTRY_ERRORS.NEW_PASSWORD_SHORT;
  if (repeated !== newPassword) return ENTRY_ERRORS.NEW_PASSWORD_MISMATCH;
  return '';
}
