// Driving distance and time between two points. Until the road graph's router is wired in, the
// straight line stretched by a typical detour of the town's grid stands in, behind this signature.
import { distanceMeters, type GeoPoint } from '../../core/geo';

export interface DrivingEstimate {
  readonly meters: number;
  readonly seconds: number;
}

export type DrivingEstimator = (from: GeoPoint, to: GeoPoint) => DrivingEstimate;

export const ESTIMATE_DEFAULTS = Object.freeze({
  /** Streets of a grid town are about a third longer than the straight line. */
  DETOUR_FACTOR: 1.35,
  /** Average speed of a mototaxi through town, 22 km/h. */
  SPEED_M_PER_S: 22 / 3.6,
});

export const straightLineEstimate: DrivingEstimator = (from, to) => {
  const meters = distanceMeters(from, to) * ESTIMATE_DEFAULTS.DETOUR_FACTOR;
  return { meters, seconds: meters / ESTIMATE_DEFAULTS.SPEED_M_PER_S };
};

const SECONDS_PER_MINUTE = 60;

/** Whole minutes to show, at least 1. */
export const etaMinutes = (seconds: number): number => Math.max(1, Math.round(seconds / SECONDS_PER_MINUTE));
