// Bodies, queries and answers of the HTTP calls that belong to no other record of the contract.
import type { RideHistoryFilter } from './admin-rides';
import type { PANEL_MARKER } from './headers';
import type { LatLng } from './records';

export interface PositionFix extends LatLng {
  readonly accuracy?: number;
  readonly recordedAt?: number;
  readonly speed?: number | null;
  readonly heading?: number | null;
  readonly altitude?: number | null;
}

export interface RegistrationBody {
  readonly role: 'client' | 'driver';
  readonly firstName: string;
  readonly lastName: string;
  readonly cedula: string;
  readonly phone: string;
  readonly password: string;
  readonly consent: boolean;
  readonly photo?: string;
  readonly unitNumber?: string;
  readonly plate?: string;
}

export interface PanicRaiseBody {
  readonly ref: string;
  readonly lat?: number;
  readonly lng?: number;
  readonly accuracy?: number;
  readonly recordedAt?: number;
  readonly battery?: number;
}

/** A practice alert: the unit that plays the victim and the units it reaches. */
export interface PanicDrillBody {
  readonly victimUnit: string;
  readonly units: readonly string[];
}

export interface PanicPointBody extends LatLng {
  readonly seq: number;
  readonly accuracy?: number;
  readonly recordedAt?: number;
}

export interface RideHistoryQuery extends RideHistoryFilter {
  /** Names the panel where a plain link cannot send its header. */
  readonly panel?: typeof PANEL_MARKER;
  readonly page?: number;
  readonly pageSize?: number;
}

/** The steps a driver reports on a ride: arrival, start and end. */
export type TripStepStatus = 'ARRIVED' | 'IN_PROGRESS' | 'COMPLETED';

/** The app build the cooperative publishes, as the in-app updater reads it. */
export interface PublishedVersion {
  readonly publicada: boolean;
  readonly versionName?: string;
  readonly versionCode?: number;
  /** Installed versions below this code may no longer be used. */
  readonly minimaVersionCode?: number;
  readonly url?: string;
  readonly sizeBytes?: number;
  readonly sha256?: string;
}

export interface PushKey {
  readonly enabled: boolean;
  readonly publicKey: string;
}

export interface SettingsChanges {
  readonly offerSeconds?: number;
  readonly searchSeconds?: number;
  readonly missedOffersLimit?: number;
  readonly fareDefaultCents?: number;
  readonly fareLimits?: { readonly min: number; readonly max: number };
  readonly panic?: { readonly enabled: string | boolean; readonly pilotUnits: readonly string[] };
}
