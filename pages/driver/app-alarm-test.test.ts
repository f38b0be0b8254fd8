/*
 * Pins how a phone's reported status turns into the dialog text and flags, with no native plugin
 * involved. Each row gives a status and the complete expected result, so a change to one flag
 * shows up even in rows about another.
 */
import { describe, expect, it } from 'vitest';
import { alarmCheck, APP_ALARM_TEXTS as T } from './app-alarm-test';

describe('alarmCheck', () => {
  // Most rows leave fields out on purpose: a missing permission field must not count as a refused
  // permission. The "no notifications" row has both permissions off and expects only the
  // notification text, which fixes the priority.
  it.each([
    ['an unreadable status', undefined, { text: T.LOCK, xiaomi: false, zeroVolume: false, direct: true }],
    [
      'nothing missing',
      { marca: 'samsung', avisos: true, pantallaCompleta: true, volumenAlarma: 5 },
      { text: T.LOCK, xiaomi: false, zeroVolume: false, direct: true },
    ],
    [
      'no notifications',
      { avisos: false, pantallaCompleta: false },
      { text: T.NO_NOTIFICATIONS, xiaomi: false, zeroVolume: false, direct: false },
    ],
    [
      'no full screen',
      { avisos: true, pantallaCompleta: false },
      { text: T.NO_FULL_SCREEN, xiaomi: false, zeroVolume: false, direct: false },
    ],
    [
      'a Redmi by its brand',
      { marca: 'Redmi Note 12' },
      { text: T.LOCK, xiaomi: true, zeroVolume: false, direct: false },
    ],
    ['a POCO by its brand', { marca: 'POCO' }, { text: T.LOCK, xiaomi: true, zeroVolume: false, direct: false }],
    ['a Xiaomi by its flag', { esXiaomi: true }, { text: T.LOCK, xiaomi: true, zeroVolume: false, direct: false }],
    ['the alarm volume at 0', { volumenAlarma: 0 }, { text: T.LOCK, xiaomi: false, zeroVolume: true, direct: true }],
  ])('%s', (_name, status, check) => {
    expect(alarmCheck(status)).toEqual(check);
  });
});
