/*
 * Pins the exact Spanish wording and the numbers that the view functions produce. Those functions
 * take plain values, with time passed in as an argument, so no DOM, fake clock or mock is needed.
 * The tables concentrate on the edges where a text changes: attempt counts, rounding, ages around
 * one minute, and where the fare came from. A deliberate change of wording has to be made here
 * too.
 */
import { describe, expect, it } from 'vitest';
import type { Ride, RideStatus } from '../../core/contract/ride';
import {
  assignedTexts,
  etaBadge,
  finishedView,
  offerRing,
  pickupLine,
  searchClock,
  searchingTexts,
  trackingLine,
  unitLine,
  driverName,
} from './view-texts';

describe('searchingTexts', () => {
  // Columns are attempt, seconds of the current offer or null, title, subtitle and ring. The two
  // null rows after attempt 0 share one text, because without an offer it only matters that
  // somebody was already asked.
  it.each([
    [0, null, 'Avisando al mototaxi más cercano', 'Buscando el mototaxi más cercano…', false],
    [1, 30, 'Avisando al mototaxi más cercano', 'Tiene 30 segundos para aceptar.', true],
    [2, 30, 'Avisando al siguiente más cercano', 'El anterior no pudo. Este tiene 30 segundos para aceptar.', true],
    [2, null, 'Buscando otro mototaxi', 'Ningún mototaxi cercano pudo todavía. Seguimos buscando por ti…', false],
    [1, null, 'Buscando otro mototaxi', 'Ningún mototaxi cercano pudo todavía. Seguimos buscando por ti…', false],
  ])('attempt %i, offer %s', (attempt, seconds, title, subtitle, ring) => {
    expect(searchingTexts(attempt, seconds)).toEqual({ title, subtitle, ring });
  });
});

describe('countdowns', () => {
  // Partial seconds round up: 179_001 ms becomes 180 s and still reads 3:00. Time below zero stays
  // at 0:00.
  it.each([
    [180_000, 'Tiempo máximo de búsqueda: 3:00'],
    [179_001, 'Tiempo máximo de búsqueda: 3:00'],
    [65_000, 'Tiempo máximo de búsqueda: 1:05'],
    [-10, 'Tiempo máximo de búsqueda: 0:00'],
  ])('%i ms left', (ms, text) => {
    expect(searchClock(ms)).toBe(text);
  });

  // The offset grows as time runs out: half of 30 s gives 119.38 × 0.5 = 59.69, and zero or less
  // gives the full circumference.
  it.each([
    [30_000, 30, 0],
    [15_000, 15, 59.69],
    [0, 0, 119.38],
    [-500, 0, 119.38],
  ])('ring with %i ms left of 30 s', (left, seconds, offset) => {
    // expiresAt can be 0 because the remaining time comes in as the second argument.
    const ring = offerRing({ seconds: 30, expiresAt: 0 }, left);
    expect(ring.seconds).toBe(seconds);
    expect(ring.offset).toBeCloseTo(offset, 2);
  });
});

describe('assigned view', () => {
  const pickup = { label: 'Calle Sucre y Bolívar', lat: 0, lng: 0, note: 'casa verde' };
  it.each<[RideStatus, Ride['driver'], string, string]>([
    ['ACCEPTED', { unitNumber: '12' }, 'Tu mototaxi va en camino', 'Espera en: Calle Sucre y Bolívar'],
    ['ARRIVED', { unitNumber: '12' }, '¡Tu mototaxi llegó!', 'Busca la unidad 12 y dile al conductor a dónde vas.'],
    ['ARRIVED', {}, '¡Tu mototaxi llegó!', 'Busca la unidad  y dile al conductor a dónde vas.'],
    ['IN_PROGRESS', {}, 'Viaje en curso', 'Al llegar, pagas en efectivo al conductor.'],
  ])('%s', (status, driver, title, subtitle) => {
    expect(assignedTexts({ status, pickup, driver })).toEqual({ title, subtitle });
  });

  it('pickup line carries the note', () => {
    expect(pickupLine(pickup)).toBe('Calle Sucre y Bolívar · casa verde');
    expect(pickupLine({ ...pickup, note: '' })).toBe('Calle Sucre y Bolívar');
  });

  // Route seconds beat the stored etaMinutes: 200 s is 3.33 min and shows 3, although the ride
  // says 7. Ten seconds would round to 0 and is raised to 1. ARRIVED and IN_PROGRESS ignore both
  // sources.
  it.each<[Pick<Ride, 'status' | 'etaMinutes'>, number | null, string, string]>([
    [{ status: 'ACCEPTED', etaMinutes: 7 }, 200, '3', 'min'],
    [{ status: 'ACCEPTED', etaMinutes: 7 }, 10, '1', 'min'],
    [{ status: 'ACCEPTED', etaMinutes: 7 }, null, '7', 'min'],
    [{ status: 'ACCEPTED', etaMinutes: null }, null, '–', 'min'],
    [{ status: 'ARRIVED', etaMinutes: 7 }, 200, 'Llegó', ''],
    [{ status: 'IN_PROGRESS', etaMinutes: 7 }, null, 'En viaje', ''],
  ])('badge %o with %s s left', (ride, seconds, value, unit) => {
    // toMatchObject leaves tone and icon unchecked.
    expect(etaBadge(ride, seconds)).toMatchObject({ value, unit });
  });

  // Stray spaces at either end of the joined name are trimmed, and a missing driver gets the
  // generic word.
  it('driver card lines', () => {
    expect(driverName({ firstName: ' Ana', lastName: 'Paz ' })).toBe('Ana Paz');
    expect(driverName(undefined)).toBe('Conductor');
    expect(unitLine({ unitNumber: '07' })).toBe('Unidad 07 · ZELTARO');
    expect(unitLine({})).toBe('Unidad — · ZELTARO');
  });
});

describe('trackingLine', () => {
  // A fixed server time, so every age in the table is exact.
  const now = 1_000_000_000;
  // A null age leaves locationUpdatedAt out entirely, like a driver who has coordinates but no
  // report time.
  const at = (ageMs: number | null, accuracy = 8) => ({
    lat: -1.2,
    lng: -78.5,
    accuracy,
    ...(ageMs === null ? {} : { locationUpdatedAt: now - ageMs }),
  });
  // The 59 s and 61 s rows sit on either side of the switch from seconds to minutes. Minutes round
  // down, so 150 s reads as 2 min.
  it.each([
    ['live', at(4_000), 'Ubicación en vivo · hace 4 s', true],
    ['imprecise', at(4_000, 300), 'GPS del conductor impreciso. Esperando mejor señal.', false],
    ['no time', at(null), 'Ubicación aún no disponible. Puedes llamar al conductor.', false],
    ['59 s', at(59_000), 'Ubicación sin actualizar hace 59 s. Puedes llamar al conductor.', false],
    ['61 s', at(61_000), 'Ubicación sin actualizar hace 1 min. Puedes llamar al conductor.', false],
    ['150 s', at(150_000), 'Ubicación sin actualizar hace 2 min. Puedes llamar al conductor.', false],
  ])('%s', (_name, driver, text, good) => {
    expect(trackingLine(driver, now)).toEqual({ text, good });
  });
  it('no driver position at all', () => {
    expect(trackingLine(undefined, now).text).toBe('Ubicación aún no disponible. Puedes llamar al conductor.');
  });
});

describe('finishedView', () => {
  const base = { cancelledBy: undefined, cancelReason: undefined, fareCents: null, fareSource: '' } as Partial<Ride>;
  // Both completed rides carry a fare, but only the one entered by the driver is quoted; a fare
  // whose source is "default" must not be presented as money paid. The two rides that ended
  // without a trip offer a retry.
  it.each<[string, Partial<Ride> & Pick<Ride, 'status'>, string, string, string, boolean]>([
    [
      'typed fare',
      { ...base, status: 'COMPLETED', fareCents: 150, fareSource: 'driver' },
      'check',
      '¡Llegaste!',
      'Pagaste $1.50 en efectivo. Gracias por viajar con ZELTARO.',
      false,
    ],
    [
      'default fare',
      { ...base, status: 'COMPLETED', fareCents: 125, fareSource: 'default' },
      'check',
      '¡Llegaste!',
      'Gracias por viajar con ZELTARO.',
      false,
    ],
    [
      'no drivers',
      { ...base, status: 'NO_DRIVERS' },
      'clock',
      'Lo sentimos mucho',
      'En este momento no hay mototaxis disponibles cerca de ti. Por favor intenta de nuevo en unos minutos. ¡Gracias por tu paciencia!',
      true,
    ],
    [
      'driver cancel',
      { ...base, status: 'CANCELLED', cancelledBy: 'driver' },
      'alert',
      'El conductor canceló la carrera',
      'El conductor no pudo continuar. Si aún necesitas un mototaxi, puedes pedir otro.',
      true,
    ],
  ])('%s', (_name, ride, icon, title, text, retry) => {
    // tone is left out of these expectations.
    expect(finishedView(ride)).toMatchObject({ icon, title, text, retry });
  });
});
