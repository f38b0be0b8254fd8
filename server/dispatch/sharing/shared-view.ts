// What a shared link shows of a ride: first names, the unit, the pickup's label and, while the
// ride is live, the mototaxi's last position. Built field by field, so nothing else can slip in.
import type { SharedRide, SharedRideStatus } from '../../../core/contract/shared-ride';
import type { Account } from '../../accounts/users';
import { mediaPath } from '../../media/photos';
import type { StoredPosition } from '../fleet/driver-repository';
import type { DrivingEstimator } from '../routing/driving-estimate';
import type { RideRow } from '../rides/ride-row';

const SECONDS_PER_MINUTE = 60;

/**
 * An undefined account or position is allowed and only blanks its own part: the passenger's name
 * becomes empty, the unit or the position null.
 */
export interface SharedViewInput {
  readonly ride: RideRow;
  readonly passenger: Account | undefined;
  readonly driver: Account | undefined;
  readonly position: StoredPosition | undefined;
  /**
   * Called only for an ACCEPTED ride with a known position, from the driver to the pickup.
   */
  readonly estimate: DrivingEstimator;
}

/** The first word of a first name ("Inés María" → "Inés"). */
export const firstWord = (name: string | undefined): string => name?.trim().split(/\s+/, 1)[0] ?? '';

/**
 * Only the four live statuses pass through. COMPLETED, CANCELLED, NO_DRIVERS and any status added
 * later read as ENDED, so a new one shows neither unit nor position until it is listed here.
 */
export function sharedStatus(ride: RideRow): SharedRideStatus {
  switch (ride.status) {
    case 'SEARCHING':
    case 'ACCEPTED':
    case 'ARRIVED':
    case 'IN_PROGRESS':
      return ride.status;
    default:
      return 'ENDED';
  }
}

export function sharedView(input: SharedViewInput): SharedRide {
  const { ride, driver, position } = input;
  const status = sharedStatus(ride);
  // Unit and position both hang on this: before a driver accepts there is nothing to show, and
  // after the end the driver must no longer be followed.
  const assigned = status === 'ACCEPTED' || status === 'ARRIVED' || status === 'IN_PROGRESS';
  // Code below must use `shownPosition` and not `position`, which may still hold the driver's
  // place after the ride has ended.
  const shownPosition = assigned && position ? position : undefined;
  // Undefined once the driver has arrived. With 150 seconds the page shows 3 minutes; with 20 it
  // would round to 0 and is raised to 1. The pickup's coordinates are used only for this sum and
  // never copied into the view.
  const etaSeconds =
    status === 'ACCEPTED' && shownPosition
      ? input.estimate(shownPosition, { lat: ride.pickupLat, lng: ride.pickupLng }).seconds
      : undefined;
  return {
    status,
    passengerFirstName: firstWord(input.passenger?.firstName),
    pickupLabel: ride.pickupLabel,
    unit:
      assigned && driver
        ? {
            driverFirstName: firstWord(driver.firstName),
            unitNumber: driver.unitNumber,
            plate: driver.plate,
            photoUrl: driver.photo ? mediaPath(driver.photo) : null,
          }
        : null,
    etaMinutes: etaSeconds === undefined ? null : Math.max(1, Math.round(etaSeconds / SECONDS_PER_MINUTE)),
    startedAt: ride.startedAt,
    endedAt: status === 'ENDED' ? ride.endedAt : null,
    position: shownPosition
      ? {
          lat: shownPosition.lat,
          lng: shownPosition.lng,
          accuracy: shownPosition.accuracy,
          locationUpdatedAt: shownPosition.locationUpdatedAt,
        }
      : null,
  };
}
