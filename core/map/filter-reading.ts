// How the position filter reads a point's time and accuracy.
import type { GeoPoint } from '../geo/point';

/** Accuracy assumed for a reading that reports none, meters. */
export const DEFAULT_ACCURACY_METERS = 50;

export function readingTime(point: GeoPoint): number | undefined {
  if (typeof point.recordedAt === 'number' && Number.isFinite(point.recordedAt)) return point.recordedAt;
  if (typeof point.locationUpdatedAt === 'number' && Number.isFinite(point.locationUpdatedAt)) {
    return point.locationUpdatedAt;
  }
  return undefined;
}

export function readingAccuracy(point: GeoPoint): number {
  const { accuracy } = point;
  return typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy > 0 ? accuracy : DEFAULT_ACCURACY_METERS;
}
