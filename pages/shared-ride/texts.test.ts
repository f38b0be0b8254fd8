/*
 * Checks the wording of a shared ride against a fixed clock. Each case of the first table lays its
 * changed fields over one base ride and compares both the heading and the line under it; the
 * second table turns ages in milliseconds into text. The functions take the time as an argument,
 * so no timer needs faking.
 */
import { describe, expect, it } from 'vitest';
import type { SharedRide } from '../../core/contract/shared-ride';
import { ageText, detailLine, statusLine } from './texts';

/**
 * The time is 15:42:30 UTC, which the ended case expects to read as 10:42, five hours behind.
 */
const NOW = Date.UTC(2027, 0, 3, 15, 42, 30);
const base: SharedRide = {
  status: 'ACCEPTED',
  passengerFirstName: 'Inés',
  pickupLabel: 'Parque Central',
  unit: { driverFirstName: 'Luis', unitNumber: '018', plate: 'MB-123A', photoUrl: null },
  etaMinutes: 4,
  startedAt: null,
  endedAt: null,
  position: null,
};

describe('status texts', () => {
  // Trip minutes are rounded down: 12 min 5 s reads as 12 min, 20 s falls under one minute, and 65
  // min splits into 1 h 5 min.
  it.each<[string, Partial<SharedRide>, string, string]>([
    ['on the way', {}, 'El mototaxi va a recoger a Inés', 'Llega al punto de recogida en unos 4 min'],
    ['on the way, no estimate yet', { etaMinutes: null }, 'El mototaxi va a recoger a Inés', ''],
    ['at the pickup', { status: 'ARRIVED' }, 'El mototaxi llegó a recoger a Inés', ''],
    [
      'on board for 12 minutes',
      { status: 'IN_PROGRESS', startedAt: NOW - 12 * 60_000 - 5_000 },
      'Inés va en camino',
      'En camino desde hace 12 min',
    ],
    [
      'on board for seconds',
      { status: 'IN_PROGRESS', startedAt: NOW - 20_000 },
      'Inés va en camino',
      'En camino desde hace menos de 1 min',
    ],
    [
      'on board for over an hour',
      { status: 'IN_PROGRESS', startedAt: NOW - 65 * 60_000 },
      'Inés va en camino',
      'En camino desde hace 1 h 5 min',
    ],
    ['driver gave it up', { status: 'SEARCHING', unit: null }, 'Buscando otro mototaxi para Inés', ''],
    ['ended at 10:42 in Tarvena', { status: 'ENDED', endedAt: NOW }, 'El viaje terminó a las 10:42.', ''],
    ['ended, time unknown', { status: 'ENDED', endedAt: null }, 'El viaje terminó.', ''],
    [
      'account gone',
      { status: 'IN_PROGRESS', passengerFirstName: '', startedAt: NOW },
      'El pasajero va en camino',
      'En camino desde hace menos de 1 min',
    ],
  ])('%s', (_name, change, status, detail) => {
    const view = { ...base, ...change };
    expect(statusLine(view)).toBe(status);
    expect(detailLine(view, NOW)).toBe(detail);
  });

  // Seconds are rounded to the nearest and minutes are cut: 59400 ms gives 59 s, 90000 ms gives 1
  // min. A negative age, from a position stamped ahead of the clock, counts as 0 s.
  it.each([
    [0, 'hace 0 s'],
    [5_000, 'hace 5 s'],
    [59_400, 'hace 59 s'],
    [90_000, 'hace 1 min'],
    [-3_000, 'hace 0 s'],
  ])('a position %i ms old reads %s', (age, text) => {
    expect(ageText(NOW - age, NOW)).toBe(text);
  });
});
