/*
 * Checks how readings of live units become map features, labels, counts and age texts, and how
 * positions are held steady between snapshots. The readings come from one base unit, and the time
 * is fixed at `NOW` and passed in, so no result hangs on the real clock. The standing table puts
 * the same reading through the card's verdict and the map's colour, which holds the two to one
 * answer. The steadying test shares one filter map between its calls, because that map is the
 * memory from one snapshot to the next.
 */
import { describe, expect, it } from 'vitest';
import { offsetMeters } from '../../../core/geo/point';
import type { PositionFilter } from '../../../core/map/position-filter';
import {
  DRIVER_COLORS,
  driversToGeoJSON,
  formatLiveSummary,
  formatLocationAge,
  steadyDrivers,
  type LiveUnitReading,
} from './live-drivers';
import { unitStanding } from './unit-card';

const NOW = Date.UTC(2026, 2, 2, 19, 0, 0);
const MIN = 60_000;

/**
 * The base has neither `usable` nor `locationAt`, so a unit built without them counts as stale.
 */
function unit(fields: Partial<LiveUnitReading> = {}): LiveUnitReading {
  return {
    id: 7,
    unitNumber: '12',
    name: 'Ana Mora',
    lat: -1.5,
    lng: -78.6,
    accuracy: 8,
    state: 'available',
    ...fields,
  };
}

describe('grey or parked', () => {
  it.each([
    // usable, location age (min), connected, limit → standing
    [true, 120, true, undefined, 'parked'],
    [true, 120, false, undefined, 'parked'],
    [true, 1, true, undefined, 'live'],
    [false, 1, true, undefined, 'inactive'],
    [false, 120, false, undefined, 'inactive'],
    [undefined, 19, true, undefined, 'live'],
    [undefined, 21, true, undefined, 'inactive'],
    [undefined, 11, true, 600_000, 'inactive'],
    [undefined, 9, false, 600_000, 'live'],
    [undefined, 21, true, -5, 'inactive'],
    [undefined, null, true, undefined, 'inactive'],
    [true, null, true, undefined, 'parked'],
  ] as const)('usable %s, %s min old, connected %s, limit %s: %s', (usable, ageMin, connected, limit, standing) => {
    // Where `usable` is absent the age decides: 11 min is 660,000 ms, over a limit of 600,000, so
    // grey; 9 min is 540,000, so live. A limit of -5 is refused and 20 min applies, which 21 min
    // exceeds.
    const driver = unit({
      connected,
      ...(usable === undefined ? {} : { usable }),
      locationAt: ageMin === null ? null : NOW - ageMin * MIN,
    });
    expect(unitStanding(driver, NOW, limit)).toBe(standing);
    const [feature] = driversToGeoJSON([driver], NOW, limit).features;
    // A parked unit keeps the available colour; only an inactive one turns grey.
    expect(feature?.properties.color).toBe(standing === 'inactive' ? DRIVER_COLORS.stale : DRIVER_COLORS.available);
  });
});

describe('the units on the map', () => {
  it('labels a unit on a ride with C in yellow and leaves out a unit without coordinates, still counted', () => {
    const answer = {
      drivers: [
        unit({ id: 1, unitNumber: '12', state: 'ride', rideStatus: 'ARRIVED', locationAt: NOW }),
        unit({ id: 2, unitNumber: '30', lat: null, lng: null }),
      ],
      staleAfterMs: 600_000,
    };
    const { features } = driversToGeoJSON(answer, NOW);
    expect(features).toHaveLength(1);
    expect(features[0]).toMatchObject({
      id: 1,
      geometry: { coordinates: [-78.6, -1.5] },
      properties: { label: '12C', tone: 'ride', color: '#facc15', rideStatus: 'ARRIVED', ageText: 'hace 0 s' },
    });
    // Whatever is not on a ride counts as available, with or without coordinates: 2 units less 1
    // on a ride leaves 1.
    expect(formatLiveSummary(answer)).toBe('1 disponibles · 1 en carrera');
  });

  it.each([
    [59_900, 'hace 59 s'],
    [60_000, 'hace 1 min'],
    [-4_000, 'hace 0 s'],
  ])('formatLocationAge of a time %i ms old gives "%s"', (age, text) => {
    // Seconds are rounded down, so 59,900 ms stays at 59 s, and a time 4 s ahead of the clock is
    // held at 0.
    expect(formatLocationAge(NOW - age, NOW)).toBe(text);
  });
  it('formatLocationAge without a time is "sin señal"', () => {
    expect(formatLocationAge(undefined, NOW)).toBe('sin señal');
  });
});

describe('steadyDrivers', () => {
  /** The latitude `meters` north of the parked spot. */
  const north = (meters: number): number => offsetMeters({ lat: -1.5, lng: 0 }, meters, 0).lat;

  it('keeps a parked unit in place through drift and starts afresh when it comes back', () => {
    const filters = new Map<string, PositionFilter>();
    // `t` counts steps of 5 s, and `dLat` is in metres north, not degrees.
    const at = (t: number, dLat: number) => unit({ lat: north(dLat), locationAt: NOW + t * 5000 });
    steadyDrivers([at(0, 0)], filters);
    const drifted = steadyDrivers([at(1, 4)], filters)[0];
    expect(drifted?.lat).toBe(-1.5);
    // An empty snapshot drops the unit's filter, so the next reading has no old spot to be held to
    // and is shown at its own 4 m.
    expect(steadyDrivers([], filters)).toEqual([]);
    expect(filters.size).toBe(0);
    const back = steadyDrivers([at(2, 4)], filters)[0];
    expect(back?.lat).toBeCloseTo(north(4), 9);
  });
});
