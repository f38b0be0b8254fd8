// The known place nearest to a point, within reach.
import type { KnownPlace } from '../contract/records';
import { distanceMeters } from './point';

export const NEAREST_PLACE_MAX_METERS = 150;

export function nearestPlace<P extends KnownPlace>(
  point: unknown,
  places: readonly P[],
  maxMeters: number = NEAREST_PLACE_MAX_METERS,
): (P & { readonly distance: number }) | undefined {
  let best: P | undefined;
  let bestDistance = Infinity;
  for (const place of places) {
    const distance = distanceMeters(point, place);
    // Strictly nearer only: at equal distance the earlier place stays.
    if (distance <= maxMeters && distance < bestDistance) {
      best = place;
      bestDistance = distance;
    }
  }
  return best ? { ...best, distance: bestDistance } : undefined;
}
