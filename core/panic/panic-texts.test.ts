/*
 * Checks the formatted panic texts against one fixed instant, so ages and clock hours do not
 * depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatAdminBannerText, formatClockHour, formatPanicDistance, formatPanicSignal } from './panic-texts';

// 2026-03-02 14:05:00 in Tarvena (UTC−5).
const NOW = Date.UTC(2026, 2, 2, 19, 5, 0);

describe('formatPanicSignal', () => {
  // Exactly 60 s still counts as fresh, 61 s does not. That older point dates from 14:03:59, and
  // the clock text cuts the seconds off.
  it.each([
    ['a point 60 s old', { at: NOW - 60_000 }, 'hace 60 s'],
    ['a time 12.4 s old', NOW - 12_400, 'hace 12 s'],
    ['a point 61 s old', { at: NOW - 61_000 }, '📡 SIN SEÑAL DESDE LAS 14:03'],
    ['a point 2 minutes ahead', NOW + 120_000, '📡 SIN SEÑAL'],
    ['a point slightly ahead', NOW + 5_000, 'hace 0 s'],
    ['no time', null, '📡 SIN SEÑAL'],
    ['a text', '12', '📡 SIN SEÑAL'],
  ])('%s', (_case, point, expected) => {
    expect(formatPanicSignal(point, NOW)).toBe(expected);
  });
});

describe('formatPanicDistance', () => {
  // 999.6 rounds to 1000 and so moves to kilometres, where the trailing ",0" is dropped; 1234
  // becomes 12 tenths, shown as 1,2.
  it.each([
    [350, 'A 350 M'],
    [999.4, 'A 999 M'],
    [999.6, 'A 1 KM'],
    [1234, 'A 1,2 KM'],
    [2000, 'A 2 KM'],
    [0, 'A 0 M'],
    [-1, ''],
    [undefined, ''],
    ['300', ''],
  ])('%s m gives "%s"', (metres, expected) => {
    expect(formatPanicDistance(metres)).toBe(expected);
  });
});

describe('formatAdminBannerText and formatClockHour', () => {
  it.each([
    [2, '🚨 2 ALERTA(S) DE PÁNICO'],
    [1, '🚨 1 ALERTA(S) DE PÁNICO'],
    [0, ''],
    [-3, ''],
    [undefined, ''],
  ])('banner of %s', (count, expected) => {
    expect(formatAdminBannerText(count)).toBe(expected);
  });

  it('shows midnight as 00 and nothing for a missing time', () => {
    // 05:07 UTC is 00:07 five hours behind.
    expect(formatClockHour(Date.UTC(2026, 2, 3, 5, 7))).toBe('00:07');
    expect(formatClockHour(Number.NaN)).toBe('');
  });
});
