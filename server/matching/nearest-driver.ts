// Which available driver gets the next offer of a ride: the nearest by driving distance among
// those not asked yet, with a recent position, free of rides and of other offers.
import type { GeoPoint } from '../../core/geo';
import type { DrivingEstimate, DrivingEstimator } from './driving-estimate';

export const MATCHING_DEFAULTS = Object.freeze({
  /** A position older than this says nothing about where the driver is now. */
  POSITION_MAX_AGE_MS: 120_000,
  /** Drivers farther than this by road are not worth the passenger's wait. */
  MAX_PICKUP_METERS: 8_000,
});

export interface Candidate {
  readonly userId: number;
  readonly position: GeoPoint & { readonly locationUpdatedAt: number };
}

export interface Choice {
  readonly userId: number;
  readonly estimate: DrivingEstimate;
}

export interface ChoiceRules {
  readonly now: number;
  /** Drivers already asked for this ride, the passenger (a driver in passenger mode) and busy drivers. */
  readonly excluded: ReadonlySet<number>;
  readonly estimate: DrivingEstimator;
  readonly positionMaxAgeMs?: number;
  readonly maxPickupMeters?: number;
}

export function nearestDriver(
  pickup: GeoPoint,
  candidates: readonly Candidate[],
  rules: ChoiceRules,
): Choice | undefined {
  const maxAge = rules.positionMaxAgeMs ?? MATCHING_DEFAULTS.POSITION_MAX_AGE_MS;
  const maxMeters = rules.maxPickupMeters ?? MATCHING_DEFAULTS.MAX_PICKUP_METERS;
  let best: Choice | undefined;
  for (const candidate of candidates) {
    if (rules.excluded.has(candidate.userId)) continue;
    if (rules.now - candidate.position.locationUpdatedAt > maxAge) continue;
    const estimate = rules.estimate(candidate.position, pickup);
    if (!Number.isFinite(estimate.meters) || estimate.meters > maxMeters) continue;
    // Ties go to the lower id, so the choice does not depend on the order of the list.
    if (
      !best ||
      estimate.meters < best.estimate.meters ||
      (estimate.meters === best.estimate.meters && candidate.userId < best.userId)
    )
      best = { userId: candidate.userId, estimate };
  }
  return best;
}
