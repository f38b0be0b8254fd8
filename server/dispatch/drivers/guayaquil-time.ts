// Calendar boundaries in Tarvena's time zone (America/Guayaquil, UTC−5 all year, no summer time).

const OFFSET_MS = -5 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
const DAYS_FROM_MONDAY = [6, 0, 1, 2, 3, 4, 5] as const;

export interface PeriodStarts {
  readonly today: number;
  readonly week: number;
  readonly month: number;
}

/** Starts of today, this week (from Monday) and this month, as server times. */
export function periodStarts(now: number): PeriodStarts {
  const local = new Date(now + OFFSET_MS);
  const dayStart = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate()) - OFFSET_MS;
  const weekStart = dayStart - (DAYS_FROM_MONDAY[local.getUTCDay()] ?? 0) * DAY_MS;
  const monthStart = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - OFFSET_MS;
  return { today: dayStart, week: weekStart, month: monthStart };
}

/** "14:05" in Tarvena. */
export function clockText(at: number): string {
  const local = new Date(at + OFFSET_MS);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`;
}

/** Minutes since local midnight, for the usual demand at this hour. */
export function minuteOfDay(at: number): number {
  const local = new Date(at + OFFSET_MS);
  return local.getUTCHours() * 60 + local.getUTCMinutes();
}
