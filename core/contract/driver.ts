// What the driver page and the server exchange: the driver state record and the ride offer.
import type { Ride, RideStatus } from './ride';

/** A ride offered to one driver for a short window; the payload of `OFFER`. */
export interface Offer {
  readonly rideId: string;
  readonly requestedAt: number;
  readonly expiresAt: number;
  readonly searchSeconds?: number;
  readonly distanceToPickupM?: number | null;
  readonly etaMinutes?: number;
  readonly pickup: { readonly label: string; readonly note?: string; readonly lat: number; readonly lng: number };
  readonly client: { readonly firstName: string; readonly photoUrl?: string };
}

export const DRIVER_APPROVALS = Object.freeze(['pending', 'approved', 'rejected', 'disabled'] as const);
/** `approved`; `pending` until the administration reviews it; `rejected` or `disabled`: blocked. */
export type DriverApproval = (typeof DRIVER_APPROVALS)[number];

export interface DriverAccount {
  readonly firstName: string;
  readonly lastName: string;
  readonly unitNumber: string;
  readonly plate: string;
  readonly photoUrl?: string;
  readonly approval: DriverApproval;
  readonly online: boolean;
  readonly missedOffers?: number;
  /** Available or in a ride on another device than the one asking: only that one reports. */
  readonly reportingElsewhere?: boolean;
}

export interface DriverSanction {
  /** Server time, milliseconds of Unix time. */
  readonly endsAt: number;
  readonly reason: string;
}

/** One of the driver's latest finished rides. */
export interface DriverRideLine {
  readonly id: string;
  readonly status: RideStatus;
  readonly pickup: { readonly label: string };
  readonly requestedAt: number;
  readonly endedAt: number | null;
  /** Recorded only for a completed ride. */
  readonly fareCents: number | null;
  readonly fareSource: string;
}

export type DriverPeriodStats = Readonly<
  Record<'todayRides' | 'todayCents' | 'weekRides' | 'weekCents' | 'monthRides' | 'monthCents', number>
>;

/** The passengers' stars of the last 30 days; `count` 0: none yet. */
export interface DriverRating {
  readonly average: number;
  readonly count: number;
}

/** GET /api/driver/rides. */
export interface DriverRidesAnswer {
  readonly rides: readonly DriverRideLine[];
  readonly stats: DriverPeriodStats;
  readonly rating: DriverRating;
}

/** GET /api/driver/state and POST /api/driver/online. */
export interface DriverState {
  readonly driver: DriverAccount;
  readonly stats: { readonly todayCents: number; readonly todayRides: number };
  readonly sanction: DriverSanction | null;
  readonly ride: Ride | null;
  readonly offers?: readonly Offer[];
  /** Already decided by the server for this driver. */
  readonly panic?: { readonly enabled: boolean };
}
