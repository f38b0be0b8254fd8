// What a service status means for the screen.
import type { SystemStatus } from '../contract/records';

export type StatusAction = 'hide' | 'maintenance' | 'suspend';

/** Ride states in which a suspension lets the ride finish first. */
export const RIDE_UNDER_WAY = Object.freeze(['ACCEPTED', 'ARRIVED', 'IN_PROGRESS']);

export function statusAction(status: Pick<SystemStatus, 'enabled'>, rideUnderWay: boolean): StatusAction {
  if (status.enabled) return 'hide';
  return rideUnderWay ? 'maintenance' : 'suspend';
}
