// What other parts may ask of dispatch (the administration's live map and rides under way, the
// panic part's companions nearby, the accounts' "ride in progress"), as the `rides` decorator.
import { createStandingApplier } from './drivers/standing';
import { isConnected } from './matching/offer-cycle';
import { MATCHING_DEFAULTS } from './matching/nearest-driver';
import { cancelInChange } from './rides/cancel-ride';
import { conflict, notFound } from './rides/ride-errors';
import type { RideCore } from './rides/ride-core';
import type { RideEngine } from './rides/ride-engine';
import type { LiveDriversAnswer, LiveUnit } from '../../core/contract/live-drivers';
import type { Ride as RideRecord } from '../../core/contract/ride';
import { rideForPassenger } from './rides/ride-record';
import { ASSIGNED_STATUSES, type RideStatus } from '../../core/contract/ride';
import { isActive } from './rides/ride-row';

const ADMIN_REASON = 'La administración cerró esta carrera.';

export function createRidesDomain(core: RideCore, engine: RideEngine) {
  return {
    /** The administration's sanctions and disabling, taken into effect on duty and on the page. */
    standing: createStandingApplier(core, engine),
    /** Available drivers and drivers on a ride, with their last position, for the live map. */
    liveDrivers(): LiveDriversAnswer & { drivers: LiveUnit[] } {
      const now = core.now();
      const onRide = new Map<number, RideStatus>();
      for (const ride of core.rides.allActive())
        if (ride.driverId !== null && ASSIGNED_STATUSES.includes(ride.status)) onRide.set(ride.driverId, ride.status);
      const drivers: LiveUnit[] = [];
      const online = new Set(core.drivers.online(now).map((row) => row.userId));
      for (const userId of new Set([...online, ...onRide.keys()])) {
        const position = core.positions.get(userId);
        const account = core.users.get(userId);
        if (!position || !account) continue;
        const rideStatus = onRide.get(userId);
        drivers.push({
          id: userId,
          unitNumber: account.unitNumber ?? '',
          name: `${account.firstName} ${account.lastName}`.trim(),
          lat: position.lat,
          lng: position.lng,
          accuracy: position.accuracy,
          locationAt: position.locationUpdatedAt,
          state: rideStatus ? 'ride' : 'available',
          ...(rideStatus ? { rideStatus } : {}),
          connected: isConnected(core, userId),
          usable: now - position.locationUpdatedAt <= MATCHING_DEFAULTS.POSITION_MAX_AGE_MS,
        });
      }
      return { drivers, generatedAt: now, staleAfterMs: MATCHING_DEFAULTS.POSITION_MAX_AGE_MS };
    },
    /** Rides under way, oldest first, as the passenger's record shows them. */
    activeRides(): RideRecord[] {
      const now = core.now();
      return core.rides
        .allActive()
        .sort((a, b) => a.requestedAt - b.requestedAt)
        .map((ride) =>
          rideForPassenger(ride, {
            driver: ride.driverId === null ? undefined : core.users.get(ride.driverId),
            position: ride.driverId === null ? undefined : core.positions.get(ride.driverId),
            now,
          }),
        );
    },
    /** The administration closes a ride; both sides hear of it. */
    cancelByAdmin(rideId: string, reason: string): RideRecord {
      const ride = engine.change((tx) => {
        const current = core.rides.get(rideId);
        if (!current) throw notFound();
        if (!isActive(current)) throw conflict('RIDE_FINISHED');
        cancelInChange(core, tx, current, 'admin', reason.trim() || ADMIN_REASON);
        tx.after(() => engine.matchWaiting());
        return core.rides.get(current.id) ?? current;
      });
      return rideForPassenger(ride, {
        driver: ride.driverId === null ? undefined : core.users.get(ride.driverId),
        position: undefined,
        now: core.now(),
      });
    },
    /** A driver's last position (server time), for companions of a panic. */
    positionOf: (userId: number) => core.positions.get(userId),
    /** Available drivers with a position, for alerts to companions nearby. */
    onlineDrivers: (): number[] => core.drivers.online(core.now()).map((row) => row.userId),
    /** Whether the person has a ride under way, as passenger or as driver. */
    inProgress: (userId: number): boolean =>
      core.rides.activeOfClient(userId) !== undefined || core.rides.activeOfDriver(userId) !== undefined,
  };
}

export type RidesDomain = ReturnType<typeof createRidesDomain>;
