// One log line per step of a ride, for the operator following the service: requested, offered to
// a unit, accepted, arrived, started, completed with the fare, cancelled by whom. Rides and units
// by their ids and numbers only; a name or a phone never reaches the log.
import type { RideStatus } from '../../../core/contract/ride';
import type { UserRepository } from '../../accounts/users';
import type { RideLog } from './ride-core';
import type { RideEngine } from './ride-engine';
import type { RideRow } from './ride-row';

const FINAL: readonly RideStatus[] = ['COMPLETED', 'CANCELLED', 'NO_DRIVERS'];

const STEP_MESSAGES: Readonly<Record<RideStatus, string>> = Object.freeze({
  SEARCHING: 'ride searching',
  ACCEPTED: 'ride accepted',
  ARRIVED: 'ride driver arrived',
  IN_PROGRESS: 'ride started',
  COMPLETED: 'ride completed',
  CANCELLED: 'ride cancelled',
  NO_DRIVERS: 'ride found no driver',
});

function stepFields(ride: RideRow, unit: string | null | undefined): Record<string, unknown> {
  const base = { event: 'ride-step', rideId: ride.id, status: ride.status };
  switch (ride.status) {
    case 'SEARCHING':
      return { ...base, notifiedDrivers: ride.notifiedDrivers };
    case 'COMPLETED':
      return { ...base, unit, fareCents: ride.fareCents, fareSource: ride.fareSource };
    case 'CANCELLED':
      return { ...base, unit: unit ?? null, cancelledBy: ride.cancelledBy };
    case 'NO_DRIVERS':
      return { ...base, notifiedDrivers: ride.notifiedDrivers };
    default:
      return { ...base, unit };
  }
}

/** Logs every step of every ride from the engine's commits; gives the function that stops it. */
export function logRideSteps(engine: RideEngine, users: UserRepository, log: RideLog): () => void {
  // The last status logged of each open ride, so a change that keeps the status logs nothing.
  const logged = new Map<string, RideStatus>();
  const unitOf = (userId: number | null) => (userId === null ? null : (users.get(userId)?.unitNumber ?? null));

  const stopRides = engine.watchRides((ride) => {
    const before = logged.get(ride.id);
    if (before === ride.status) return;
    if (before === undefined && ride.status === 'SEARCHING')
      log.info({ event: 'ride-step', rideId: ride.id, status: 'REQUESTED' }, 'ride requested');
    else log.info(stepFields(ride, unitOf(ride.driverId)), STEP_MESSAGES[ride.status]);
    if (FINAL.includes(ride.status)) logged.delete(ride.id);
    else logged.set(ride.id, ride.status);
  });
  const stopOffers = engine.watchOffers((driverId, rideId) => {
    log.info({ event: 'ride-step', rideId, status: 'OFFERED', unit: unitOf(driverId) }, 'ride offered');
  });
  return () => {
    stopRides();
    stopOffers();
    logged.clear();
  };
}
