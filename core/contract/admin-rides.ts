// The ride history the administration reads under "/api/admin/rides": the list, its filters and
// one ride's timeline, shared by the panel, the server and the command line.
import type { CancelledBy, RideStatus } from './ride';

export const OFFER_OUTCOMES = Object.freeze([
  'pending',
  'accepted',
  'rejected',
  'expired',
  'cancelled',
  'ended',
  'released',
  // The offer's time ran out, or nearly, while the server was down: passed on without a miss.
  'outage',
] as const);
export type OfferOutcome = (typeof OFFER_OUTCOMES)[number];

export const RIDE_HISTORY_LIMITS = Object.freeze({
  PAGE_SIZE: 25,
  MAX_PAGE_SIZE: 100,
  /** Pages past this are not worth reading on a screen; the export takes the whole list. */
  MAX_PAGE: 10_000,
  PASSENGER_MAX_CHARS: 60,
  UNIT_MAX_CHARS: 8,
  /** A spreadsheet of a busy year; more than that is a question for the database itself. */
  EXPORT_MAX_ROWS: 50_000,
});

/** What narrows the list; every field is optional. Times are server milliseconds. */
export interface RideHistoryFilter {
  /** Requested at or after. */
  readonly from?: number;
  /** Requested before. */
  readonly to?: number;
  /** The unit that drove the ride or was offered it. */
  readonly unit?: string;
  readonly status?: RideStatus;
  /** Part of the passenger's name or phone. */
  readonly passenger?: string;
}

/** One row of the list. Names and phones go to the panel only, never to a log line. */
export interface RideHistoryEntry {
  readonly id: string;
  readonly status: RideStatus;
  readonly requestedAt: number;
  readonly endedAt: number | null;
  readonly pickupLabel: string;
  readonly unitNumber: string | null;
  readonly driverName: string | null;
  readonly passengerName: string | null;
  readonly passengerPhone: string | null;
  readonly notifiedDrivers: number;
  readonly fareCents: number | null;
  readonly ratingStars: number | null;
  readonly cancelledBy: CancelledBy | null;
  readonly cancelReason: string | null;
}

export interface RideHistoryPage {
  /** Searching or under way, longest waiting first; not paged. */
  readonly active: readonly RideHistoryEntry[];
  /** Finished and cancelled, newest first, one page of them. */
  readonly rides: readonly RideHistoryEntry[];
  /** Finished rides that match, over all pages. */
  readonly total: number;
  readonly page: number;
  readonly pageSize: number;
}

export interface RideOfferStep {
  readonly unitNumber: string | null;
  readonly offeredAt: number;
  readonly outcome: OfferOutcome;
  readonly answeredAt: number | null;
}

export interface RideTimelineRecord {
  readonly ride: RideHistoryEntry & {
    readonly pickupNote: string;
    readonly acceptedAt: number | null;
    readonly arrivedAt: number | null;
    readonly startedAt: number | null;
    readonly fareSource: string | null;
  };
  /** In the order they were made. */
  readonly offers: readonly RideOfferStep[];
  /** The passenger shared the ride with a link; how many times its page was opened (never by whom). */
  readonly shared: { readonly sharedAt: number; readonly opens: number } | null;
}

const TOWN_UTC_OFFSET_MS = -5 * 3_600_000;
const DAY_MS = 86_400_000;
const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The first moment of a "AAAA-MM-DD" day in the town (Ecuador keeps UTC−5 all year), or undefined
 * for anything else; `{ next: true }` gives the start of the following day, the end of a range.
 */
export function townDayStart(text: string, options: { next?: boolean } = {}): number | undefined {
  const match = DAY_PATTERN.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const utc = Date.UTC(year, month - 1, day);
  const back = new Date(utc);
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) return undefined;
  return utc - TOWN_UTC_OFFSET_MS + (options.next === true ? DAY_MS : 0);
}

/** "AAAA-MM-DD HH:MM" in the town: what a spreadsheet and a terminal read as a date. */
export function townDateTime(stamp: number | null | undefined): string {
  if (typeof stamp !== 'number' || !Number.isFinite(stamp) || stamp === 0) return '';
  return new Date(stamp + TOWN_UTC_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}

export const RIDE_STATUS_LABELS: Readonly<Record<RideStatus, string>> = Object.freeze({
  SEARCHING: 'Buscando conductor',
  ACCEPTED: 'Conductor en camino',
  ARRIVED: 'Conductor en el punto',
  IN_PROGRESS: 'En viaje',
  COMPLETED: 'Completada',
  CANCELLED: 'Cancelada',
  NO_DRIVERS: 'Sin conductor',
});

export const CANCELLED_BY_LABELS: Readonly<Record<CancelledBy, string>> = Object.freeze({
  client: 'el pasajero',
  driver: 'el conductor',
  admin: 'la administración',
  system: 'el sistema',
});

export const OFFER_OUTCOME_LABELS: Readonly<Record<OfferOutcome, string>> = Object.freeze({
  pending: 'sonando ahora',
  accepted: 'aceptó',
  rejected: 'rechazó',
  expired: 'dejó pasar el tiempo',
  cancelled: 'se canceló la carrera mientras sonaba',
  ended: 'terminó la búsqueda mientras sonaba',
  released: 'aceptó y después la soltó',
  outage: 'se pasó a otro por una caída del servicio',
});
