/*
 * Checks the calendar boundaries and clock readings against fixed UTC moments, chosen where the
 * local date differs from the UTC one or the zone's offset changes. Local midnight is 05:00 UTC in
 * the 2026 and 2027 rows and 04:00 UTC in the 1993 ones, so a hard-coded offset would fail.
 */
import { describe, expect, it } from 'vitest';
import { clockText, minuteOfDay, periodStarts } from './guayaquil-time';

describe('periodStarts', () => {
  // Each row gives now, then the starts of today, week and month. Sunday the 27th still belongs to
  // the week of Monday the 21st, and on 1 January the week starts before the month does.
  it.each([
    // Wednesday 23 December 2026, 04:15 UTC is Tuesday 22 December 23:15 in Tarvena.
    [
      'late evening',
      Date.UTC(2026, 11, 23, 4, 15),
      Date.UTC(2026, 11, 22, 5),
      Date.UTC(2026, 11, 21, 5),
      Date.UTC(2026, 11, 1, 5),
    ],
    [
      'a Sunday noon',
      Date.UTC(2026, 11, 27, 17),
      Date.UTC(2026, 11, 27, 5),
      Date.UTC(2026, 11, 21, 5),
      Date.UTC(2026, 11, 1, 5),
    ],
    [
      'first minutes of a month',
      Date.UTC(2027, 0, 1, 5, 1),
      Date.UTC(2027, 0, 1, 5),
      Date.UTC(2026, 11, 28, 5),
      Date.UTC(2027, 0, 1, 5),
    ],
    [
      'the summer time of 1993',
      Date.UTC(1993, 0, 15, 12),
      Date.UTC(1993, 0, 15, 4),
      Date.UTC(1993, 0, 11, 4),
      Date.UTC(1993, 0, 1, 4),
    ],
  ])('%s', (_name, now, today, week, month) => {
    expect(periodStarts(now)).toEqual({ today, week, month });
  });
});

describe('clock', () => {
  it.each([
    ['late evening', Date.UTC(2026, 11, 23, 4, 5), '23:05', 23 * 60 + 5],
    ['morning', Date.UTC(2026, 11, 23, 14, 30), '09:30', 9 * 60 + 30],
    ['just past midnight', Date.UTC(2026, 11, 23, 5, 0, 59), '00:00', 0],
    ['the summer time of 1993, when the zone ran at UTC−4', Date.UTC(1993, 0, 15, 12, 0), '08:00', 8 * 60],
  ])('reads local time %s', (_name, at, text, minutes) => {
    expect(clockText(at)).toBe(text);
    expect(minuteOfDay(at)).toBe(minutes);
  });
});
