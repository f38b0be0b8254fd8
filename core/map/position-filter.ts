// Decides which position is drawn for one moving thing: GPS drift at rest stays still,
// single wild readings are refused, and real moves are followed.
import { distanceMeters, validPoint, type GeoPoint } from '../geo/point';
import { readingAccuracy, readingTime } from './filter-reading';

/**
 * Distances are in metres and the two windows ending in _MS are in milliseconds. The filter tests
 * them in sequence, so changing one value can shift which later check gets to decide.
 */
export const POSITION_FILTER = Object.freeze({
  MAX_SPEED_MPS: 30,
  JUMPS_TO_ACCEPT: 3,
  /** Slack between agreeing implausible readings, beyond both accuracies. */
  JUMP_AGREEMENT_METERS: 30,
  STILL_MIN_METERS: 8,
  STILL_MAX_METERS: 30,
  STILL_SPEED_MPS: 0.6,
  /** A standing thing's drift may reach this far before it counts as a move. */
  STILL_SLOW_REACH_METERS: 25,
  MOVING_SPEED_MPS: 1,
  MOVING_WINDOW_MS: 8_000,
  RECENT_MS: 15_000,
  /** A recent reading worse than this (or 2.5× the shown accuracy) is refused. */
  WORSE_ACCURACY_FLOOR_METERS: 40,
  WORSE_ACCURACY_FACTOR: 2.5,
  /** Above this shown accuracy, a reading twice as precise replaces it at once. */
  REFINE_ABOVE_METERS: 15,
  /** Seconds assumed between two readings without times. */
  UNKNOWN_GAP_S: 5,
  MIN_GAP_S: 1,
});

const MS_PER_S = 1000;

export interface FilterOptions {
  readonly maxSpeedMps?: number;
}

/**
 * Allows the distance a thing could cover at top speed in the time between both readings, plus
 * both accuracies. At the default 30 m/s, 2 s apart and with accuracies of 10 m each, up to 80 m
 * is plausible. An invalid point answers true, so callers that care must check validity
 * themselves, as accept does.
 */
export function plausibleMove(previous: GeoPoint, next: GeoPoint, options: FilterOptions = {}): boolean {
  if (!validPoint(previous) || !validPoint(next)) return true;
  const maxSpeed = options.maxSpeedMps ?? POSITION_FILTER.MAX_SPEED_MPS;
  const t0 = readingTime(previous);
  const t1 = readingTime(next);
  // The floor of one second keeps readings with equal or reversed times from shrinking the
  // allowance to nothing or below; without both times 5 s are assumed, which is 150 m at the
  // default speed.
  const seconds =
    t0 !== undefined && t1 !== undefined
      ? Math.max(POSITION_FILTER.MIN_GAP_S, (t1 - t0) / MS_PER_S)
      : POSITION_FILTER.UNKNOWN_GAP_S;
  return distanceMeters(previous, next) <= maxSpeed * seconds + readingAccuracy(previous) + readingAccuracy(next);
}

export interface PositionFilter {
  /** The point to draw now, or undefined when the drawing must not change. */
  readonly accept: (reading: GeoPoint) => GeoPoint | undefined;
  readonly reset: () => void;
  readonly shown: () => GeoPoint | undefined;
}

export function createPositionFilter(options: FilterOptions = {}): PositionFilter {
  const P = POSITION_FILTER;
  let shown: GeoPoint | undefined;
  // Implausible readings in a row, each agreeing with the one before it; any plausible reading
  // that gets that far empties the list.
  let jumps: GeoPoint[] = [];
  // A reading just outside the still radius that lacked proof of a move; the next one near it
  // supplies that proof.
  let leaving: GeoPoint | undefined;
  // Time of the last accepted move, undefined when that reading carried no time, in which case the
  // moving window cannot apply.
  let movedAt: number | undefined;

  // Copies on the way in and on the way out, so a caller that changes its object cannot alter the
  // filter's state.
  const show = (reading: GeoPoint): GeoPoint => {
    shown = { ...reading };
    return { ...shown };
  };
  const realMove = (reading: GeoPoint): GeoPoint => {
    jumps = [];
    leaving = undefined;
    movedAt = readingTime(reading);
    return show(reading);
  };
  // Keeps the drawn coordinates but takes over the newer times and the better of both accuracies.
  // Without the newer times, later readings would be judged against an ever longer gap, and the
  // speed and recency checks would loosen while a thing stands still.
  const stayStill = (current: GeoPoint, reading: GeoPoint): void => {
    shown = {
      ...current,
      ...(reading.recordedAt !== undefined ? { recordedAt: reading.recordedAt } : {}),
      ...(reading.locationUpdatedAt !== undefined ? { locationUpdatedAt: reading.locationUpdatedAt } : {}),
      accuracy: Math.min(readingAccuracy(current), readingAccuracy(reading)),
    };
  };

  const accept = (reading: GeoPoint): GeoPoint | undefined => {
    if (!validPoint(reading)) return undefined;
    const current = shown;
    if (!current) return show(reading);
    const tShown = readingTime(current);
    const tReading = readingTime(reading);
    const bothTimes = tShown !== undefined && tReading !== undefined;
    // Late or repeated readings are refused before they can touch any state.
    if (bothTimes && tReading <= tShown) return undefined;
    const accuracy = readingAccuracy(reading);
    const shownAccuracy = readingAccuracy(current);
    const recent = bothTimes && tReading - tShown < P.RECENT_MS;
    // With 10 m shown the limit is 40 m, with 20 m shown it is 50 m. After 15 s without a newer
    // time a poor reading is let through to the later checks.
    if (recent && accuracy > Math.max(P.WORSE_ACCURACY_FLOOR_METERS, P.WORSE_ACCURACY_FACTOR * shownAccuracy)) {
      return undefined;
    }
    if (!plausibleMove(current, reading, options)) {
      const last = jumps.at(-1);
      const agrees =
        last !== undefined && distanceMeters(last, reading) <= readingAccuracy(last) + accuracy + P.JUMP_AGREEMENT_METERS;
      // A reading that disagrees starts a new list with itself, so scattered wild readings never
      // add up. The third agreeing one is followed, and the two before it return undefined.
      jumps = agrees ? [...jumps, reading] : [reading];
      return jumps.length >= P.JUMPS_TO_ACCEPT ? realMove(reading) : undefined;
    }
    jumps = [];
    // Replaces the point without counting as a move: 40 m shown and 20 m read is enough, whatever
    // the distance. movedAt stays as it was, so sharpening the position does not open the moving
    // window.
    if (shownAccuracy > P.REFINE_ABOVE_METERS && accuracy <= shownAccuracy / 2) return show(reading);

    const distance = distanceMeters(current, reading);
    // The worse accuracy, held between 8 and 30 m: accuracies 5 and 12 give 12, while 50 gives 30.
    const radius = Math.min(P.STILL_MAX_METERS, Math.max(P.STILL_MIN_METERS, Math.max(shownAccuracy, accuracy)));
    const speed =
      typeof reading.speed === 'number' && Number.isFinite(reading.speed) && reading.speed >= 0
        ? reading.speed
        : undefined;
    const standing = speed !== undefined && speed < P.STILL_SPEED_MPS;
    // A reported speed under 0.6 m/s widens the still area: radius 8 reaches 25 m and radius 20
    // reaches 40 m. Without a usable speed only the plain radius counts.
    if ((standing && distance < Math.max(2 * radius, P.STILL_SLOW_REACH_METERS)) || distance < radius) {
      leaving = undefined;
      stayStill(current, reading);
      return undefined;
    }
    const justMoved =
      movedAt !== undefined && tReading !== undefined && tReading - movedAt < P.MOVING_WINDOW_MS;
    const confirmsLeaving = leaving !== undefined && distanceMeters(leaving, reading) <= radius + accuracy;
    // One sign of movement is enough. With radius 12, a reading 24 m away is followed at once,
    // while one 15 m away needs speed, a move within the last 8 s, or an earlier reading close to
    // it.
    if (
      distance >= 2 * radius ||
      (speed !== undefined && speed >= P.MOVING_SPEED_MPS) ||
      justMoved ||
      confirmsLeaving
    ) {
      return realMove(reading);
    }
    // Not yet proven: the reading is remembered as a candidate, and the drawing waits for the next
    // one.
    leaving = reading;
    stayStill(current, reading);
    return undefined;
  };

  return {
    accept,
    reset: () => {
      shown = undefined;
      jumps = [];
      leaving = undefined;
      movedAt = undefined;
    },
    shown: () => (shown ? { ...shown } : undefined),
  };
}
