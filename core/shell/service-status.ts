// What a service status means for the screen.
import type { SystemStatus } from '../contract/records';

export type StatusAction = 'hide' | 'maintenance' | 'suspend';

export function statusAction(status: Pick<SystemStatus, 'enabled'>, rideUnderWay: boolean): StatusAction {
  if (status.enabled) return 'hide';
  return rideUnderWay ? 'maintenance' : 'suspend';
}
