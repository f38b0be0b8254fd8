// Driving distance and time between two points: by the town's streets when the road router has a
// way, else the straight line stretched by a typical detour of the town's grid.
import { distanceMeters, type GeoPoint } from '../../../core/geo';

export interface DrivingEstimate {
  readonly meters: number;
  readonly seconds: number;
}

export type DrivingEstimator = (from: GeoPoint, to: GeoPoint) => DrivingEstimate;

/** What the road router offers: nothing when no street joins the two points. */
export type RoadDistance = (from: GeoPoint, to: GeoPoint) => DrivingEstimate | undefined;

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

/** The road's answer, or the straight-line stand-in where the road has none. */
export function roadEstimate(road: RoadDistance): DrivingEstimator {
  return (from, to) => road(from, to) ?? straightLineEstimate(from, to);
}

const SECONDS_PER_MINUTE = 60;

/** Whole minutes to show, at least 1. */
export const etaMinutes = (seconds: number): number => Math.max(1, Math.round(seconds / SECONDS_PER_MINUTE));
