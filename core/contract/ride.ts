// The Ride record as the server sends it to the passenger and driver pages, and its statuses.

export const RIDE_STATUSES = Object.freeze([
  'SEARCHING',
  'ACCEPTED',
  'ARRIVED',
  'IN_PROGRESS',
  'COMPLETED',
  'CANCELLED',
  'NO_DRIVERS',
] as const);
/**
 * Derived from the frozen list, so a status added there joins the type too; without the const
 * assertion this would be plain string.
 */
export type RideStatus = (typeof RIDE_STATUSES)[number];
export type CancelledBy = 'client' | 'driver' | 'admin' | 'system';

export const ACTIVE_STATUSES: readonly RideStatus[] = Object.freeze([
  'SEARCHING',
  'ACCEPTED',
  'ARRIVED',
  'IN_PROGRESS',
]);
/** The driver holds the ride in these. */
export const ASSIGNED_STATUSES: readonly RideStatus[] = Object.freeze(['ACCEPTED', 'ARRIVED', 'IN_PROGRESS']);
export const FINAL_STATUSES: readonly RideStatus[] = Object.freeze(['COMPLETED', 'CANCELLED', 'NO_DRIVERS']);

// A newer server may send a status this page does not know: it is in none of the sets, so each
// reader takes its own "any other status" branch.
const inSet =
  (set: readonly RideStatus[]) =>
  (status: string | undefined): boolean =>
    (set as readonly string[]).includes(status ?? '');
export const isAssignedStatus = inSet(ASSIGNED_STATUSES);
export const isFinalStatus = inSet(FINAL_STATUSES);

export interface RidePickup {
  readonly label: string;
  readonly lat: number;
  readonly lng: number;
  readonly note?: string | null;
}

/** The passenger's request: where to be picked up, and a note for the driver. */
export interface RideRequest {
  readonly pickup: Pick<RidePickup, 'label' | 'lat' | 'lng'>;
  readonly note?: string;
}

export interface RideOffer {
  readonly seconds: number;
  readonly expiresAt: number;
}

/**
 * Every field is optional, the position included, so lat and lng both need checking before a
 * driver is placed on a map.
 */
export interface RideDriver {
  readonly firstName?: string;
  readonly lastName?: string;
  readonly unitNumber?: string | null;
  readonly plate?: string | null;
  readonly photoUrl?: string | null;
  readonly phone?: string | null;
  readonly lat?: number;
  readonly lng?: number;
  readonly accuracy?: number | null;
  readonly locationUpdatedAt?: number | null;
}

export interface RideClient {
  readonly firstName?: string;
  readonly lastInitial?: string;
  readonly photoUrl?: string | null;
  readonly phone?: string | null;
}

export interface RideMessage {
  readonly text: string;
  readonly code?: string;
  readonly at?: number;
}

export interface RideRating {
  readonly canRate?: boolean;
  readonly stars?: number;
  readonly tags?: readonly string[];
}

export interface Ride {
  readonly id: string;
  readonly status: RideStatus;
  readonly pickup: RidePickup;
  readonly requestedAt: number;
  readonly searchDeadline: number;
  readonly notifiedDrivers?: number;
  readonly offer?: RideOffer | null;
  readonly acceptedAt?: number;
  readonly arrivedAt?: number;
  readonly startedAt?: number;
  readonly endedAt?: number;
  readonly etaMinutes?: number | null;
  readonly driver?: RideDriver;
  readonly client?: RideClient;
  readonly lastMessage?: RideMessage;
  readonly notice?: string;
  readonly cancelledBy?: CancelledBy;
  readonly cancelReason?: string;
  readonly fareCents?: number | null;
  readonly fareSource?: string;
  readonly rating?: RideRating;
}
