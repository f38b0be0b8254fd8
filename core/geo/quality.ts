// Grade of a position reading: whether it is there, recent and precise enough to use.
import { pointTime, validPoint } from './point';

export type LocationQuality = 'missing' | 'stale' | 'imprecise' | 'good';

export const QUALITY = Object.freeze({
  MAX_AGE_MS: 30_000,
  MAX_AHEAD_MS: 5_000,
  MAX_ACCURACY_METERS: 100,
});

/** `now` must come from the same clock as the point's time. */
export function locationQuality(point: unknown, now: number = Date.now()): LocationQuality {
  if (!validPoint(point)) return 'missing';
  const time = pointTime(point);
  if (typeof time !== 'number' || !Number.isFinite(time)) return 'stale';
  if (time < now - QUALITY.MAX_AGE_MS || time > now + QUALITY.MAX_AHEAD_MS) return 'stale';
  const { accuracy } = point;
  if (typeof accuracy !== 'number' || !Number.isFinite(accuracy) || accuracy <= 0) return 'imprecise';
  if (accuracy > QUALITY.MAX_ACCURACY_METERS) return 'imprecise';
  return 'good';
}
