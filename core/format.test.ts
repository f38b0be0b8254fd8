/*
 * Compares display formats with exact Spanish strings. The date and period cases run once per
 * process zone and get their module through loadUnder, so a result that leaned on the device's
 * zone would differ between runs. The zone lives in process.env, which the cases share, so it is
 * set before each of those imports and put back at the end. The remaining groups import the module
 * without choosing a zone.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';

// The client project has no Node types; the test runner still is Node.
declare const process: { env: Record<string, string | undefined> };

// Every case runs with the module loaded under several process zones: the town's zone must win.
const ZONES = ['America/Guayaquil', 'Asia/Tokyo', 'UTC', 'Pacific/Kiritimati'] as const;
/**
 * Read while the file loads, before a case can overwrite it.
 */
const originalZone = process.env.TZ;

afterAll(() => {
  // Assigning undefined to an environment entry would store the text "undefined", so an unset zone
  // has to be deleted.
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

/**
 * The order matters: the zone is set first, then the module cache is emptied. Without the reset,
 * the import would return the instance loaded under an earlier zone.
 */
async function loadUnder(zone: string): Promise<typeof import('./format')> {
  process.env.TZ = zone;
  vi.resetModules();
  return import('./format');
}

// 2026-09-05 03:07 UTC is 2026-09-04 22:07 in Guayaquil (UTC−5).
const LATE_EVENING = Date.UTC(2026, 8, 5, 3, 7);
// 2026-01-01 04:59:30 UTC is still 31 Dec 2025 in Guayaquil.
const NEW_YEAR_EVE = Date.UTC(2026, 0, 1, 4, 59, 30);

describe.each(ZONES)('formats with the phone in %s', (zone) => {
  // Guards the other cases: if the runtime ignored the zone change, they would pass without
  // testing anything.
  it('really runs under that zone', async () => {
    await loadUnder(zone);
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });

  // LATE_EVENING is already 5 September in UTC, and NEW_YEAR_EVE is already 2026, so a wrong zone
  // changes the day, month or year. A stamp of 0 counts as absent.
  it.each([
    ['formatDateTime', LATE_EVENING, '04 sept, 10:07 p. m.'],
    ['formatDateTime', NEW_YEAR_EVE, '31 dic, 11:59 p. m.'],
    ['formatDate', LATE_EVENING, '04 sept 2026'],
    ['formatTime', LATE_EVENING, '10:07 p. m.'],
    ['formatDate', NEW_YEAR_EVE, '31 dic 2025'],
    ['formatTime', NEW_YEAR_EVE, '11:59 p. m.'],
    ['formatDateTime', 0, '—'],
    ['formatDate', undefined, '—'],
    ['formatTime', null, '—'],
  ] as const)('%s(%s) → %j', async (name, stamp, expected) => {
    const format = await loadUnder(zone);
    expect(format[name](stamp)).toBe(expected);
  });

  // "2026-13" has the right shape and fails on the month range; "2026-9" fails on the shape.
  it.each([
    ['2026-09', 'septiembre de 2026'],
    ['2026-01', 'enero de 2026'],
    ['2025-12', 'diciembre de 2025'],
    ['2026-13', '—'],
    ['2026-9', '—'],
    ['', '—'],
  ])('formatPeriod(%j) → %j', async (period, expected) => {
    const { formatPeriod } = await loadUnder(zone);
    expect(formatPeriod(period)).toBe(expected);
  });
});

// Amounts are whole cents. Zero is a real amount and differs from an absent one, which shows the
// dash.
describe('formatMoney', () => {
  it.each([
    [125, '$1.25'],
    [50, '$0.50'],
    [0, '$0.00'],
    [5, '$0.05'],
    [100000, '$1000.00'],
    [-250, '-$2.50'],
    [undefined, '—'],
    [null, '—'],
    [Number.NaN, '—'],
  ])('%s → %j', async (cents, expected) => {
    const { formatMoney } = await import('./format');
    expect(formatMoney(cents)).toBe(expected);
  });
});

describe('formatNumber', () => {
  it.each([
    [1234567, '1.234.567'],
    [12.5, '12,5'],
    [0, '0'],
    [undefined, '0'],
  ])('%s → %j', async (value, expected) => {
    const { formatNumber } = await import('./format');
    expect(formatNumber(value)).toBe(expected);
  });
});

// Below 1000 m the value is rounded to tens, so 996 reads "1000 m" and not "1.0 km". 1250 m is
// 1.25 km, and the half rounds up to 1.3.
describe('formatDistance', () => {
  it.each([
    [994, '990 m'],
    [996, '1000 m'],
    [1000, '1.0 km'],
    [1250, '1.3 km'],
    [1050, '1.1 km'],
    [1249, '1.2 km'],
    [0, '0 m'],
    [4, '0 m'],
    [5, '10 m'],
    [12345, '12.3 km'],
    [undefined, ''],
  ])('%s m → %j', async (meters, expected) => {
    const { formatDistance } = await import('./format');
    expect(formatDistance(meters)).toBe(expected);
  });
});

// Each unit is rounded from the one before: 59 min 40 s becomes 60 minutes and so "1 h", and 23 h
// 40 min becomes 24 hours and so "1 día".
describe('timeAgo', () => {
  const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
  const SECOND = 1000;
  const MINUTE = 60 * SECOND;
  const HOUR = 60 * MINUTE;
  it.each([
    [0, 'nunca', true],
    [29 * SECOND, 'hace un momento', false],
    [89 * SECOND, 'hace 1 min', false],
    [90 * SECOND, 'hace 2 min', false],
    [59 * MINUTE, 'hace 59 min', false],
    [59 * MINUTE + 40 * SECOND, 'hace 1 h', false],
    [23 * HOUR, 'hace 23 h', false],
    [23 * HOUR + 40 * MINUTE, 'hace 1 día', false],
    [24 * HOUR, 'hace 1 día', false],
    [36 * HOUR, 'hace 2 días', false],
    [10 * 24 * HOUR, 'hace 10 días', false],
  ])('%s ms ago → %j', async (ago, expected, absent) => {
    const { timeAgo } = await import('./format');
    // The flag is needed because an age of 0 would give the stamp NOW, which reads as a moment
    // ago, not as absent.
    expect(timeAgo(absent ? 0 : NOW - ago, NOW)).toBe(expected);
  });

  it('says "nunca" for an absent stamp', async () => {
    const { timeAgo } = await import('./format');
    expect(timeAgo(undefined, NOW)).toBe('nunca');
  });
});

describe('formatDuration and formatCountdown', () => {
  // Minutes round up before hours are split off: 3541 s is 60 minutes, hence "1 h".
  it.each([
    [0, '1 min'],
    [59, '1 min'],
    [61, '2 min'],
    [3540, '59 min'],
    [3541, '1 h'],
    [3600, '1 h'],
    [3900, '1 h 5 min'],
    [-1, '—'],
    [undefined, '—'],
  ])('formatDuration(%s s) → %j', async (seconds, expected) => {
    const { formatDuration } = await import('./format');
    expect(formatDuration(seconds)).toBe(expected);
  });

  // Seconds round up, so 59,001 ms shows a full minute and zero appears only once no time is left.
  it.each([
    [0, '0:00'],
    [-500, '0:00'],
    [1, '0:01'],
    [59_001, '1:00'],
    [125_000, '2:05'],
    [undefined, '0:00'],
  ])('formatCountdown(%s ms) → %j', async (ms, expected) => {
    const { formatCountdown } = await import('./format');
    expect(formatCountdown(ms)).toBe(expected);
  });
});
