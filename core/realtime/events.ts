// The server's realtime events and the payload fields the screens read.

export const EVENT = Object.freeze({
  HELLO: 'HELLO',
  TIME: 'TIME',
  SYSTEM_STATUS: 'SYSTEM_STATUS',
  ANNOUNCEMENT: 'ANNOUNCEMENT',
  RIDE_UPDATED: 'RIDE_UPDATED',
  RIDE_NEAR: 'RIDE_NEAR',
  RIDE_MESSAGE: 'RIDE_MESSAGE',
  RIDE_RELEASED: 'RIDE_RELEASED',
  DRIVER_LOCATION: 'DRIVER_LOCATION',
  OFFER: 'OFFER',
  OFFER_CLOSED: 'OFFER_CLOSED',
  DRIVER_STATUS_CHANGED: 'DRIVER_STATUS_CHANGED',
  PANIC_ALERT: 'PANIC_ALERT',
  PANIC_UPDATED: 'PANIC_UPDATED',
  PANIC_CLOSED: 'PANIC_CLOSED',
});

/**
 * Derived from the values of EVENT, so a new entry there widens this union by itself.
 */
export type EventType = (typeof EVENT)[keyof typeof EVENT];

/** A message of the server: event type, payload and the server's time when sending. */
export interface RealtimeMessage {
  /**
   * Wider than EventType, because a message may carry a type the catalogue lacks; narrow it before
   * use.
   */
  readonly type: string;
  readonly data?: unknown;
  readonly at?: number;
}

export interface Announcement {
  readonly id: number | string;
  readonly title: string;
  readonly message: string;
  readonly imageUrl: string;
  readonly createdAt: number;
}

export interface SystemStatusEvent {
  readonly enabled: boolean;
  readonly message: string;
}

export interface DriverLocationEvent {
  /**
   * May be a number or a string, so 7 and '7' can name the same ride yet differ under ===.
   */
  readonly rideId: number | string;
  readonly lat: number;
  readonly lng: number;
  readonly accuracy: number;
  readonly locationUpdatedAt: number;
}

export interface OfferClosedEvent {
  readonly rideId: number | string;
  /**
   * The `string & {}` part accepts other reasons while editors still suggest the listed ones, so a
   * switch over it needs a default branch.
   */
  readonly reason: 'cancelled' | 'expired' | 'ended' | (string & {});
}

export interface DriverStatusChangedEvent {
  readonly reason?: 'missed' | (string & {});
  readonly missed: number;
}
