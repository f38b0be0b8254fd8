// Plain words about a ride: why it ended without a trip, and how long one under way has been
// in its state (for the administration's list).
import type { Ride } from '../contract/ride';

const MS_PER_S = 1000;
const S_PER_MIN = 60;
const MIN_PER_H = 60;

/**
 * Both limits are in milliseconds. A search is late from exactly SEARCH_LATE_MS on, so 6 min is
 * late and 5 min is not; a closing needs more than CLOSING_SOON_MS left to be given a figure.
 */
export const RIDE_TIMES = Object.freeze({
  SEARCH_LATE_MS: 360_000,
  CLOSING_SOON_MS: 60_000,
});

/**
 * ASK_AGAIN starts with a space because it is joined straight onto a reason or a standard text.
 * SYSTEM_TEXT already ends with the same sentence, so it must not get ASK_AGAIN as well.
 */
export const ENDED_TEXTS = Object.freeze({
  NO_DRIVERS_TITLE: 'Lo sentimos mucho',
  NO_DRIVERS_TEXT:
    'En este momento no hay mototaxis disponibles cerca de ti. Por favor intenta de nuevo en unos minutos. ¡Gracias por tu paciencia!',
  ADMIN_TITLE: 'La cooperativa cerró la carrera',
  ADMIN_TEXT: 'La administración cerró esta carrera.',
  SYSTEM_TITLE: 'La carrera se cerró sola',
  SYSTEM_TEXT: 'Pasó demasiado tiempo sin que se completara. Si aún necesitas un mototaxi, puedes pedir otro.',
  DRIVER_TITLE: 'El conductor canceló la carrera',
  DRIVER_TEXT: 'El conductor no pudo continuar.',
  OTHER_TITLE: 'Carrera cancelada',
  OTHER_TEXT: 'La carrera fue cancelada.',
  ASK_AGAIN: ' Si aún necesitas un mototaxi, puedes pedir otro.',
});

/** The server may open a no-drivers reason with the title's own words. */
const APOLOGY_PREFIX = /^Lo sentimos mucho\.\s*/;

/**
 * Shows at most two units, each cut down: 7_800_000 ms is 7800 s, then 130 min, then 2 h with 10
 * left over, giving '2 h 10 min'. A whole hour drops the minutes, and anything that is not a
 * finite number counts as zero.
 */
export function durationText(ms: unknown): string {
  const value = typeof ms === 'number' && Number.isFinite(ms) ? ms : 0;
  const seconds = Math.max(0, Math.floor(value / MS_PER_S));
  if (seconds < S_PER_MIN) return `${seconds} s`;
  const minutes = Math.floor(seconds / S_PER_MIN);
  if (minutes < MIN_PER_H) return `${minutes} min`;
  const hours = Math.floor(minutes / MIN_PER_H);
  const rest = minutes % MIN_PER_H;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

export interface EndedMessage {
  readonly title: string;
  readonly text: string;
}

/**
 * Meant for rides already ended: a status other than NO_DRIVERS is worded by who cancelled,
 * without checking that it is CANCELLED.
 */
export function endedRideMessage(ride: Pick<Ride, 'status' | 'cancelledBy' | 'cancelReason'>): EndedMessage {
  const T = ENDED_TEXTS;
  const reason = (ride.cancelReason ?? '').trim();
  if (ride.status === 'NO_DRIVERS') {
    // A reason that is only the apology becomes empty here, so || brings in the standard text. The
    // title already carries the apology, and leaving it in would show it twice.
    return { title: T.NO_DRIVERS_TITLE, text: reason.replace(APOLOGY_PREFIX, '') || T.NO_DRIVERS_TEXT };
  }
  switch (ride.cancelledBy) {
    case 'admin':
      return { title: T.ADMIN_TITLE, text: (reason || T.ADMIN_TEXT) + T.ASK_AGAIN };
    case 'system':
      // A reason that comes with a system closing is not shown.
      return { title: T.SYSTEM_TITLE, text: T.SYSTEM_TEXT };
    case 'driver':
      return { title: T.DRIVER_TITLE, text: (reason || T.DRIVER_TEXT) + T.ASK_AGAIN };
    default:
      // Takes cancellations by the client and those with no cancelledBy; neither gets the
      // invitation to ask again.
      return { title: T.OTHER_TITLE, text: reason || T.OTHER_TEXT };
  }
}

export type BadgeTone = 'yellow' | 'blue' | 'green';

interface ActiveState {
  readonly label: string;
  readonly phrase: string;
  readonly since: (ride: Partial<Ride>) => number | undefined;
  readonly badge: BadgeTone;
}

const ACTIVE_STATES: Readonly<Record<string, ActiveState>> = Object.freeze({
  SEARCHING: {
    label: 'Buscando conductor',
    phrase: 'buscando conductor',
    since: (r) => r.requestedAt,
    badge: 'yellow',
  },
  ACCEPTED: {
    label: 'Conductor en camino',
    phrase: 'conductor en camino',
    since: (r) => r.acceptedAt ?? r.requestedAt,
    badge: 'blue',
  },
  ARRIVED: {
    label: 'Esperando al pasajero',
    phrase: 'conductor esperando al pasajero',
    // Falls back to the nearest earlier step, so a missing arrival time shows a longer wait rather
    // than none.
    since: (r) => r.arrivedAt ?? r.acceptedAt ?? r.requestedAt,
    badge: 'blue',
  },
  IN_PROGRESS: { label: 'En viaje', phrase: 'en viaje', since: (r) => r.startedAt ?? r.requestedAt, badge: 'green' },
});

export interface AutoCloseLimits {
  /**
   * Runs from acceptance through both ACCEPTED and ARRIVED, so arriving does not restart it.
   */
  readonly pickupMaxMs?: number;
  readonly tripMaxMs?: number;
}

export interface ActiveRideInfo {
  readonly label: string;
  readonly badge: BadgeTone | null;
  readonly text: string;
  readonly elapsedMs: number;
  readonly late: boolean;
  readonly autoCloseText: string | null;
}

/** Every other status, also one a newer server may add, reads as an ended ride. */
const ENDED_RIDE_INFO: ActiveRideInfo = Object.freeze({
  label: 'Terminada',
  badge: null,
  text: 'Ya terminó',
  elapsedMs: 0,
  late: false,
  autoCloseText: null,
});

const positive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

export function activeRideInfo(
  ride: Partial<Ride>,
  options: { readonly now: number; readonly autoClose?: AutoCloseLimits },
): ActiveRideInfo {
  const state = ACTIVE_STATES[ride.status ?? ''];
  if (!state) return ENDED_RIDE_INFO;
  const { now } = options;
  const since = state.since(ride) ?? now;
  // A start later than now, as clocks that differ may give, counts as 0 rather than a negative
  // time.
  const elapsedMs = Math.max(0, now - (Number.isFinite(since) ? since : now));
  const text = `${state.phrase.charAt(0).toUpperCase()}${state.phrase.slice(1)} hace ${durationText(elapsedMs)}`;
  if (ride.status === 'SEARCHING') {
    return {
      label: state.label,
      badge: state.badge,
      text,
      elapsedMs,
      late: elapsedMs >= RIDE_TIMES.SEARCH_LATE_MS,
      autoCloseText: null,
    };
  }
  const trip = ride.status === 'IN_PROGRESS';
  const limit = trip ? options.autoClose?.tripMaxMs : options.autoClose?.pickupMaxMs;
  // Unlike `since`, this has no fallback to requestedAt: without the real start no closing time is
  // worked out.
  const base = trip ? ride.startedAt : ride.acceptedAt;
  if (!positive(limit) || !positive(base)) {
    return { label: state.label, badge: state.badge, text, elapsedMs, late: false, autoCloseText: null };
  }
  // Negative once the limit has passed; the fixed words then apply, as durationText would turn it
  // into '0 s'.
  const left = base + limit - now;
  const autoCloseText =
    left > RIDE_TIMES.CLOSING_SOON_MS
      ? `Se cerrará sola en ${durationText(left)}`
      : 'Se cerrará sola en menos de un minuto';
  // Late from half the limit on: with 60 min for the pickup, from 30 min after acceptance.
  return { label: state.label, badge: state.badge, text, elapsedMs, late: now - base >= limit / 2, autoCloseText };
}
