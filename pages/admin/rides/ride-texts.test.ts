/*
 * Checks the Spanish sentences built from a ride: the waiting line, the outcome line and the
 * timeline steps. The cases start from one completed ride and override the fields they are about.
 * Times are offsets from a fixed request time, so the results do not depend on the clock of the
 * machine running them.
 */
import { describe, expect, it } from 'vitest';
import type { RideHistoryEntry, RideTimelineRecord } from '../../../core/contract/admin-rides';
import { outcomeText, timelineSteps, waitingText } from './ride-texts';

/**
 * Date.UTC counts months from zero, so the 0 is January.
 */
const T0 = Date.UTC(2027, 0, 3, 14, 0);
const ENTRY: RideHistoryEntry = {
  id: 'r1',
  status: 'COMPLETED',
  requestedAt: T0,
  endedAt: T0 + 900_000,
  pickupLabel: 'Parque Central',
  unitNumber: '102',
  driverName: 'Luis Mero',
  passengerName: 'María Zambrano',
  passengerPhone: '0991234567',
  notifiedDrivers: 2,
  fareCents: 150,
  ratingStars: 4,
  cancelledBy: null,
  cancelReason: null,
};

describe('waitingText', () => {
  it.each([
    ['SEARCHING', 65_000, 'Espera 1:05'],
    ['ARRIVED', 600_000, 'Espera 10:00'],
    ['IN_PROGRESS', 125_000, 'En viaje · pedida hace 2:05'],
  ] as const)('%s after %i ms', (status, elapsed, expected) => {
    // The override replaces the COMPLETED status, and the second argument plays the present
    // moment: 65_000 ms after the request is 65 seconds, shown as 1:05.
    expect(waitingText({ ...ENTRY, status }, T0 + elapsed)).toBe(expected);
  });
});

describe('outcomeText', () => {
  it.each([
    [{}, 'Cobró $1.50 · ★★★★'],
    [{ ratingStars: null }, 'Cobró $1.50'],
    [{ status: 'CANCELLED', cancelledBy: 'driver' }, 'Cancelada por el conductor'],
    [{ status: 'NO_DRIVERS', notifiedDrivers: 3 }, 'Ningún conductor aceptó (3 avisados)'],
  ] as const)('%o', (change, expected) => {
    expect(outcomeText({ ...ENTRY, ...change })).toBe(expected);
  });
});

describe('timelineSteps', () => {
  // The overrides are spread last, so a null in them wins over the acceptance, arrival and start
  // times set here.
  const record = (
    ride: Partial<RideTimelineRecord['ride']>,
    offers: RideTimelineRecord['offers'],
    shared: RideTimelineRecord['shared'] = null,
  ): RideTimelineRecord => ({
    ride: {
      ...ENTRY,
      pickupNote: '',
      acceptedAt: T0 + 40_000,
      arrivedAt: T0 + 300_000,
      startedAt: T0 + 360_000,
      fareSource: 'default',
      ...ride,
    },
    offers,
    shared,
  });

  it('tells a whole ride in time order, the rating last', () => {
    // The later offer is listed first on purpose: the expected order can then come only from
    // sorting, not from the input.
    const steps = timelineSteps(
      record({ pickupNote: 'Casa azul' }, [
        { unitNumber: '102', offeredAt: T0 + 31_000, outcome: 'accepted', answeredAt: T0 + 40_000 },
        { unitNumber: '101', offeredAt: T0 + 1_000, outcome: 'rejected', answeredAt: T0 + 5_000 },
      ]),
    );
    // The rating's null is kept apart, because null minus T0 would count as zero minus T0 and give
    // a meaningless negative number.
    expect(steps.map((s) => [s.at === null ? null : s.at - T0, s.text])).toEqual([
      [0, 'Pedida por María Zambrano en Parque Central («Casa azul»)'],
      [1_000, 'Ofrecida a la unidad 101: rechazó'],
      [31_000, 'Ofrecida a la unidad 102: aceptó'],
      [40_000, 'Aceptada por la unidad 102 · Luis Mero'],
      [300_000, 'El conductor llegó al punto de recogida'],
      [360_000, 'Empezó el viaje'],
      [900_000, 'Terminó el viaje · cobró $1.50 (tarifa por defecto)'],
      [null, 'Calificación del pasajero: ★★★★ (4 de 5)'],
    ]);
  });

  it.each([
    [
      { status: 'CANCELLED', cancelledBy: 'admin', cancelReason: 'Pedido duplicado', ratingStars: null },
      'Cancelada por la administración: Pedido duplicado',
    ],
    [{ status: 'NO_DRIVERS', ratingStars: null }, 'Terminó la búsqueda sin conductor'],
  ] as const)('ends a ride that did not finish: %o', (change, last) => {
    // With no acceptance, arrival or start, just the request, the offer and the end remain. The
    // null rating matters too: stars would add a step after the end.
    const steps = timelineSteps(
      record({ ...change, acceptedAt: null, arrivedAt: null, startedAt: null, unitNumber: null, driverName: null }, [
        { unitNumber: '101', offeredAt: T0 + 1_000, outcome: 'expired', answeredAt: T0 + 31_000 },
      ]),
    );
    expect(steps.map((s) => s.text)).toEqual([
      'Pedida por María Zambrano en Parque Central',
      'Ofrecida a la unidad 101: dejó pasar el tiempo',
      last,
    ]);
  });

  it.each([
    [0, 'El pasajero compartió el viaje con un enlace · abierto 0 veces'],
    [1, 'El pasajero compartió el viaje con un enlace · abierto 1 vez'],
    [7, 'El pasajero compartió el viaje con un enlace · abierto 7 veces'],
  ])('marks a ride shared and opened %i times, in time order', (opens, text) => {
    const steps = timelineSteps(record({ ratingStars: null }, [], { sharedAt: T0 + 50_000, opens }));
    // The request is at 0, the acceptance at 40 s and the sharing at 50 s, hence index 2. A wrong
    // wording would give -1, so one check covers both text and place.
    expect(steps.map((s) => s.text).indexOf(text)).toBe(2);
  });
});
