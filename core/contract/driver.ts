// What the driver page and the server exchange: the driver state record and the ride offer.
import type { Ride } from './ride';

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

/** `approved`; `pending` until the administration reviews it; anything else: disabled. */
export type DriverApproval = 'approved' | 'pending' | (string & {});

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
  readonly endsAt: number;
  readonly reason: string;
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

/** A part of town where passengers are asking, or usually ask, for rides (GET /api/driver/demand). */
export interface DemandZone {
  readonly id: string;
  readonly level: 'alta' | 'media';
  readonly reason: 'ahora' | 'habitual';
  readonly perHalfHour: number;
  readonly polygon: [number, number][];
  readonly center: { readonly lat: number; readonly lng: number };
}

/** A driver's latest rides, earnings by period and recent rating (GET /api/driver/rides). */
export interface DriverRides {
  readonly rides: readonly {
    readonly id: string;
    readonly status: string;
    readonly pickup: { readonly label: string };
    readonly requestedAt: number;
    readonly endedAt: number | null;
    readonly fareCents: number | null;
    readonly fareSource: string;
  }[];
  readonly stats: Readonly<
    Record<'todayRides' | 'todayCents' | 'weekRides' | 'weekCents' | 'monthRides' | 'monthCents', number>
  >;
  readonly rating: { readonly average: number; readonly count: number };
}
