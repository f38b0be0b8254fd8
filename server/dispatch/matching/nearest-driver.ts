// Which available driver gets the next offer of a ride: the nearest by driving distance among
// those not asked yet, with a recent position, free of rides and of other offers.
import { distanceMeters, type GeoPoint } from '../../../core/geo';
import type { DrivingEstimate, DrivingEstimator } from '../routing/driving-estimate';

export const MATCHING_DEFAULTS = Object.freeze({
  /** A position older than this says nothing about where the driver is now. */
  POSITION_MAX_AGE_MS: 120_000,
  /** Drivers farther than this by road are not worth the passenger's wait. */
  MAX_PICKUP_METERS: 8_000,
  /** Road searches per choice at most, so a crowded town keeps the offer fast. */
  MAX_ROAD_CHECKS: 12,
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
  readonly maxRoadChecks?: number;
}

/**
 * Candidates are taken in order of straight-line distance, which never exceeds the road's: once
 * the next straight line is longer than the best road found, nobody farther can beat it.
 */
export function nearestDriver(
  pickup: GeoPoint,
  candidates: readonly Candidate[],
  rules: ChoiceRules,
): Choice | undefined {
  const maxAge = rules.positionMaxAgeMs ?? MATCHING_DEFAULTS.POSITION_MAX_AGE_MS;
  const maxMeters = rules.maxPickupMeters ?? MATCHING_DEFAULTS.MAX_PICKUP_METERS;
  const maxChecks = rules.maxRoadChecks ?? MATCHING_DEFAULTS.MAX_ROAD_CHECKS;
  const ordered = candidates
    .filter((c) => !rules.excluded.has(c.userId) && rules.now - c.position.locationUpdatedAt <= maxAge)
    .map((c) => ({ candidate: c, straight: distanceMeters(c.position, pickup) }))
    .filter((entry) => entry.straight <= maxMeters)
    .sort((a, b) => a.straight - b.straight || a.candidate.userId - b.candidate.userId);
  let best: Choice | undefined;
  let checks = 0;
  for (const { candidate, straight } of ordered) {
    if (best && straight >= best.estimate.meters) break;
    if (checks >= maxChecks) break;
    checks += 1;
    const estimate = rules.estimate(candidate.position, pickup);
    if (!Number.isFinite(estimate.meters) || estimate.meters > maxMeters) continue;
    if (
      !best ||
      estimate.meters < best.estimate.meters ||
      (estimate.meters === best.estimate.meters && candidate.userId < best.userId)
    )
      best = { userId: candidate.userId, estimate };
  }
  return best;
}
