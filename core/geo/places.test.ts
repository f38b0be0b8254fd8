/*
 * Checks the nearest-place search on the equator, where a longitude offset converts directly to
 * meters. Places sit at known distances around one origin, so each case isolates one rule: empty
 * input, the inclusive limit, ties and strict preference.
 */
import { describe, expect, it } from 'vitest';
import { distanceMeters } from './point';
import type { KnownPlace } from '../contract/records';
import { nearestPlace } from './places';

describe('nearestPlace', () => {
  const origin = { lat: 0, lng: 0 };
  // 150 m east along the equator.
  const at150 = { name: 'Mercado', lat: 0, lng: 150 / 111_194.93 };
  it('finds nothing in an empty list', () => {
    expect(nearestPlace<KnownPlace>(origin, [])).toBeUndefined();
  });
  it('counts a place at exactly the limit', () => {
    const exact = distanceMeters(origin, at150);
    expect(nearestPlace(origin, [at150], exact)?.name).toBe('Mercado');
    expect(nearestPlace(origin, [at150], exact - 0.01)).toBeUndefined();
  });
  it('keeps the earlier place at equal distance and adds the distance', () => {
    const twin = { name: 'Iglesia', lat: 0, lng: -at150.lng };
    // Both places are 150 m away, so list order decides.
    const found = nearestPlace(origin, [twin, at150], 200);
    expect(found?.name).toBe('Iglesia');
    expect(found?.distance).toBeCloseTo(150, 3);
  });
  it('prefers the strictly nearer place', () => {
    // About 11 m away and listed second, so it wins by distance, not order.
    const near = { name: 'Parque', lat: 0, lng: 0.0001 };
    expect(nearestPlace(origin, [at150, near], 200)?.name).toBe('Parque');
  });
});
