// Records the server returns to every signed-in screen.

export type Role = 'client' | 'driver' | 'admin' | 'superadmin';

export interface UserRecord {
  readonly role: Role;
  readonly home: string;
  readonly mustChangePassword: boolean;
  readonly firstName: string;
  readonly lastName: string;
  readonly cedula: string;
  readonly phone: string;
  readonly photoUrl?: string | null;
  readonly canSwitchMode: boolean;
}

export interface SystemStatus {
  readonly enabled: boolean;
  readonly message: string;
  readonly rideInProgress: boolean;
}

/**
 * `system` is required while `user` may be absent or null, so the status can be read without a
 * user.
 */
export interface MeAnswer {
  readonly user?: UserRecord | null;
  readonly system: SystemStatus;
}

/**
 * Named fields, unlike the `[lng, lat]` pairs of a demand zone's polygon: convert with care, since
 * a swapped pair still compiles.
 */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export interface ServiceArea {
  readonly south: number;
  readonly north: number;
  readonly west: number;
  readonly east: number;
}

export interface QuickMessage {
  readonly code: string;
  readonly text: string;
  readonly when: readonly string[];
}

export interface RatingTag {
  readonly code: string;
  readonly text: string;
}

export interface PanicSwitch {
  /**
   * As `panicOnFor` reads it: `true` or '1' means everybody, `false` or '0' nobody, and either
   * pilot spelling just the listed units.
   */
  readonly enabled: '0' | 'pilot' | 'piloto' | '1' | boolean;
  /**
   * Consulted in pilot mode alone and compared through `unitKey`: ' a5 ' matches 'A5', but '05'
   * does not match '5'; an empty list matches no unit.
   */
  readonly pilotUnits: readonly string[];
}

export interface ServiceConfig {
  readonly center: LatLng;
  readonly serviceArea?: ServiceArea;
  readonly offerSeconds?: number;
  readonly missedOffersLimit?: number;
  readonly quickMessages?: readonly QuickMessage[];
  /**
   * In cents: `formatMoney` turns 150 into "$1.50" and an absent value into "—".
   */
  readonly fareDefaultCents?: number;
  readonly fareLimits?: { readonly min: number; readonly max: number };
  readonly ratingTags?: readonly RatingTag[];
  readonly demo?: boolean;
  readonly testLocation?: boolean;
  /** How many times faster than life simulated drives run; always 1 in production. */
  readonly simTimeScale?: number;
  /**
   * `panicOnFor` reads fields of its argument, so handle absence before calling it.
   */
  readonly panic?: PanicSwitch;
}

/** A named place of the town (GET /api/places), for naming a pickup near it. */
export interface KnownPlace {
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
}
