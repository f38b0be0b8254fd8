/*
 * Checks the calendar boundaries and clock readings against fixed UTC instants, so the results do
 * not depend on the machine's own time zone. Local midnight is 05:00 UTC in all the expected
 * values.
 */
import { describe, expect, it } from 'vitest';
import { clockText, minuteOfDay, periodStarts } from './guayaquil-time';

describe('periodStarts', () => {
  // After the name, a row holds now, then the expected starts of today, week and month. Sunday
  // belongs to the week begun six days earlier, and the January row has a week that starts in
  // December.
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
  ])('%s', (_name, now, today, week, month) => {
    expect(periodStarts(now)).toEqual({ today, week, month });
  });
});

describe('clock', () => {
  it('reads local time', () => {
    expect(clockText(Date.UTC(2026, 11, 23, 4, 5))).toBe('23:05');
    // 14:30 UTC is 09:30 local, which makes 570 minutes.
    expect(minuteOfDay(Date.UTC(2026, 11, 23, 14, 30))).toBe(9 * 60 + 30);
  });
});
