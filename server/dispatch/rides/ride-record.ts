// The Ride record as each side reads it: the passenger sees the driver, the driver sees the
// passenger. Phone numbers travel only while the ride is under way.
import type { Offer } from '../../../core/contract/driver';
import type { Ride as RideRecord } from '../../../core/contract/ride';
import type { Account } from '../../accounts/users';
import type { StoredPosition } from '../fleet/driver-repository';
import { mediaPath } from '../../media/photos';
import { isActive, type RideRow } from './ride-row';

/**
 * Seven days come to 604,800,000 ms, the unit of the ride's own timestamps.
 */
export const RECORD_DEFAULTS = Object.freeze({
  /** A completed ride can be rated for a week. */
  RATING_WINDOW_MS: 7 * 24 * 60 * 60 * 1000,
});

/**
 * A missing account, a null photo and an empty photo name all give undefined, which lets callers
 * leave the key out of the record.
 */
const photoUrl = (account: Account | undefined): string | undefined =>
  account?.photo ? mediaPath(account.photo) : undefined;

/**
 * Builds the part both sides share. Steps that have not happened leave their key out instead of
 * sending null, while etaMinutes and fareCents are sent even when null. A null fareSource becomes
 * an empty string.
 */
function base(ride: RideRow, notice: string | undefined): RideRecord {
  // Offer fields count only while the ride is still SEARCHING, so values left in the row after
  // that are not shown as a ringing offer. Both the length and the expiry must be set.
  const offer =
    ride.status === 'SEARCHING' && ride.offerExpiresAt !== null && ride.offerSeconds !== null
      ? { seconds: ride.offerSeconds, expiresAt: ride.offerExpiresAt }
      : null;
  return {
    id: ride.id,
    status: ride.status,
    pickup: { label: ride.pickupLabel, lat: ride.pickupLat, lng: ride.pickupLng, note: ride.pickupNote },
    requestedAt: ride.requestedAt,
    searchDeadline: ride.searchDeadline,
    notifiedDrivers: ride.notifiedDrivers,
    offer,
    ...(ride.acceptedAt !== null ? { acceptedAt: ride.acceptedAt } : {}),
    ...(ride.arrivedAt !== null ? { arrivedAt: ride.arrivedAt } : {}),
    ...(ride.startedAt !== null ? { startedAt: ride.startedAt } : {}),
    ...(ride.endedAt !== null ? { endedAt: ride.endedAt } : {}),
    etaMinutes: ride.etaMinutes,
    ...(ride.lastMessageText !== null && ride.lastMessageAt !== null
      ? { lastMessage: { text: ride.lastMessageText, code: ride.lastMessageCode ?? '', at: ride.lastMessageAt } }
      : {}),
    ...(notice ? { notice } : {}),
    ...(ride.cancelledBy !== null ? { cancelledBy: ride.cancelledBy } : {}),
    ...(ride.cancelReason !== null ? { cancelReason: ride.cancelReason } : {}),
    fareCents: ride.fareCents,
    fareSource: ride.fareSource ?? '',
  };
}

/**
 * The caller looks up the driver and the position; undefined is accepted for either. The time
 * comes in as a value, so the rating rule does not read a clock.
 */
export interface PassengerView {
  readonly driver: Account | undefined;
  readonly position: StoredPosition | undefined;
  readonly now: number;
  readonly notice?: string;
}

/**
 * The driver block needs both an account and a driverId on the ride, so an account passed along
 * for an unassigned ride is not shown. Inside it, phone and coordinates each depend on isActive,
 * and the coordinates also on a known position. Name, unit, plate and photo stay after the ride
 * ends.
 */
export function rideForPassenger(ride: RideRow, view: PassengerView): RideRecord {
  const record = base(ride, view.notice);
  const { driver, position } = view;
  const stars = ride.ratingStars;
  // All four conditions must hold. The comparison is strict: a ride that ended at 9_000 can be
  // rated at 604,808,999 but no longer at 604,809,000.
  const canRate =
    ride.status === 'COMPLETED' &&
    stars === null &&
    ride.endedAt !== null &&
    view.now - ride.endedAt < RECORD_DEFAULTS.RATING_WINDOW_MS;
  return {
    ...record,
    ...(driver && ride.driverId !== null
      ? {
          driver: {
            firstName: driver.firstName,
            lastName: driver.lastName,
            unitNumber: driver.unitNumber ?? '',
            plate: driver.plate ?? '',
            ...(photoUrl(driver) ? { photoUrl: photoUrl(driver) } : {}),
            ...(isActive(ride) ? { phone: driver.phone } : {}),
            ...(position && isActive(ride)
              ? {
                  lat: position.lat,
                  lng: position.lng,
                  accuracy: position.accuracy,
                  locationUpdatedAt: position.locationUpdatedAt,
                }
              : {}),
          },
        }
      : {}),
    rating: stars === null ? { canRate } : { canRate: false, stars, tags: ride.ratingTags },
  };
}

export interface DriverView {
  readonly client: Account | undefined;
  readonly notice?: string;
}

/**
 * Unlike the driver block for the passenger, the client block is present even when the account is
 * undefined. It then holds empty strings, so the screen can read the names without a check.
 */
export function rideForDriver(ride: RideRow, view: DriverView): RideRecord {
  const { client } = view;
  // The optional chain covers the whole expression: with no client it stops at once and gives an
  // empty string. A blank last name gives an empty string too, and " zambrano" gives Z.
  const lastInitial = client?.lastName.trim().charAt(0).toUpperCase() ?? '';
  return {
    ...base(ride, view.notice),
    client: {
      firstName: client?.firstName ?? '',
      lastInitial,
      ...(photoUrl(client) ? { photoUrl: photoUrl(client) } : {}),
      ...(client && isActive(ride) ? { phone: client.phone } : {}),
    },
  };
}

/**
 * Describes a ride to a driver who has not accepted it yet, so it carries the first name and photo
 * but neither the phone nor the initial.
 */
export function offerRecord(ride: RideRow, client: Account | undefined): Offer | undefined {
  // It checks that some driver holds the offer, not which one. Matching the offer to the person
  // asking is up to the caller.
  if (ride.status !== 'SEARCHING' || ride.offerExpiresAt === null || ride.offerDriverId === null) return undefined;
  const photo = photoUrl(client);
  // A null distance stays null instead of being rounded, because Math.round(null) would give 0 and
  // read as being at the pickup.
  return {
    rideId: ride.id,
    requestedAt: ride.requestedAt,
    expiresAt: ride.offerExpiresAt,
    searchSeconds: ride.offerSeconds ?? 0,
    distanceToPickupM: ride.offerDistanceMeters === null ? null : Math.round(ride.offerDistanceMeters),
    ...(ride.offerEtaMinutes !== null ? { etaMinutes: ride.offerEtaMinutes } : {}),
    pickup: { label: ride.pickupLabel, note: ride.pickupNote, lat: ride.pickupLat, lng: ride.pickupLng },
    client: { firstName: client?.firstName ?? '', ...(photo ? { photoUrl: photo } : {}) },
  };
}
