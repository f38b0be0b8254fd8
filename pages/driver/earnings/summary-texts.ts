// The words of the driver's summary: periods, rides, stars and the ride lines.
import type { DriverRating, DriverRideLine } from '../../../core/contract/driver';
import { EMPTY_VALUE, formatDateTime, formatMoney } from '../../../core/format';

/**
 * Just the fields a line needs, so the functions below accept smaller records than the full
 * contract type.
 */
type LineFields = Pick<DriverRideLine, 'status' | 'pickup' | 'requestedAt' | 'fareCents'>;

export const SUMMARY_TEXTS = Object.freeze({
  APP_TITLE: 'Mi resumen',
  WEB_TITLE: 'Mis carreras',
  TODAY: 'Hoy',
  WEEK: 'Esta semana',
  MONTH: 'Este mes',
  STARS: 'Tus estrellas',
  NO_RATINGS: 'Aún sin calificaciones',
  LATEST: 'Últimas carreras',
  NO_RIDES: 'Aún no tienes carreras.',
  COMPLETED: 'Completada',
  CANCELLED: 'Cancelada',
  LOADING: 'Cargando…',
});

export const ridesCount = (n: number): string => `${n} ${n === 1 ? 'carrera' : 'carreras'}`;
export const ratedTrips = (n: number): string => `${n} ${n === 1 ? 'viaje' : 'viajes'} · 30 días`;

/** "★ 4,5" with ratings, else "—". */
export function starsText(rating: DriverRating): string {
  // The count decides, not the average, so an average of 0 without ratings never shows as zero
  // stars.
  if (!rating.count) return EMPTY_VALUE;
  // Swaps the decimal point for a comma without padding: 4.5 reads "4,5" and 5 stays "5".
  return `★ ${String(rating.average).replace('.', ',')}`;
}

export const starsLine = (rating: DriverRating): string =>
  rating.count ? ratedTrips(rating.count) : SUMMARY_TEXTS.NO_RATINGS;

/** The browser's pair: "{rides} · {money}". */
export const pairText = (rides: number, cents: number): string => `${rides} · ${formatMoney(cents)}`;

export interface RideLineText {
  readonly done: boolean;
  readonly place: string;
  readonly when: string;
  readonly fare: string;
}

/**
 * Every status other than COMPLETED is worded as cancelled, so the caller has to pass rides that
 * have ended. Their fare is replaced by the dash even if the record holds one.
 */
export function rideLineText(ride: LineFields): RideLineText {
  const done = ride.status === 'COMPLETED';
  return {
    done,
    place: ride.pickup.label,
    when: `${formatDateTime(ride.requestedAt)} · ${done ? SUMMARY_TEXTS.COMPLETED : SUMMARY_TEXTS.CANCELLED}`,
    fare: done ? formatMoney(ride.fareCents) : EMPTY_VALUE,
  };
}

/** What the earnings add up to over a list of finished rides (the server's periods aside). */
export function earnedCents(rides: readonly LineFields[]): number {
  // A completed ride without a fare adds 0. Fares of 150, null and 225 give 375 cents.
  return rides.reduce((sum, ride) => sum + (ride.status === 'COMPLETED' ? (ride.fareCents ?? 0) : 0), 0);
}
