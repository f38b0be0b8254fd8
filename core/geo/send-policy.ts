// When the driver page reports a reading: often enough to follow, rarely enough to spare data.
import { distanceMeters, type GeoPoint } from './point';
import { locationQuality } from './quality';

export const SEND_POLICY = Object.freeze({
  TRIP_MIN_INTERVAL_MS: 3_000,
  IDLE_MIN_INTERVAL_MS: 6_000,
  TRIP_MAX_INTERVAL_MS: 4_000,
  IDLE_MAX_INTERVAL_MS: 15_000,
  MIN_MOVE_FLOOR_METERS: 8,
  MIN_MOVE_CEILING_METERS: 25,
});

export interface LastSent {
  /** Device time of the last successful send. */
  readonly at: number;
  readonly point: GeoPoint | null | undefined;
}

export interface SendOptions {
  readonly now?: number;
  readonly activeTrip?: boolean;
  readonly force?: boolean;
}

/** Minimum movement before a moving driver is reported again: half the accuracy, clamped. */
export function minimumMoveMeters(accuracy: number | null | undefined): number {
  const half = (typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : 0) / 2;
  return Math.min(SEND_POLICY.MIN_MOVE_CEILING_METERS, Math.max(SEND_POLICY.MIN_MOVE_FLOOR_METERS, half));
}

export function shouldSendLocation(
  point: GeoPoint,
  last: LastSent | null | undefined,
  options: SendOptions = {},
): boolean {
  const now = options.now ?? Date.now();
  const trip = options.activeTrip ?? false;
  if (locationQuality(point, now) !== 'good') return false;
  if (options.force || !last?.point) return true;
  const lastTime = last.point.recordedAt;
  if (typeof lastTime === 'number' && Number.isFinite(lastTime)) {
    const time = point.recordedAt;
    if (!(typeof time === 'number' && time > lastTime)) return false;
  }
  const elapsed = now - last.at;
  if (elapsed < (trip ? SEND_POLICY.TRIP_MIN_INTERVAL_MS : SEND_POLICY.IDLE_MIN_INTERVAL_MS)) return false;
  if (elapsed >= (trip ? SEND_POLICY.TRIP_MAX_INTERVAL_MS : SEND_POLICY.IDLE_MAX_INTERVAL_MS)) return true;
  return distanceMeters(point, last.point) >= minimumMoveMeters(point.accuracy);
}
