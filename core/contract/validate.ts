// Document, phone and plate rules shared by the screens and the server.
// Pure: no DOM, no Node.

const ECUADOR_CEDULA_LENGTH = 10;
const CEDULA_COEFFICIENTS = Object.freeze([2, 1, 2, 1, 2, 1, 2, 1, 2]);
const PROVINCE_MIN = 1;
const PROVINCE_MAX = 24;
const PROVINCE_ABROAD = 30;
const THIRD_DIGIT_LIMIT = 6;
const CHECK_MODULUS = 10;
const DIGIT_MAX = 9;

const PERU_DOCUMENT = /^\d{8,9}$/;
const SAME_DIGIT = /^(\d)\1*$/;
const TEN_DIGITS = /^\d{10}$/;

/** Ecuadorian cédula (modulo 10 check digit). */
export function isValidEcuadorCedula(text: string): boolean {
  if (!TEN_DIGITS.test(text)) return false;
  const digits = Array.from(text, Number);
  const province = Number(text.slice(0, 2));
  if (!(province >= PROVINCE_MIN && province <= PROVINCE_MAX) && province !== PROVINCE_ABROAD) return false;
  if ((digits[2] ?? DIGIT_MAX) >= THIRD_DIGIT_LIMIT) return false;
  let sum = 0;
  CEDULA_COEFFICIENTS.forEach((coefficient, i) => {
    const product = (digits[i] ?? 0) * coefficient;
    sum += product > DIGIT_MAX ? product - DIGIT_MAX : product;
  });
  const check = (CHECK_MODULUS - (sum % CHECK_MODULUS)) % CHECK_MODULUS;
  return check === digits[ECUADOR_CEDULA_LENGTH - 1];
}

/** Sign-in document: Peruvian DNI (8 digits), Peruvian foreign-resident card (9) or Ecuadorian cédula. */
export function isValidCedula(text: string): boolean {
  if (PERU_DOCUMENT.test(text)) return !SAME_DIGIT.test(text);
  return isValidEcuadorCedula(text);
}

const PHONE = /^(?:09\d{8}|9\d{8})$/;

/** Ecuadorian (09 + 8 digits) or Peruvian (9 + 8 digits) mobile, written bare. */
export function isValidPhone(text: string): boolean {
  return PHONE.test(text);
}

const PLATE_MIN_CHARS = 5;
const PLATE_MAX_CHARS = 7;
const PLATE_CLASSIC = /^[A-Z]{2,3}-?\d{3,4}[A-Z]?$/;
const PLATE_MIXED = /^[A-Z0-9]{2,4}-?[A-Z0-9]{2,4}$/;
const HAS_LETTER = /[A-Z]/;
const HAS_DIGIT = /\d/;

/** Upper case, no spaces or dots, en/em dashes as hyphens. */
export function normalizePlate(text: string): string {
  return text
    .toUpperCase()
    .replace(/[\s.]/g, '')
    .replace(/[\u2013\u2014]/g, '-');
}

/** Ecuadorian plates ("HQ-0482", "ABC-1234") and Peruvian ones ("A1B-234", "1234-AB", "AB-1234"). */
export function isValidPlate(text: string): boolean {
  const plate = normalizePlate(text);
  const bare = plate.replace(/-/g, '');
  if (bare.length < PLATE_MIN_CHARS || bare.length > PLATE_MAX_CHARS) return false;
  if (PLATE_CLASSIC.test(plate)) return true;
  return PLATE_MIXED.test(plate) && HAS_LETTER.test(plate) && HAS_DIGIT.test(plate);
}

const PERSON_NAME = /^\p{L}[\p{L} '.-]{1,59}$/u;
const UNIT_NUMBER = /^[A-Za-z0-9-]{1,8}$/;

/** First or last name, trimmed: a letter and 1–59 letters, spaces, apostrophes, points or hyphens. */
export function isValidPersonName(text: string): boolean {
  return PERSON_NAME.test(text.trim());
}

/** Driver's unit number, trimmed: 1–8 of A–Z (either case), digits and "-". */
export function isValidUnitNumber(text: string): boolean {
  return UNIT_NUMBER.test(text.trim());
}
