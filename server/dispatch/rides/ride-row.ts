// One ride as stored, in the names the code uses, and the mapping to and from its table row.
import { ACTIVE_STATUSES, ASSIGNED_STATUSES, type CancelledBy, type RideStatus } from '../../../core/contract/ride';

/**
 * Null means the value is not set or the step has not happened. The fields are read-only because a
 * ride is changed by writing a RideChanges through the repository, not by editing a row already
 * read.
 */
export interface RideRow {
  readonly id: string;
  readonly clientId: number | null;
  readonly driverId: number | null;
  readonly status: RideStatus;
  readonly pickupLabel: string;
  readonly pickupLat: number;
  readonly pickupLng: number;
  readonly pickupNote: string;
  readonly requestedAt: number;
  readonly searchDeadline: number;
  readonly notifiedDrivers: number;
  readonly offerDriverId: number | null;
  readonly offerSeconds: number | null;
  readonly offerExpiresAt: number | null;
  readonly offerDistanceMeters: number | null;
  readonly offerEtaMinutes: number | null;
  readonly retryAt: number | null;
  readonly acceptedAt: number | null;
  readonly arrivedAt: number | null;
  readonly startedAt: number | null;
  readonly endedAt: number | null;
  readonly etaMinutes: number | null;
  readonly nearSent: boolean;
  readonly cancelledBy: CancelledBy | null;
  readonly cancelReason: string | null;
  readonly fareCents: number | null;
  readonly fareSource: string | null;
  readonly ratingStars: number | null;
  readonly ratingTags: readonly string[];
  readonly ratedAt: number | null;
  readonly lastMessageCode: string | null;
  readonly lastMessageText: string | null;
  readonly lastMessageAt: number | null;
  /** The demonstration this ride plays (`viaje`, `normal`, `missed`, `cancelled`), or null. */
  readonly demo: string | null;
  readonly demoDueAt: number | null;
}

/**
 * The id is left out because it names the ride being changed. Null is a real value here and clears
 * a column.
 */
export type RideChanges = Partial<Omit<RideRow, 'id'>>;

/** Code name → column; only these names ever reach the SQL text. */
export const RIDE_COLUMNS: Readonly<Record<keyof RideRow, string>> = Object.freeze({
  id: 'id',
  clientId: 'client_id',
  driverId: 'driver_id',
  status: 'status',
  pickupLabel: 'pickup_label',
  pickupLat: 'pickup_lat',
  pickupLng: 'pickup_lng',
  pickupNote: 'pickup_note',
  requestedAt: 'requested_at',
  searchDeadline: 'search_deadline',
  notifiedDrivers: 'notified_drivers',
  offerDriverId: 'offer_driver_id',
  offerSeconds: 'offer_seconds',
  offerExpiresAt: 'offer_expires_at',
  offerDistanceMeters: 'offer_distance_m',
  offerEtaMinutes: 'offer_eta_minutes',
  retryAt: 'retry_at',
  acceptedAt: 'accepted_at',
  arrivedAt: 'arrived_at',
  startedAt: 'started_at',
  endedAt: 'ended_at',
  etaMinutes: 'eta_minutes',
  nearSent: 'near_sent',
  cancelledBy: 'cancelled_by',
  cancelReason: 'cancel_reason',
  fareCents: 'fare_cents',
  fareSource: 'fare_source',
  ratingStars: 'rating_stars',
  ratingTags: 'rating_tags',
  ratedAt: 'rated_at',
  lastMessageCode: 'last_message_code',
  lastMessageText: 'last_message_text',
  lastMessageAt: 'last_message_at',
  demo: 'demo',
  demoDueAt: 'demo_due_at',
});

export type RideRowValue = string | number | null;

/**
 * Stored tags are JSON text. Null, broken JSON or JSON that is not an array gives an empty list,
 * and entries that are not strings are dropped: ["AMABLE", 3] reads as ["AMABLE"]. One bad value
 * therefore does not stop the whole ride from loading.
 */
function parseTags(raw: unknown): readonly string[] {
  if (typeof raw !== 'string') return [];
  try {
    const parsed = JSON.parse(raw) as unknown;
    return Array.isArray(parsed) ? parsed.filter((tag): tag is string => typeof tag === 'string') : [];
  } catch {
    return [];
  }
}

/** A table row (snake_case) in the names the code uses. */
export function rideFromRow(row: Readonly<Record<string, RideRowValue>>): RideRow {
  const out: Record<string, unknown> = {};
  // A column missing from the row becomes null instead of undefined. The record builders compare
  // with null strictly, so an undefined would pass their checks as if it were set.
  for (const [name, column] of Object.entries(RIDE_COLUMNS)) out[name] = row[column] ?? null;
  // These three lines must follow the loop, which has just copied the raw column values: a number
  // for nearSent, JSON text for the tags and perhaps null for the note.
  out.nearSent = row.near_sent === 1;
  out.ratingTags = parseTags(row.rating_tags);
  out.pickupNote = typeof row.pickup_note === 'string' ? row.pickup_note : '';
  // The cast skips the type check: rows are taken as the table holds them, and a value of the
  // wrong type would pass unnoticed.
  return out as unknown as RideRow;
}

/** A value as SQLite stores it. */
export function columnValue(name: keyof RideRow, value: unknown): RideRowValue {
  // Both special columns come before the null check, so a missing value is stored as 0 or [] and
  // not as NULL.
  if (name === 'nearSent') return value === true ? 1 : 0;
  if (name === 'ratingTags') return JSON.stringify(Array.isArray(value) ? value : []);
  if (value === undefined || value === null) return null;
  // better-sqlite3 refuses to bind booleans, so they become 1 or 0.
  if (typeof value === 'boolean') return value ? 1 : 0;
  // Whatever is neither number nor string is stored as JSON text. rideFromRow parses only the tags
  // back, so a new structured column needs its own reading step there.
  return typeof value === 'number' || typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Decides when phones and the live position are shown, so a status added to ACTIVE_STATUSES widens
 * that too.
 */
export const isActive = (ride: Pick<RideRow, 'status'>): boolean => ACTIVE_STATUSES.includes(ride.status);
export const isAssigned = (ride: Pick<RideRow, 'status'>): boolean => ASSIGNED_STATUSES.includes(ride.status);
