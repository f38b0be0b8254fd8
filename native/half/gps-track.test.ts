/*
 * Pins down the scripted track from two sides: where pointAlong puts the phone after a given
 * distance, and what parseTrack clamps, fills in or refuses. A and B share a longitude, so the
 * point halfway is a plain average of latitudes.
 */
import { describe, expect, it } from 'vitest';
import { distanceMeters } from '../../core/geo/point';
import { parseTrack, pointAlong } from './gps-track';

const A = { lat: -1.3085, lng: -80.6975 };
const B = { lat: -1.3105, lng: -80.6975 };
const LENGTH = distanceMeters(A, B);

describe('scripted GPS track', () => {
  it.each([
    ['starts at the first point', 0, A],
    ['reaches the last one', LENGTH, B],
    ['comes back along the line', LENGTH * 1.5, { lat: (A.lat + B.lat) / 2, lng: A.lng }],
    ['and starts over', LENGTH * 2, A],
  ])('%s', (_label, meters, expected) => {
    // At 1.5 lengths the walk has turned at B and is half a length back; the centimetre of
    // tolerance absorbs rounding.
    const point = pointAlong([A, B], meters);
    expect(distanceMeters(point, expected)).toBeLessThan(0.01);
  });

  it('stands still on a track of one point', () => {
    expect(pointAlong([A], 500)).toEqual(A);
  });

  it.each([[{}], [{ puntos: [] }], [{ puntos: [{ lat: 200, lng: 0 }] }], [null]])('refuses %j', (raw) => {
    expect(() => parseTrack(raw)).toThrow();
  });

  // precisionM is absent from the input, so its default of 6 appears.
  it('bounds the speed and the step, and keeps the flag', () => {
    expect(parseTrack({ puntos: [A], velocidadMps: 1e6, pasoMs: 1, simulada: true })).toEqual({
      puntos: [A],
      velocidadMps: 100,
      precisionM: 6,
      pasoMs: 100,
      simulada: true,
    });
  });
});
