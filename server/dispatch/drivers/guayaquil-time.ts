// Calendar boundaries and clock readings in Tarvena's time zone, read through Intl with the zone's
// name (the pages format with the same zone), so no offset is written here.
import { onFirstUse, TIME_ZONE } from '../../../core/contract/display';

const DAY_MS = 24 * 60 * 60 * 1000;
const MS_PER_SECOND = 1000;
const MINUTES_PER_HOUR = 60;
const DAYS_FROM_MONDAY = [6, 0, 1, 2, 3, 4, 5] as const;

export interface PeriodStarts {
  readonly today: number;
  readonly week: number;
  readonly month: number;
}

interface WallClock {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

// Digits only: the parts are read as numbers, never shown.
const wallFormat = onFirstUse(
  () =>
    new Intl.DateTimeFormat('en-US', {
      timeZone: TIME_ZONE,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    }),
);

function wallClock(at: number): WallClock {
  const parts = wallFormat().formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes): number => Number(parts.find((p) => p.type === type)?.value);
  return {
    year: part('year'),
    month: part('month'),
    day: part('day'),
    // Some engines write midnight as 24 even in the 23-hour cycle.
    hour: part('hour') % 24,
    minute: part('minute'),
    second: part('second'),
  };
}

/** How far the town's clock runs ahead of UTC at `at`, ms (negative west of Greenwich). */
function zoneOffsetMs(at: number): number {
  const wall = wallClock(at);
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  return asUtc - Math.floor(at / MS_PER_SECOND) * MS_PER_SECOND;
}

/** The server time at which the town's clock reads midnight of that calendar day. */
function localMidnight(year: number, month: number, day: number): number {
  const asUtc = Date.UTC(year, month - 1, day);
  const guess = asUtc - zoneOffsetMs(asUtc);
  // Read the offset again at the guess, in case the zone changed its offset in between.
  return asUtc - zoneOffsetMs(guess);
}

/** Starts of today, this week (from Monday) and this month, as server times. */
export function periodStarts(now: number): PeriodStarts {
  const { year, month, day } = wallClock(now);
  const weekday = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
  const today = localMidnight(year, month, day);
  const monday = new Date(Date.UTC(year, month - 1, day) - (DAYS_FROM_MONDAY[weekday] ?? 0) * DAY_MS);
  return {
    today,
    week: localMidnight(monday.getUTCFullYear(), monday.getUTCMonth() + 1, monday.getUTCDate()),
    month: localMidnight(year, month, 1),
  };
}

/** "14:05" in Tarvena. */
export function clockText(at: number): string {
  const { hour, minute } = wallClock(at);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(hour)}:${two(minute)}`;
}

/** Minutes since local midnight, for the usual demand at this hour. */
export function minuteOfDay(at: number): number {
  const { hour, minute } = wallClock(at);
  return hour * MINUTES_PER_HOUR + minute;
}
