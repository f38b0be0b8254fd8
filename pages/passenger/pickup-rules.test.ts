/*
 * Checks the pure rules that decide whether a ride can be requested, what the pickup card says,
 * how a point is named and when a new reading replaces the current one. The tests share one point,
 * one clock value and a helper that makes readings of a chosen accuracy and age. The request and
 * card tables start from a baseline that passes and override parts of it, so each row shows the
 * effect of its change. The rules receive the time as an argument, which keeps results independent
 * of the real clock.
 */
import { describe, expect, it } from 'vitest';
import { offsetMeters } from '../../core/geo/point';
import {
  canRequest,
  keepsCurrent,
  needsNewName,
  pickupCard,
  placeName,
  problemAfterReading,
  type RequestInputs,
} from './pickup-rules';

/**
 * A box reaching 0.05 degrees from the shared point on each side, so that point lies at its
 * centre.
 */
const area = { south: -1.05, north: -0.95, west: -79.05, east: -78.95 };
/**
 * A fixed time in milliseconds; ages are subtracted from it, so a 120 s old reading is recorded at
 * exactly 9_880_000.
 */
const now = 10_000_000;
const here = { lat: -1, lng: -79 };
/**
 * An undefined accuracy or a null age leaves the property out altogether, as in a reading that
 * lacks it. An age of 0 is still a real time, equal to now.
 */
const fix = (accuracy: number | undefined, ageMs: number | null, at = here) => ({
  ...at,
  ...(accuracy === undefined ? {} : { accuracy }),
  ...(ageMs === null ? {} : { recordedAt: now - ageMs }),
});
/**
 * Passes canRequest unchanged, as the first row of the table proves; otherwise a row expecting
 * false could fail for a reason other than its own.
 */
const ready: RequestInputs = {
  idle: true,
  source: 'gps',
  problem: null,
  position: fix(12, 1_000),
  pickup: { label: 'Calle Sucre', ...here },
  labelPending: false,
  area,
  now,
};

describe('canRequest: a table of fixes', () => {
  // Both limits are inclusive: 100 m and 120 s pass, while 250 m and 121 s do not. An accuracy of
  // 0 is refused just like a missing one, and an unknown area refuses the request instead of
  // skipping the area check.
  it.each([
    ['precise, recent, inside', {}, true],
    ['accuracy exactly 100 m', { position: fix(100, 1_000) }, true],
    ['approximate 250 m', { position: fix(250, 1_000) }, false],
    ['no accuracy', { position: fix(undefined, 1_000) }, false],
    ['accuracy 0', { position: fix(0, 1_000) }, false],
    ['120 s old', { position: fix(12, 120_000) }, true],
    ['121 s old', { position: fix(12, 121_000) }, false],
    ['no time', { position: fix(12, null) }, false],
    ['not a point', { position: { lat: Number.NaN, lng: 0, accuracy: 5, recordedAt: now } }, false],
    ['name pending', { labelPending: true }, false],
    ['no pickup source', { source: 'none' as const }, false],
    ['outside problem', { problem: 'outside' as const }, false],
    ['pickup outside the area', { pickup: { label: 'x', lat: -2, lng: -79 } }, false],
    ['no area known', { area: undefined }, false],
    ['not idle', { idle: false }, false],
  ])('%s', (_name, change, expected) => {
    // The spread is shallow: a row that gives a position replaces the whole reading, and an
    // explicit undefined replaces the baseline's area.
    expect(canRequest({ ...ready, ...change })).toBe(expected);
  });
});

describe('pickupCard', () => {
  const card = (change: Partial<RequestInputs> & { locating?: boolean }) =>
    pickupCard({ ...ready, locating: false, ...change });
  // The rows also fix which message wins. An 'unavailable' problem shows the warning even with an
  // older pickup kept or a new attempt running, and poor accuracy or age is reported before the
  // normal hint. Accuracy is rounded for display: 249.6 reads ±250 m, while 0.4 would round to 0,
  // so the ± part is dropped.
  it.each([
    [
      'outside',
      { problem: 'outside' as const, pickup: null, source: 'none' as const },
      'warn',
      'Fuera de Tarvena',
      'Tu GPS indica que estás fuera de la ciudad. Solo se puede pedir un mototaxi dentro de Tarvena.',
    ],
    [
      'locating',
      { pickup: null, source: 'none' as const, locating: true },
      'wait',
      'Buscando tu ubicación…',
      'Espera un momento.',
    ],
    [
      'no pickup',
      { pickup: null, source: 'none' as const },
      'warn',
      'Activa tu ubicación',
      'Para pedir necesitamos tu ubicación precisa. Toca el botón de ubicación del mapa para intentarlo de nuevo.',
    ],
    [
      'no usable fix in time, an older pickup kept',
      { problem: 'unavailable' as const },
      'warn',
      'Activa tu ubicación',
      'Para pedir necesitamos tu ubicación precisa. Toca el botón de ubicación del mapa para intentarlo de nuevo.',
    ],
    [
      'no usable fix in time, the late attempt still running',
      { problem: 'unavailable' as const, locating: true },
      'warn',
      'Activa tu ubicación',
      'Para pedir necesitamos tu ubicación precisa. Toca el botón de ubicación del mapa para intentarlo de nuevo.',
    ],
    [
      'approximate',
      { position: fix(249.6, 1_000) },
      'warn',
      'Calle Sucre',
      'Ubicación aproximada (±250 m). Activa la «Ubicación precisa» del teléfono y espera unos segundos.',
    ],
    ['too old', { position: fix(12, 200_000) }, 'warn', 'Calle Sucre', 'Actualizando tu ubicación… espera un momento.'],
    [
      'pending name',
      { labelPending: true },
      'ok',
      'Ubicando el punto…',
      'Tu ubicación GPS (±12 m). El conductor llegará a este punto.',
    ],
    ['precise', {}, 'ok', 'Calle Sucre', 'Tu ubicación GPS (±12 m). El conductor llegará a este punto.'],
    [
      'precise under half a metre',
      { position: fix(0.4, 1_000) },
      'ok',
      'Calle Sucre',
      'Tu ubicación GPS. El conductor llegará a este punto.',
    ],
  ])('%s', (_name, change, tone, main, hint) => {
    expect(card(change)).toEqual({ tone, main, hint });
  });
});

describe('placeName', () => {
  // Gives a list with one place, offset from the shared point by the given metres along one axis.
  const places = (meters: number) => [{ name: 'Parque Central', ...offsetMeters(here, meters, 0) }];
  // Distance decides how a place is used. At 30 m its own name beats the street; at 100 m the
  // street wins. With no street name, 120 m still gives 'Cerca de', but 200 m does so only when
  // there is no map; with one, the generic text is used.
  it.each([
    ['a place 30 m away gives its own name', places(30), { map: true, name: 'Calle Sucre' }, 'Parque Central'],
    ['a street beats a place at 100 m', places(100), { map: true, name: 'Calle Sucre' }, 'Calle Sucre'],
    ['no street and a place at 120 m', places(120), { map: true, name: undefined }, 'Cerca de Parque Central'],
    ['no street and a place at 200 m', places(200), { map: true, name: undefined }, 'Mi ubicación actual'],
    ['no map: a place at 200 m', places(200), { map: false, name: undefined }, 'Cerca de Parque Central'],
    ['nothing at all', [], { map: true, name: undefined }, 'Mi ubicación actual'],
  ])('%s', (_name, known, street, name) => {
    expect(placeName(here, known, street)).toBe(name);
  });
});

describe('a failed location ends with the next usable reading', () => {
  // A usable reading clears only 'unavailable'; 'outside' stays even after a precise one. The last
  // row shows the reverse: a poor reading doesn't create a problem where there was none.
  it.each([
    ['unavailable', fix(12, 1_000), null],
    ['unavailable', fix(12, 0), null],
    ['unavailable', fix(250, 1_000), 'unavailable'],
    ['unavailable', fix(12, 121_000), 'unavailable'],
    ['unavailable', fix(undefined, 1_000), 'unavailable'],
    ['outside', fix(12, 1_000), 'outside'],
    [null, fix(250, 1_000), null],
  ] as const)('%s and a reading %j give %s', (problem, reading, after) => {
    expect(problemAfterReading(problem, reading, now)).toBe(after);
  });

  it('a failed location disables the request until then', () => {
    expect(canRequest({ ...ready, problem: 'unavailable' })).toBe(false);
    // Feeds one rule's result into the other: the fresh 12 m reading turns the problem into null,
    // and the request is allowed again.
    expect(canRequest({ ...ready, problem: problemAfterReading('unavailable', fix(12, 0), now) })).toBe(true);
  });
});

describe('following the phone', () => {
  it('a worse agreeing reading keeps the current position', () => {
    // 0.0002 degrees of latitude is about 22 m, within the new reading's 40 m, so the two agree
    // and the sharper 10 m position stays.
    expect(keepsCurrent(fix(10, 1_000), fix(40, 0, { lat: here.lat + 0.0002, lng: here.lng }), now)).toBe(true);
    // At the same point, 12 m is close enough to 10 m for the newer reading to take over.
    expect(keepsCurrent(fix(10, 1_000), fix(12, 0), now)).toBe(false);
    // 0.001 degrees is about 111 m, far more than 10 m and 20 m together, so the phone has moved
    // and the new reading wins despite its worse accuracy.
    expect(keepsCurrent(fix(10, 1_000), fix(20, 0, { lat: here.lat + 0.001, lng: here.lng }), now)).toBe(false);
  });
  it('a walk of 3 m keeps the name, 5 m renames', () => {
    const pickup = { label: 'Calle Sucre', ...here };
    expect(needsNewName(pickup, false, offsetMeters(here, 3, 0))).toBe(false);
    expect(needsNewName(pickup, false, offsetMeters(here, 5, 0))).toBe(true);
    // With the second argument true, a new name is needed even though the point hasn't moved.
    expect(needsNewName(pickup, true, here)).toBe(true);
  });
});
