/*
 * Checks the words shown for a ride: a length of time, the message of a ride that ended without a
 * trip, and the list entry of one still under way. The cases are mainly table rows that pair an
 * input with the text expected, so a changed limit or rounding shows up in the row it touches. The
 * clock is a fixed number handed to activeRideInfo, and the times in the rows are distances back
 * from it, so nothing depends on the real time.
 */
import { describe, expect, it } from 'vitest';
import type { Ride } from '../contract/ride';
import { activeRideInfo, durationText, endedRideMessage, ENDED_TEXTS } from './ride-texts';

const MIN = 60_000;

describe('durationText', () => {
  // Time is cut down, not rounded: 59_999 ms is 59 s, while 60_000 ms moves to minutes. Negative
  // numbers, NaN and the string '12' come out as 0 s.
  it.each([
    [59_999, '59 s'],
    [60_000, '1 min'],
    [45_000, '45 s'],
    [12 * MIN, '12 min'],
    [3_600_000, '1 h'],
    [3_660_000, '1 h 1 min'],
    [130 * MIN, '2 h 10 min'],
    [-5, '0 s'],
    [Number.NaN, '0 s'],
    ['12', '0 s'],
  ])('%s ms → %s', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });
});

describe('endedRideMessage', () => {
  const again = ' Si aún necesitas un mototaxi, puedes pedir otro.';
  // Spaces matter here: the apology is cut from the reason together with both spaces after it, and
  // a reason that holds nothing else falls back to the standard text. The system row passes 'x' to
  // show that its reason is dropped.
  it.each<[Pick<Ride, 'status' | 'cancelledBy' | 'cancelReason'>, string, string]>([
    [
      { status: 'NO_DRIVERS', cancelReason: 'Lo sentimos mucho.  Nadie pudo ahora.' },
      'Lo sentimos mucho',
      'Nadie pudo ahora.',
    ],
    [{ status: 'NO_DRIVERS' }, 'Lo sentimos mucho', ENDED_TEXTS.NO_DRIVERS_TEXT],
    [{ status: 'NO_DRIVERS', cancelReason: 'Lo sentimos mucho. ' }, 'Lo sentimos mucho', ENDED_TEXTS.NO_DRIVERS_TEXT],
    [
      { status: 'CANCELLED', cancelledBy: 'admin', cancelReason: 'Unidad en revisión!' },
      'La cooperativa cerró la carrera',
      `Unidad en revisión!${again}`,
    ],
    [
      { status: 'CANCELLED', cancelledBy: 'admin' },
      'La cooperativa cerró la carrera',
      `La administración cerró esta carrera.${again}`,
    ],
    [
      { status: 'CANCELLED', cancelledBy: 'system', cancelReason: 'x' },
      'La carrera se cerró sola',
      ENDED_TEXTS.SYSTEM_TEXT,
    ],
    [
      { status: 'CANCELLED', cancelledBy: 'driver', cancelReason: '  No apareció  ' },
      'El conductor canceló la carrera',
      `No apareció${again}`,
    ],
    [
      { status: 'CANCELLED', cancelledBy: 'driver' },
      'El conductor canceló la carrera',
      `El conductor no pudo continuar.${again}`,
    ],
    [{ status: 'CANCELLED', cancelledBy: 'client' }, 'Carrera cancelada', 'La carrera fue cancelada.'],
    [{ status: 'CANCELLED', cancelReason: 'Motivo' }, 'Carrera cancelada', 'Motivo'],
  ])('%o', (ride, title, text) => {
    expect(endedRideMessage(ride)).toEqual({ title, text });
  });
});

describe('activeRideInfo', () => {
  // Large enough that the earliest start used, 140 min or 8_400_000 ms back, is still 1_600_000; a
  // start of zero or less would count as missing.
  const now = 10_000_000;
  const autoClose = { pickupMaxMs: 60 * MIN, tripMaxMs: 120 * MIN };

  it('a finished ride has no badge and no closing text', () => {
    expect(activeRideInfo({ status: 'COMPLETED' }, { now })).toEqual({
      label: 'Terminada',
      badge: null,
      text: 'Ya terminó',
      elapsedMs: 0,
      late: false,
      autoCloseText: null,
    });
  });

  // With a 60 min pickup limit, acceptance 31 min ago is past the halfway 30 min, so the ARRIVED
  // row is late with 29 min left, though its text counts 2 min from arrival. The trip is 10 min
  // beyond its 120 min and still gets the closing words.
  it.each([
    [
      'accepted 40 min ago: late, 20 min left',
      { status: 'ACCEPTED', requestedAt: now - 41 * MIN, acceptedAt: now - 40 * MIN },
      true,
      'Se cerrará sola en 20 min',
      'Conductor en camino hace 40 min',
    ],
    [
      'accepted 59.5 min ago',
      { status: 'ACCEPTED', acceptedAt: now - 59.5 * MIN },
      true,
      'Se cerrará sola en menos de un minuto',
      'Conductor en camino hace 59 min',
    ],
    [
      'accepted 10 min ago: on time',
      { status: 'ACCEPTED', acceptedAt: now - 10 * MIN },
      false,
      'Se cerrará sola en 50 min',
      'Conductor en camino hace 10 min',
    ],
    [
      'arrived counts since arrival, closes from acceptance',
      { status: 'ARRIVED', acceptedAt: now - 31 * MIN, arrivedAt: now - 2 * MIN },
      true,
      'Se cerrará sola en 29 min',
      'Conductor esperando al pasajero hace 2 min',
    ],
    [
      'trip of 130 min',
      { status: 'IN_PROGRESS', acceptedAt: now - 140 * MIN, startedAt: now - 130 * MIN },
      true,
      'Se cerrará sola en menos de un minuto',
      'En viaje hace 2 h 10 min',
    ],
    [
      'searching 6 min: late, never a closing text',
      { status: 'SEARCHING', requestedAt: now - 6 * MIN },
      true,
      null,
      'Buscando conductor hace 6 min',
    ],
    [
      'searching 5 min',
      { status: 'SEARCHING', requestedAt: now - 5 * MIN },
      false,
      null,
      'Buscando conductor hace 5 min',
    ],
  ] as const)('%s', (_name, ride, late, autoCloseText, text) => {
    const info = activeRideInfo(ride, { now, autoClose });
    expect(info).toMatchObject({ late, autoCloseText, text });
  });

  // Late and closing both need a limit, so 50 min on the way raises neither when autoClose is
  // absent.
  it('without limits it is never late nor closing', () => {
    const info = activeRideInfo({ status: 'ACCEPTED', acceptedAt: now - 50 * MIN }, { now });
    expect(info).toEqual({
      label: 'Conductor en camino',
      badge: 'blue',
      text: 'Conductor en camino hace 50 min',
      elapsedMs: 50 * MIN,
      late: false,
      autoCloseText: null,
    });
  });

  it('a missing time counts from now', () => {
    expect(activeRideInfo({ status: 'IN_PROGRESS' }, { now }).elapsedMs).toBe(0);
  });
});
