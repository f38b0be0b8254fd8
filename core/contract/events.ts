// The realtime events: each type tied to its payload, so a misspelt type or a wrong payload does
// not compile on either side. Frames are text: "ping"/"pong", or a message { type, data, at }.
import type { Offer } from './driver';
import type { PanicClosed, PanicIncident } from './panic';
import type { Ride } from './ride';
import type { SharedRide } from './shared-ride';

/** What the phones receive: the realtime event and the list in force. */
export interface Announcement {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly imageUrl: string;
  readonly createdAt: number;
}

/**
 * The version of what a person's start-up state call answers (the passenger's current ride, the
 * driver's state): two equal versions, the same answer.
 */
export type StateVersion = string;

/** A state answer that says its version. */
export interface Versioned {
  readonly stateVersion?: StateVersion;
}

/** The greeting, sent first on every socket: the state's version as the socket was subscribed. */
export interface HelloEvent extends Versioned {
  readonly panel: boolean;
}

export interface SystemStatusEvent {
  readonly enabled: boolean;
  readonly message: string;
}

export interface RideRef {
  readonly rideId: string;
}

export interface RideMessageEvent extends RideRef {
  readonly text: string;
  readonly code?: string;
}

export interface DriverLocationEvent extends RideRef {
  readonly lat: number;
  readonly lng: number;
  readonly accuracy: number | null;
  readonly locationUpdatedAt: number;
}

export type OfferClosedReason = 'cancelled' | 'expired' | 'ended';

export interface OfferClosedEvent extends RideRef {
  readonly reason: OfferClosedReason;
}

/** `missed`: unanswered offers; the others: the administration changed the driver's standing. */
export type DriverStatusReason = 'missed' | 'sanction' | 'lift' | 'disable' | 'enable';

export interface DriverStatusChangedEvent {
  readonly reason?: DriverStatusReason;
  readonly missed?: number;
  /** The server's availability after the change, when it changed it. */
  readonly online?: boolean;
}

/** Another device took over the driver's reporting; the others load their state again. */
export interface DriverDeviceReplacedEvent {
  /** The new device went available, or took over a trip its old device had left silent. */
  readonly reason: 'available' | 'trip';
}

/** Every event type and its payload (`undefined`: the message carries no data). */
export interface RealtimeEvents {
  readonly HELLO: HelloEvent;
  /** Only the message's `at` matters: the channel feeds it to the clock. */
  readonly TIME: undefined;
  readonly SYSTEM_STATUS: SystemStatusEvent;
  readonly ANNOUNCEMENT: Announcement;
  readonly RIDE_UPDATED: Ride;
  readonly RIDE_NEAR: RideRef;
  readonly RIDE_MESSAGE: RideMessageEvent;
  readonly RIDE_RELEASED: RideRef;
  readonly DRIVER_LOCATION: DriverLocationEvent;
  readonly OFFER: Offer;
  readonly OFFER_CLOSED: OfferClosedEvent;
  readonly DRIVER_STATUS_CHANGED: DriverStatusChangedEvent;
  readonly DRIVER_DEVICE_REPLACED: DriverDeviceReplacedEvent;
  readonly PANIC_ALERT: PanicIncident;
  readonly PANIC_UPDATED: PanicIncident;
  readonly PANIC_CLOSED: PanicClosed;
  /** To the sockets of a shared ride's link: the whole shared view, at every change and position. */
  readonly SHARED_RIDE: SharedRide;
}

export type EventType = keyof RealtimeEvents;

export const EVENT: { readonly [K in EventType]: K } = Object.freeze({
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
  DRIVER_DEVICE_REPLACED: 'DRIVER_DEVICE_REPLACED',
  PANIC_ALERT: 'PANIC_ALERT',
  PANIC_UPDATED: 'PANIC_UPDATED',
  PANIC_CLOSED: 'PANIC_CLOSED',
  SHARED_RIDE: 'SHARED_RIDE',
});

export function isEventType(type: unknown): type is EventType {
  return typeof type === 'string' && Object.hasOwn(EVENT, type);
}

/** One received event, narrowed by its `type`. */
export type RealtimeEvent = {
  readonly [K in EventType]: { readonly type: K; readonly data: RealtimeEvents[K] };
}[EventType];

/** A message as it travels: the server's time `at` when sending. */
export type RealtimeMessage = RealtimeEvent & { readonly at: number };

/**
 * Pairs a type with its payload as one event. TypeScript cannot follow the pairing through a
 * generic, so this is the one place that asserts it; callers are still checked by the signature.
 */
export function realtimeEvent<K extends EventType>(type: K, data: RealtimeEvents[K]): RealtimeEvent {
  return { type, data } as RealtimeEvent;
}
