// Spanish (Ecuador) formats. Dates always in the town's zone, whatever the phone's zone. Money and
// the date with time are written by the server's command line too, so they live in the contract.
import { dateParts, EMPTY_VALUE, isStamp, LOCALE, onFirstUse, timeFormat, type Maybe } from './contract/display';

export { EMPTY_VALUE, formatDateTime, formatMoney, LOCALE, TIME_ZONE } from './contract/display';

const METERS_PER_KM = 1000;
const DISTANCE_STEP_METERS = 10;
const MS_PER_SECOND = 1000;
const SECONDS_PER_MINUTE = 60;
const MS_PER_MINUTE = 60_000;
const MINUTES_PER_HOUR = 60;
const HOURS_PER_DAY = 24;
const PERIOD_DAY_OF_MONTH = 15;
const MONTHS_PER_YEAR = 12;

// The period is pinned to UTC mid-month, so no zone can move it to another month.
const periodFormat = onFirstUse(
  () => new Intl.DateTimeFormat(LOCALE, { timeZone: 'UTC', month: 'long', year: 'numeric' }),
);
const numberFormat = onFirstUse(() => new Intl.NumberFormat(LOCALE));

/** Half rounds up for positive values, with a guard against binary fractions like 1.25 → 1.2499… */
function roundHalfUp(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(Number((value * factor).toPrecision(12))) / factor;
}

/** Day, short month and full year in the town's zone. */
export function formatDate(stamp: Maybe<number>): string {
  if (!isStamp(stamp)) return EMPTY_VALUE;
  const { day, month, year } = dateParts(stamp);
  return `${day} ${month} ${year}`;
}

/** Hour and minute in the town's zone. */
export function formatTime(stamp: Maybe<number>): string {
  return isStamp(stamp) ? timeFormat().format(stamp) : EMPTY_VALUE;
}

/** Grouped number; absent counts as 0. */
export function formatNumber(value: Maybe<number>): string {
  return numberFormat().format(typeof value === 'number' && Number.isFinite(value) ? value : 0);
}

const PERIOD = /^(\d{4})-(\d{2})$/;

/** "2026-09" → "septiembre de 2026"; "—" for anything else. */
export function formatPeriod(period: Maybe<string>): string {
  const match = PERIOD.exec(period ?? '');
  if (!match) return EMPTY_VALUE;
  const month = Number(match[2]);
  if (month < 1 || month > MONTHS_PER_YEAR) return EMPTY_VALUE;
  return periodFormat().format(Date.UTC(Number(match[1]), month - 1, PERIOD_DAY_OF_MONTH));
}

/** "hace 5 min", "hace 2 días"…; "nunca" when absent. `now` on the same clock as the stamp. */
export function timeAgo(stamp: Maybe<number>, now: number = Date.now()): string {
  if (!isStamp(stamp)) return 'nunca';
  const minutes = Math.round((now - stamp) / MS_PER_MINUTE);
  if (minutes < 1) return 'hace un momento';
  if (minutes < MINUTES_PER_HOUR) return `hace ${minutes} min`;
  const hours = Math.round(minutes / MINUTES_PER_HOUR);
  if (hours < HOURS_PER_DAY) return `hace ${hours} h`;
  const days = Math.round(hours / HOURS_PER_DAY);
  return `hace ${days} ${days === 1 ? 'día' : 'días'}`;
}

/** "990 m", "1000 m", "1.3 km"; empty when absent. */
export function formatDistance(meters: Maybe<number>): string {
  if (typeof meters !== 'number' || !Number.isFinite(meters)) return '';
  if (meters < METERS_PER_KM) return `${Math.round(meters / DISTANCE_STEP_METERS) * DISTANCE_STEP_METERS} m`;
  return `${roundHalfUp(meters / METERS_PER_KM, 1).toFixed(1)} km`;
}

/** Driving time: whole minutes rounded up (at least 1) as "7 min", from an hour on "1 h 5 min" or "2 h". */
export function formatDuration(seconds: Maybe<number>): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return EMPTY_VALUE;
  const minutes = Math.max(1, Math.ceil(seconds / SECONDS_PER_MINUTE));
  if (minutes < MINUTES_PER_HOUR) return `${minutes} min`;
  const hours = Math.floor(minutes / MINUTES_PER_HOUR);
  const rest = minutes % MINUTES_PER_HOUR;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

/** Countdown "m:ss" with the seconds rounded up, never negative. */
export function formatCountdown(ms: Maybe<number>): string {
  const total = typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? Math.ceil(ms / MS_PER_SECOND) : 0;
  const minutes = Math.floor(total / SECONDS_PER_MINUTE);
  const seconds = total % SECONDS_PER_MINUTE;
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}
