// Reading the fare a driver typed: dollars with a point or a comma, into whole cents.

export interface FareLimits {
  readonly min: number;
  readonly max: number;
}

export type FareReading = { readonly valid: true; readonly cents: number | null } | { readonly valid: false };

const CENTS_PER_DOLLAR = 100;
const FARE_SHAPE = /^(?:\d+(?:\.\d*)?|\.\d+)$/;
const ROUND_UP_DIGIT = 5;

/** Rounds on the typed digits, since 1.005 × 100 in floating point falls short of 100.5. */
function toCents(text: string): number {
  const [whole = '', fraction = ''] = text.split('.');
  const digits = fraction.padEnd(3, '0');
  const roundUp = Number(digits[2]) >= ROUND_UP_DIGIT ? 1 : 0;
  return Number(whole || '0') * CENTS_PER_DOLLAR + Number(digits.slice(0, 2)) + roundUp;
}

/** What typing leaves in the field: the first comma becomes a point, only digits and points stay. */
export function filterFareInput(text: string): string {
  return text.replace(',', '.').replace(/[^\d.]/g, '');
}

/** Empty is valid with no amount: the server records the default fare. */
export function parseFare(text: string, limits: FareLimits): FareReading {
  const trimmed = text.trim().replace(',', '.');
  if (trimmed === '') return { valid: true, cents: null };
  if (!FARE_SHAPE.test(trimmed)) return { valid: false };
  const cents = toCents(trimmed);
  if (!Number.isFinite(cents) || cents < limits.min || cents > limits.max) return { valid: false };
  return { valid: true, cents };
}
