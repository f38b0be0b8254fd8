// The service status record that /api/auth/me returns beside the user.
import type { SystemStatus } from '../../core/contract/records';
import type { AppContext } from '../context';

export function systemStatus(ctx: AppContext, userId: number | null): SystemStatus {
  const { enabled, message } = ctx.service.status();
  const rideInProgress = userId !== null && ctx.rideProbes.some((probe) => probe(userId));
  return { enabled, message, rideInProgress };
}
