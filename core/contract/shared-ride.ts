// A ride shared with family: the passenger's share answer, and what anyone holding the link sees.
// Only the shared facts travel: the passenger's first name, the unit, the driver's first name and
// photo, the pickup's label and the mototaxi's position; never phones, documents, surnames or the
// pickup's coordinates (they come from the passenger's own GPS).

/** The shared page's path; the token follows it. */
export const SHARED_RIDE_PATH = '/viaje/';

/** The one answer for a made-up, forgotten or expired link. */
export const SHARE_NOT_ACTIVE = Object.freeze({
  code: 'SHARE_NOT_ACTIVE',
  message: 'Este enlace ya no está activo.',
});

export const SHARE_LIMIT_CODE = 'SHARE_LIMIT';

/** A passenger who already shared `perDay` rides today. */
export const shareLimitMessage = (perDay: number): string =>
  `Hoy ya compartiste ${String(perDay)} viajes. Vuelve a intentarlo mañana.`;

/** `POST /api/rides/{rideId}/share`. */
export interface ShareAnswer {
  readonly url: string;
  /** The latest moment the link can still answer (server time, ms): the ride's longest end plus the keeping time. */
  readonly expiresAt: number;
}

/** SEARCHING: the driver gave the ride up and another is being sought. ENDED: completed or cancelled. */
export type SharedRideStatus = 'SEARCHING' | 'ACCEPTED' | 'ARRIVED' | 'IN_PROGRESS' | 'ENDED';

export interface SharedUnit {
  readonly driverFirstName: string;
  readonly unitNumber: string | null;
  readonly plate: string | null;
  readonly photoUrl: string | null;
}

export interface SharedPosition {
  readonly lat: number;
  readonly lng: number;
  readonly accuracy: number | null;
  readonly locationUpdatedAt: number;
}

/** `GET /api/viaje/{token}` answers `{ ride }`; the `SHARED_RIDE` event carries the same record. */
export interface SharedRide {
  readonly status: SharedRideStatus;
  readonly passengerFirstName: string;
  readonly pickupLabel: string;
  readonly unit: SharedUnit | null;
  /** Minutes to the pickup by the streets, while ACCEPTED and the mototaxi's position is known. */
  readonly etaMinutes: number | null;
  readonly startedAt: number | null;
  readonly endedAt: number | null;
  /** Absent once the ride ended. */
  readonly position: SharedPosition | null;
}

export interface SharedRideAnswer {
  readonly ride: SharedRide;
}
