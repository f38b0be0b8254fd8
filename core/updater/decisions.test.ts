/*
 * Table-driven checks of the updater's pure decisions. The clock is an ordinary argument, so the
 * cases need no fake timers and can sit exactly on a boundary. Raw plugin answers and stored
 * strings are first put through the parsers. The later tables then feed the same shapes to the
 * rules for checking, postponing and offering.
 */
import { describe, expect, it } from 'vitest';
import {
  automaticDecision,
  checkDue,
  INTERVALO_REVISION_MS,
  parseLastCheck,
  parsePostponement,
  parseUpdateRecord,
  POSPONER_MS,
  postponementFor,
  progressPercent,
  updateDue,
  type UpdateRecord,
} from './decisions';

const MIN = 60_000;
/**
 * Only differences from this instant matter, but it must stay above 0, since `checkDue` takes a
 * last check of 0 as none at all.
 */
const NOW = 1_800_000_000_000;
/**
 * Builds an optional update that is due, 1.0.14 with code 114, and lets a case change single
 * fields. `versionCode` is put inside `nueva`; the spread comes last, so a case that passes a
 * whole `nueva` replaces the one built here.
 */
const update = (fields: Partial<UpdateRecord> & { versionCode?: number } = {}): UpdateRecord => ({
  publicada: true,
  hay: true,
  obligatoria: false,
  nueva: { versionName: '1.0.14', versionCode: fields.versionCode ?? 114 },
  ...fields,
});

// An unpublished record is not due even when mandatory, while a published one needs just one of
// `hay` and `obligatoria`.
describe('update record', () => {
  it.each([
    [{ publicada: true, hay: true, obligatoria: false }, true],
    [{ publicada: true, hay: false, obligatoria: true }, true],
    [{ publicada: true, hay: false, obligatoria: false }, false],
    [{ publicada: false, hay: true, obligatoria: true }, false],
  ])('%j is due: %s', (fields, due) => {
    expect(updateDue(update(fields))).toBe(due);
  });

  // Values of the wrong type are not converted: 'true', 1, the number 14 as a name and the
  // fraction 1.5 as a code all fall back to false, '' or 0.
  it.each([
    [null, { publicada: false, hay: false, obligatoria: false, nueva: { versionName: '', versionCode: 0 } }],
    [
      { publicada: 'true', hay: 1, nueva: { versionName: 14, versionCode: 1.5 } },
      { publicada: false, hay: false, obligatoria: false, nueva: { versionName: '', versionCode: 0 } },
    ],
    [{ publicada: true, hay: true, obligatoria: false, nueva: { versionName: '1.0.14', versionCode: 114 } }, update()],
  ])('reads %j', (raw, expected) => {
    expect(parseUpdateRecord(raw)).toEqual(expected);
  });
});

// With the one-minute slack a check is skipped only below 29 minutes: 28 minutes is skipped, 29
// min 55 s is due.
describe('when to check', () => {
  it.each([
    [0, 0, false, true],
    [NOW - 10 * MIN, NOW, false, false],
    [NOW - 31 * MIN, NOW, false, true],
    [NOW - INTERVALO_REVISION_MS, NOW, false, true],
    // The timer's next round finds the time stored after the answer a few seconds short of 30 min.
    [NOW - INTERVALO_REVISION_MS + 5_000, NOW, false, true],
    [NOW - 28 * MIN, NOW, false, false],
    [NOW - 10 * MIN, NOW, true, true],
  ])('last %d, now %d, force %s → %s', (last, now, force, due) => {
    expect(checkDue(last, now, force)).toBe(due);
  });

  // '-5' is a finite number but not above 0, so it reads as 0 like the unreadable texts, and the
  // next check is due.
  it.each([
    [null, 0],
    ['', 0],
    ['abc', 0],
    ['-5', 0],
    ['1700000000000', 1_700_000_000_000],
  ])('stored last check %j reads %d', (raw, value) => {
    expect(parseLastCheck(raw)).toBe(value);
  });
});

describe('postponement', () => {
  // '[114, 5]' is valid JSON and still refused, because an array is not a postponement. A quoted
  // "114" is refused too, not converted.
  it.each([
    [null, undefined],
    ['nada', undefined],
    ['[114, 5]', undefined],
    ['{"versionCode":"114","hasta":5}', undefined],
    ['{"versionCode":114,"hasta":5}', { versionCode: 114, hasta: 5 }],
  ])('stored %j reads %j', (raw, value) => {
    expect(parsePostponement(raw)).toEqual(value);
  });

  it('lasts twelve hours from now', () => {
    expect(postponementFor(114, NOW)).toEqual({ versionCode: 114, hasta: NOW + POSPONER_MS });
  });

  const later = postponementFor(114, NOW);
  // The postponement holds for its own version code only, and its end is exclusive: at NOW + 11 h
  // it still holds, at exactly NOW + 12 h the offer is back.
  it.each([
    ['not due', update({ hay: false }), later, NOW, 'nothing'],
    ['postponed 114, 114 offered', update(), later, NOW + 11 * 60 * MIN, 'postponed'],
    ['postponed 114, 115 offered', update({ versionCode: 115 }), later, NOW, 'offer'],
    ['postponement over', update(), later, NOW + POSPONER_MS, 'offer'],
    ['mandatory ignores it', update({ obligatoria: true }), later, NOW, 'offer'],
    ['nothing stored', update(), undefined, NOW, 'offer'],
  ] as const)('%s', (_name, due, postponement, now, decision) => {
    expect(automaticDecision(due, postponement, now)).toBe(decision);
  });
});

describe('download percentage', () => {
  // The result is rounded down, so 1023 of 1024 (99.9) stays at 99 and 100 means whole. A total of
  // 0 or -1 gives 0 without dividing.
  it.each([
    [0, 0, 0],
    [512, 0, 0],
    [512, -1, 0],
    [512, 1024, 50],
    [1023, 1024, 99],
    [2048, 1024, 100],
    [-5, 1024, 0],
  ])('%d of %d → %d %%', (bajados, total, pct) => {
    expect(progressPercent(bajados, total)).toBe(pct);
  });
});
