// Straight test routes built from metres, so distances along them are known in advance.
import { offsetMeters } from '../../../core/geo/point';
import type { LngLatPair, RouteRecord, RouteStep } from '../../../core/contract/route';

export const ORIGIN = Object.freeze({ lat: -1.02, lng: -79.46 });

/** A route going east through points every `spacing` metres; `steps` give coordinate indexes. */
export function eastRoute(lengthMeters: number, spacing: number, steps: readonly RouteStep[]): RouteRecord {
  const coordinates: LngLatPair[] = [];
  for (let m = 0; m <= lengthMeters; m += spacing) {
    const p = offsetMeters(ORIGIN, 0, m);
    coordinates.push([p.lng, p.lat]);
  }
  return {
    geometry: { type: 'LineString', coordinates },
    distanceMeters: lengthMeters,
    durationSeconds: lengthMeters / 8,
    steps,
  };
}
