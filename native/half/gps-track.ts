// A scripted GPS: the phone moves along a line of points at a set speed, one fix a step, going
// back and forth; it stands in for the phone's own GPS while set.
import { distanceMeters, validPoint, type GeoPoint } from '../../core/geo/point';
import type { PhoneFix, Timers } from './location-reporter';
import { NetFailure } from './net';

/**
 * Distances are in metres, speed in metres per second and the step in milliseconds. parseTrack
 * builds these values within LIMITS; set takes them as given.
 */
export interface TrackSettings {
  readonly puntos: readonly GeoPoint[];
  readonly velocidadMps: number;
  readonly precisionM: number;
  readonly pasoMs: number;
  /** Its fixes are flagged as made up, as a phone flags mock locations. */
  readonly simulada: boolean;
}

export type TrackFix = PhoneFix & { readonly simulada: boolean };

const DEFAULTS = Object.freeze({ SPEED_MPS: 8, ACCURACY_M: 6, STEP_MS: 1_000 });
const LIMITS = Object.freeze({ MAX_POINTS: 10_000, MAX_SPEED_MPS: 100, MIN_STEP_MS: 100, MAX_STEP_MS: 60_000 });

/**
 * Clamps finite numbers into the range; anything else, NaN and Infinity included, takes the
 * fallback instead of the nearest limit. A speed of 1e6 becomes 100, while the text "50" becomes
 * 8.
 */
const bounded = (value: unknown, fallback: number, min: number, max: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.min(max, Math.max(min, value)) : fallback;

/**
 * Bad points refuse the whole track, while bad numbers are quietly replaced or clamped. A value
 * that is not an object counts as an empty one, so it fails on its missing points.
 */
export function parseTrack(raw: unknown): TrackSettings {
  const input = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const points = input.puntos;
  if (!Array.isArray(points) || points.length === 0 || points.length > LIMITS.MAX_POINTS)
    throw new NetFailure('BAD_REQUEST', 'La pista necesita entre 1 y 10000 puntos.');
  const puntos = points.map((point: unknown) => {
    if (!validPoint(point)) throw new NetFailure('BAD_REQUEST', 'Punto de la pista no válido.');
    // Copies the two coordinates alone, so extra fields are dropped and later changes to the input
    // don't move the track.
    return { lat: point.lat, lng: point.lng };
  });
  return {
    puntos,
    velocidadMps: bounded(input.velocidadMps, DEFAULTS.SPEED_MPS, 0, LIMITS.MAX_SPEED_MPS),
    precisionM: bounded(input.precisionM, DEFAULTS.ACCURACY_M, 1, 10_000),
    pasoMs: bounded(input.pasoMs, DEFAULTS.STEP_MS, LIMITS.MIN_STEP_MS, LIMITS.MAX_STEP_MS),
    simulada: input.simulada === true,
  };
}

/** The point `meters` along the line, walking it forth and back again. */
export function pointAlong(points: readonly GeoPoint[], meters: number): GeoPoint {
  // Needs at least one point, which parseTrack guarantees.
  const first = points[0] as GeoPoint;
  const lengths = points.slice(1).map((point, i) => distanceMeters(points[i], point));
  const total = lengths.reduce((sum, length) => sum + length, 0);
  // One point, or the same point repeated, has no length; the remainder below would be NaN.
  if (total === 0) return first;
  // A lap is the line out and back. On a line of 100 m, 250 m gives a lap position of 50, still
  // outward; 350 m gives 150, which is 50 m from the start on the way back.
  const lap = meters % (2 * total);
  let left = lap <= total ? lap : 2 * total - lap;
  for (const [i, length] of lengths.entries()) {
    const from = points[i] as GeoPoint;
    const to = points[i + 1] as GeoPoint;
    if (left <= length) {
      // Repeated points make a leg of zero length, where the division would be 0 / 0.
      const share = length === 0 ? 0 : left / length;
      return { lat: from.lat + (to.lat - from.lat) * share, lng: from.lng + (to.lng - from.lng) * share };
    }
    left -= length;
  }
  // Reached when rounding in the subtractions leaves a tiny remainder past the last leg.
  return points[points.length - 1] as GeoPoint;
}

export function createGpsTrack(deps: { readonly now: () => number; readonly timers: Timers }) {
  let current: { readonly settings: TrackSettings; readonly startedAt: number; timer: unknown } | undefined;
  let onFix: (fix: TrackFix) => void = () => undefined;

  // Works the position out from the time since the start instead of adding up steps, so a late
  // timer doesn't slow the phone: at 8 m/s, 2,500 ms always gives 20 m.
  const fixNow = (): TrackFix | undefined => {
    if (!current) return undefined;
    const { settings, startedAt } = current;
    const now = deps.now();
    const point = pointAlong(settings.puntos, (settings.velocidadMps * (now - startedAt)) / 1000);
    return {
      lat: point.lat,
      lng: point.lng,
      accuracy: settings.precisionM,
      recordedAt: now,
      speed: settings.velocidadMps,
      simulada: settings.simulada,
    };
  };

  // Each run delivers one fix and then books the next run, keeping the new handle for stop.
  const tick = () => {
    if (!current) return;
    const fix = fixNow();
    if (fix) onFix(fix);
    current.timer = deps.timers.set(tick, current.settings.pasoMs);
  };

  const stop = () => {
    if (current) deps.timers.clear(current.timer);
    current = undefined;
  };

  return {
    /** Replaces the track; its first fix comes at once. */
    set(settings: TrackSettings): void {
      // Without this the old track's timer would keep ticking beside the new one.
      stop();
      current = { settings, startedAt: deps.now(), timer: undefined };
      tick();
    },
    stop,
    active: () => current !== undefined,
    settings: () => current?.settings,
    // Holds one handler: a later call replaces the earlier one, and it survives stop and set.
    // Fixes made before the first call go nowhere.
    listen(handler: (fix: TrackFix) => void): void {
      onFix = handler;
    },
  };
}

export type GpsTrack = ReturnType<typeof createGpsTrack>;
