// The service status record that /api/auth/me returns beside the user.
import type { FastifyInstance } from 'fastify';
import type { SystemStatus } from '../../core/contract/records';

/** Needs the dispatch part registered: it answers whether the person has a ride under way. */
export function systemStatus(app: FastifyInstance, userId: number | null): SystemStatus {
  const { enabled, message } = app.zelta.service.status();
  const rideInProgress = userId !== null && app.rides.inProgress(userId);
  return { enabled, message, rideInProgress };
}
