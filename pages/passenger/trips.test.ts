/*
 * Checks how ride records become the trip list: first the small text helpers, then a single line,
 * then the whole dialog. The dialog tests pass in their own load function, so no network is needed
 * and the test decides how loading ends. Dialogs land in the shared document, which is why it is
 * emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Ride } from '../../core/contract/ride';
import { closeDialogs } from '../../core/ui/dialog';
import { TRIP_TEXTS } from './menu-texts';
import { openTrips, shownFare, tripLine, tripStatus, tripWhen } from './trips';

/**
 * A completed ride without driver, fare or rating. The overrides are spread last and win, so a
 * test names just the fields it is about. Months count from 0 in Date.UTC, so 11 is December.
 */
const ride = (over: Partial<Ride> = {}): Ride => ({
  id: 'r1',
  status: 'COMPLETED',
  pickup: { label: 'Calle Bolívar y Sucre', lat: -2, lng: -79 },
  requestedAt: Date.UTC(2026, 11, 20, 15, 30),
  searchDeadline: 0,
  ...over,
});
/**
 * A zero timeout runs after the promise callbacks already waiting, which gives the dialog time to
 * draw its answer.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  closeDialogs();
  document.body.replaceChildren();
});

describe('trip texts', () => {
  // The last two rows are statuses without a text: they come back as their own label with no tone.
  // 'constructor' is there because a plain object lookup would find the inherited member of that
  // name.
  it.each([
    ['COMPLETED', 'Completado', 'green'],
    ['CANCELLED', 'Cancelado', 'red'],
    ['NO_DRIVERS', 'Sin mototaxi', 'red'],
    ['SEARCHING', 'Buscando', 'yellow'],
    ['ACCEPTED', 'En camino', 'blue'],
    ['ARRIVED', 'Llegó', 'blue'],
    ['IN_PROGRESS', 'En viaje', 'blue'],
    ['EXPIRED', 'EXPIRED', undefined],
    ['constructor', 'constructor', undefined],
  ])('%s', (status, label, tone) => {
    expect(tripStatus(status)).toEqual(tone ? { label, tone } : { label });
  });

  // Only a fare set by the driver and above zero is shown: 250 cents become $2.50, while a default
  // 150, a 0 and a null give nothing.
  it.each([
    [{ fareCents: 250, fareSource: 'driver' }, '$2.50'],
    [{ fareCents: 150, fareSource: 'default' }, undefined],
    [{ fareCents: 0, fareSource: 'driver' }, undefined],
    [{ fareCents: null }, undefined],
  ])('fare %o → %s', (fare, shown) => {
    expect(shownFare(fare)).toBe(shown);
  });

  it('names the unit only when the ride had a driver', () => {
    // Tied to the end of the text, so the date and time before it, which depend on the time zone,
    // are left open.
    expect(tripWhen(ride({ driver: { unitNumber: '17' } }))).toMatch(/ · Unidad 17$/);
    expect(tripWhen(ride())).not.toContain('Unidad');
  });
});

describe('tripLine', () => {
  // The second ride may be rated, so the missing button comes from isApp being false and not from
  // the ride.
  it('in the browser shows neither stars nor "Calificar"', () => {
    const rated = tripLine(ride({ rating: { stars: 4 } }), { isApp: false, onRate: vi.fn() });
    const open = tripLine(ride({ rating: { canRate: true } }), { isApp: false, onRate: vi.fn() });
    expect(rated.textContent).not.toContain('★');
    expect(open.querySelector('button')).toBeNull();
  });

  it('in the app shows the stars of a rated ride and "Calificar" for one that may be rated', () => {
    const rated = tripLine(ride({ rating: { stars: 4 } }), { isApp: true, onRate: vi.fn() });
    const stars = rated.querySelector('.trip-stars');
    expect(stars?.textContent).toBe('★★★★');
    expect(stars?.getAttribute('aria-label')).toBe('4 estrellas');
    const onRate = vi.fn();
    const open = ride({ rating: { canRate: true } });
    // If the button were missing, the optional click would do nothing and the expectation below
    // would fail.
    tripLine(open, { isApp: true, onRate }).querySelector('button')?.click();
    expect(onRate).toHaveBeenCalledWith(open);
  });
});

describe('openTrips', () => {
  it('shows the skeleton, then the list', async () => {
    // Holds the promise's resolve function, so the loading state lasts until the test calls it.
    let answer: (value: { rides: Ride[] }) => void = () => undefined;
    const load = vi.fn(() => new Promise<{ rides: Ride[] }>((resolve) => (answer = resolve)));
    // Not awaited, because the load is still pending and the skeleton has to be seen before the
    // answer.
    void openTrips({ load, isApp: false, ratingTags: () => [] });
    expect(document.querySelector('dialog .skeleton-list')).not.toBeNull();
    answer({ rides: [ride(), ride({ id: 'r2', status: 'NO_DRIVERS' })] });
    await flush();
    expect(document.querySelectorAll('dialog .trip')).toHaveLength(2);
    expect(document.querySelector('dialog .skeleton-list')).toBeNull();
  });

  // An empty list and a failed load both end in one text in place of the list; for the failure it
  // is the error's own message.
  it.each([
    [() => Promise.resolve({ rides: [] }), TRIP_TEXTS.EMPTY],
    [() => Promise.reject(new Error('Sin conexión a internet.')), 'Sin conexión a internet.'],
  ])('empty or failed', async (load, text) => {
    await openTrips({ load, isApp: false, ratingTags: () => [] });
    expect(document.querySelector('dialog .trips')?.textContent).toBe(text);
  });
});
