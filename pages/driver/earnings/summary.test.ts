/*
 * Tests the wording helpers of the driver's summary directly, then the nodes that summaryBody
 * builds from a whole answer. One fixture of three rides serves both parts, with totals that agree
 * with its completed rides. The built nodes are compared through their text alone, so markup and
 * styling can change freely.
 */
import { describe, expect, it } from 'vitest';
import type { DriverRideLine, DriverRidesAnswer } from '../../../core/contract/driver';
import { summaryBody } from './summary';
import { earnedCents, rideLineText, ridesCount, ratedTrips, starsLine, starsText } from './summary-texts';

const AT = Date.UTC(2026, 11, 24, 15, 30);
/**
 * Defaults to a completed ride without a fare; the extras are spread last and win.
 */
const line = (id: string, extra: Partial<DriverRideLine>): DriverRideLine => ({
  id,
  status: 'COMPLETED',
  pickup: { label: 'Parque Central' },
  requestedAt: AT,
  endedAt: AT,
  fareCents: null,
  fareSource: 'driver',
  ...extra,
});
const DONE = line('r1', { fareCents: 150 });
const CANCELLED = line('r2', { status: 'CANCELLED', pickup: { label: 'Mercado' } });
/**
 * The two completed fares, 150 and 225, make the 375 of week and month, and today counts the first
 * alone.
 */
const fixture: DriverRidesAnswer = {
  rides: [DONE, CANCELLED, line('r3', { pickup: { label: 'Terminal' }, fareCents: 225 })],
  stats: { todayRides: 1, todayCents: 150, weekRides: 2, weekCents: 375, monthRides: 2, monthCents: 375 },
  rating: { average: 4.5, count: 1 },
};

describe('summary texts', () => {
  it.each([
    [0, '0 carreras', '0 viajes · 30 días'],
    [1, '1 carrera', '1 viaje · 30 días'],
    [2, '2 carreras', '2 viajes · 30 días'],
  ])('%s gives %j and %j', (n, rides, trips) => {
    expect([ridesCount(n), ratedTrips(n)]).toEqual([rides, trips]);
  });

  it.each([
    [{ average: 4.5, count: 1 }, '★ 4,5', '1 viaje · 30 días'],
    [{ average: 5, count: 3 }, '★ 5', '3 viajes · 30 días'],
    [{ average: 0, count: 0 }, '—', 'Aún sin calificaciones'],
  ])('rating %j reads %j, %j', (rating, stars, line) => {
    expect([starsText(rating), starsLine(rating)]).toEqual([stars, line]);
  });

  it('a cancelled ride has no fare', () => {
    expect(rideLineText(CANCELLED)).toMatchObject({ done: false, fare: '—' });
    // Checks just the ending, because the formatted date before it may vary with the time zone.
    expect(rideLineText(CANCELLED).when).toMatch(/ · Cancelada$/);
    expect(rideLineText(DONE)).toMatchObject({ done: true, fare: '$1.50' });
  });

  it('adds up only completed rides', () => {
    expect(earnedCents(fixture.rides)).toBe(375);
  });
});

describe('summaryBody', () => {
  // The bar separates the top-level nodes, while texts inside one node run together without a
  // space.
  const text = (nodes: HTMLElement[]) => nodes.map((n) => n.textContent).join('|');

  it('the app shows four cards and the rides', () => {
    const shown = text(summaryBody(fixture, true));
    expect(shown).toContain('Hoy1 carrera$1.50');
    expect(shown).toContain('Esta semana2 carreras$3.75');
    // Reads as "★ 4,5" followed directly by "1 viaje", not as 4,51.
    expect(shown).toContain('Tus estrellas★ 4,51 viaje · 30 días');
    expect(shown).toContain('Últimas carreras');
    expect(shown).toContain('Mercado');
  });

  it('the browser shows today and this month', () => {
    // Anchored at the start and closed by the bar, so the first node must hold exactly these two
    // pairs, with no week between them.
    expect(text(summaryBody(fixture, false))).toMatch(/^Hoy1 · \$1\.50Este mes2 · \$3\.75\|/);
  });

  it('without rides says so', () => {
    // The period totals stay filled, so the message has to come from the empty list of rides.
    const none = { ...fixture, rides: [] };
    expect(text(summaryBody(none, true))).toContain('Aún no tienes carreras.');
  });
});
