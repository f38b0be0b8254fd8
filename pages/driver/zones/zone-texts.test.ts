/*
 * Pins down the Spanish wording and the choice of zone to announce, using plain inputs and no
 * controller. Zones are placed by metres from a fixed driver position, so each expected distance
 * and direction follows from the arguments. The tables cover rounding, the eight directions,
 * sentences with and without a position, and the waiting time before a zone is repeated.
 */
import { describe, expect, it } from 'vitest';
import { offsetMeters } from '../../../core/geo/point';
import { directionWord, spokenMeters, zoneSentence, zoneToAnnounce, zoneToastText } from './zone-texts';
import type { DemandLevel, DemandZone } from '../../../core/contract/demand-zone';

const ME = Object.freeze({ lat: -1.02, lng: -79.46 });
/**
 * Only the centre matters in these tests, so the polygon is left empty.
 */
const zoneAt = (id: string, north: number, east: number, level: DemandLevel = 'alta', perHalfHour = 5): DemandZone => ({
  id,
  level,
  reason: 'ahora',
  perHalfHour,
  polygon: [],
  center: offsetMeters(ME, north, east),
});

// Below a kilometre the words go in steps of 50 with 50 as the least, so 74 becomes 50. From 1000
// on there is one decimal with a comma, dropped when it is zero, and exactly 1 takes the singular.
describe('spokenMeters', () => {
  it.each([
    [20, '50 metros'],
    [74, '50 metros'],
    [800, '800 metros'],
    [950, '950 metros'],
    [1000, '1 kilómetro'],
    [1240, '1,2 kilómetros'],
    [1500, '1,5 kilómetros'],
    [2000, '2 kilómetros'],
  ])('%s m is said %j', (meters, words) => {
    expect(spokenMeters(meters)).toBe(words);
  });
});

// Each word covers a sector around its direction, and north spans the jump from 360 to 0 degrees.
// The last row, 17.6 m west for 100 m north, is 10 degrees left of north.
describe('directionWord', () => {
  it.each([
    [100, 0, 'norte'],
    [100, 100, 'noreste'],
    [0, 100, 'este'],
    [-100, 100, 'sureste'],
    [-100, 0, 'sur'],
    [-100, -100, 'suroeste'],
    [0, -100, 'oeste'],
    [100, -100, 'noroeste'],
    // A bearing of about 350° still reads north.
    [100, -17.6, 'norte'],
  ])('%s m north and %s m east is %s', (north, east, word) => {
    expect(directionWord(ME, offsetMeters(ME, north, east))).toBe(word);
  });
});

// Without a position the sentence has no distance, and without a place it has no location. At 200
// m there is no sentence at all, even though a street is known.
describe('zoneSentence', () => {
  it.each([
    [zoneAt('a', 800, 0), null, 'cerca de Parque Central', 'Hay mucha demanda cerca de Parque Central.'],
    [zoneAt('a', 800, 0), null, '', 'Hay mucha demanda.'],
    [zoneAt('a', 800, 0), ME, 'por Calle Sucre', 'Hay mucha demanda por Calle Sucre, a 800 metros al norte.'],
    [zoneAt('a', 0, 1010), ME, '', 'Hay mucha demanda, a 1 kilómetro al este.'],
    [zoneAt('a', 200, 0), ME, 'por Calle Sucre', undefined],
  ])('%#: %j', (zone, position, place, sentence) => {
    expect(zoneSentence(zone, position, place)).toBe(sentence);
  });
});

describe('zoneToAnnounce', () => {
  const near = zoneAt('near', 600, 0);
  const far = zoneAt('far', 0, -1500, 'alta', 9);
  // Nearer than near and with the most requests of all, so it would win if the level did not
  // count.
  const orange = zoneAt('orange', 400, 0, 'media', 20);
  const inside = zoneAt('inside', 200, 0);
  // Well above 20 minutes in milliseconds, which keeps the remembered times positive.
  const now = 10_000_000;

  // The memory rows fix the boundary: 19 minutes after its sentence a zone is passed over, at
  // exactly 20 it may be said again. The zone 200 m away is skipped although it is the nearest.
  it.each([
    ['nearest red with a position', [far, near, orange], ME, new Map<string, number>(), 'near'],
    ['most requests without a position', [near, far, orange], null, new Map<string, number>(), 'far'],
    ['the other within 20 min of the first', [near, far], ME, new Map([['near', now - 19 * 60_000]]), 'far'],
    ['the same after 20 min', [near, far], ME, new Map([['near', now - 20 * 60_000]]), 'near'],
    ['not the one around the driver', [inside, far], ME, new Map<string, number>(), 'far'],
    ['none of orange zones', [orange], ME, new Map<string, number>(), undefined],
  ])('%s', (_case, zones, position, memory, id) => {
    expect(zoneToAnnounce(zones, position, memory, now)?.id).toBe(id);
  });
});

// The rate is rounded to a whole number, so 7.6 reads as 8, and the reason selects the closing
// words.
it.each<[Pick<DemandZone, 'level' | 'reason' | 'perHalfHour'>, string]>([
  [{ level: 'alta', reason: 'ahora', perHalfHour: 7.6 }, 'Mucha demanda: unos 8 pedidos por media hora ahora mismo.'],
  [
    { level: 'media', reason: 'habitual', perHalfHour: 3 },
    'Demanda media: unos 3 pedidos por media hora normalmente a esta hora.',
  ],
])('the tap toast of %j', (zone, text) => {
  expect(zoneToastText(zone)).toBe(text);
});
