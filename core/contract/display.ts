// How both sides write money and moments: Spanish (Ecuador), dates always in the town's zone,
// whatever the phone's or the server's zone.

export const LOCALE = 'es-EC';
export const TIME_ZONE = 'America/Guayaquil';
export const EMPTY_VALUE = '—';

const CENTS_PER_DOLLAR = 100;

export type Maybe<T> = T | null | undefined;

const dateTimeFormat = new Intl.DateTimeFormat(LOCALE, {
  timeZone: TIME_ZONE,
  day: '2-digit',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
});

/** A time stamp worth showing: a finite number other than 0. */
export function isStamp(value: Maybe<number>): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

/** Cents as "$1.25"; "—" when absent. */
export function formatMoney(cents: Maybe<number>): string {
  if (typeof cents !== 'number' || !Number.isFinite(cents)) return EMPTY_VALUE;
  const whole = Math.round(Math.abs(cents));
  const dollars = Math.floor(whole / CENTS_PER_DOLLAR);
  const rest = String(whole % CENTS_PER_DOLLAR).padStart(2, '0');
  return `${cents < 0 && whole > 0 ? '-' : ''}$${dollars}.${rest}`;
}

/** Day, short month, hour and minute in the town's zone. */
export function formatDateTime(stamp: Maybe<number>): string {
  return isStamp(stamp) ? dateTimeFormat.format(stamp) : EMPTY_VALUE;
}
