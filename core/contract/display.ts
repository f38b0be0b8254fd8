// How both sides write money and moments: Spanish (Ecuador), dates always in the town's zone,
// whatever the phone's or the server's zone.

export const LOCALE = 'es-EC';
export const TIME_ZONE = 'America/Guayaquil';
export const EMPTY_VALUE = '—';

const CENTS_PER_DOLLAR = 100;

export type Maybe<T> = T | null | undefined;

/** Built on first use: each formatter costs a few milliseconds on a cheap phone at start-up. */
export function onFirstUse<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= make());
}

const dateFormat = onFirstUse(
  () => new Intl.DateTimeFormat(LOCALE, { timeZone: TIME_ZONE, day: '2-digit', month: 'short', year: 'numeric' }),
);
export const timeFormat = onFirstUse(
  () => new Intl.DateTimeFormat(LOCALE, { timeZone: TIME_ZONE, hour: '2-digit', minute: '2-digit' }),
);

/** Day, short month and year of a stamp, so every date reads with the same day and month. */
export function dateParts(stamp: number): { day: string; month: string; year: string } {
  const parts = dateFormat().formatToParts(stamp);
  const part = (type: Intl.DateTimeFormatPartTypes): string => parts.find((p) => p.type === type)?.value ?? '';
  return { day: part('day'), month: part('month'), year: part('year') };
}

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
  if (!isStamp(stamp)) return EMPTY_VALUE;
  const { day, month } = dateParts(stamp);
  return `${day} ${month}, ${timeFormat().format(stamp)}`;
}
