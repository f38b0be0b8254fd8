// How a test moves a mototaxi: straight legs cut into steps no longer than a mototaxi goes
// between two reports. A report never comes sooner than its sender's shortest interval, so no
// position filter refuses a step, however fast or slow the machine runs the test.
import { distanceMeters } from '../../core/geo';

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** 43 km/h: a brisk mototaxi on an avenue of the town. */
export const MOTOTAXI_SPEED_MPS = 12;

/** The farthest a mototaxi goes between two reports at least `intervalMs` apart. */
export const stepMetersFor = (intervalMs: number): number => (MOTOTAXI_SPEED_MPS * intervalMs) / 1000;

/** The points after `from` up to `to`, each at most `stepM` from the one before. */
export function stepsTo(from: LatLng, to: LatLng, stepM: number): LatLng[] {
  const count = Math.max(1, Math.ceil(distanceMeters(from, to) / stepM));
  return Array.from({ length: count }, (_, index) => {
    const share = (index + 1) / count;
    return { lat: from.lat + (to.lat - from.lat) * share, lng: from.lng + (to.lng - from.lng) * share };
  });
}
