// The records the administration panel and the server exchange under "/api/admin".
import type { DriverApproval, DriverSanction } from './driver';
import type { Announcement } from './events';
import type { PanicSwitch } from './records';

export interface DriverEntry {
  readonly id: number;
  readonly firstName: string;
  readonly lastName: string;
  readonly cedula: string;
  readonly phone: string;
  readonly unitNumber: string | null;
  readonly plate: string | null;
  readonly photoUrl: string | null;
  readonly approval: DriverApproval;
  readonly createdAt: number;
  /** A running sanction set by the administration, if any. */
  readonly sanction?: DriverSanction | null;
}

/** The answer to a sanction, its lifting, disabling or enabling. */
export interface DriverSuspended {
  readonly driver: DriverEntry;
  /** A ride in progress holds the effect back until it ends. */
  readonly deferred: boolean;
}

/** Limits of a sanction the administration sets. */
export const SANCTION_LIMITS = Object.freeze({
  REASON_MAX_CHARS: 200,
  /** A year at most: longer is disabling the account. */
  MAX_MS: 365 * 24 * 60 * 60 * 1000,
});

export interface ResetEntry {
  readonly id: number;
  readonly userId: number;
  readonly firstName: string;
  readonly lastName: string;
  readonly cedula: string;
  readonly phone: string;
  readonly role: 'client' | 'driver';
  readonly unitNumber: string | null;
  readonly requestedAt: number;
}

export interface IssuedReset {
  /** Shown once to the administrator to send by WhatsApp; only its hash is kept. */
  readonly temporaryPassword: string;
  readonly phone: string;
  readonly firstName: string;
}

/** An announcement as the panel lists it, in force or not. */
export interface AnnouncementEntry extends Announcement {
  readonly expiresAt: number | null;
  readonly active: boolean;
}

export interface ServiceState {
  readonly enabled: boolean;
  readonly message: string;
}

export interface Summary {
  readonly service: ServiceState;
  readonly drivers: {
    readonly approved: number;
    /** The simulated drivers of a development machine, never among the approved. */
    readonly simulated: number;
    readonly pending: number;
    readonly connected: number;
  };
  readonly passengers: { readonly total: number; readonly connected: number };
  readonly pendingResets: number;
  readonly activeAnnouncements: number;
  readonly storage: StorageState;
}

/** Whether the server can write its data; `ok` is false while a failed write is recent. */
export interface StorageState {
  readonly ok: boolean;
  readonly lastFaultAt: number | null;
}

/** The service settings the superadministration adjusts. */
export interface ServiceSettingsRecord {
  readonly offerSeconds: number;
  /** Only through the API and the command line; the panel's form leaves it as it is. */
  readonly searchSeconds?: number;
  readonly missedOffersLimit: number;
  readonly fareDefaultCents: number;
  readonly fareLimits: { readonly min: number; readonly max: number };
  readonly panic: PanicSwitch;
}
