// A deleted account leaves no ride hanging: its open rides close (as the server's doing) and the
// other side hears of it once the deletion has committed.
import type { RideCore } from './ride-core';
import type { RideEngine } from './ride-engine';
import { isActive } from './ride-row';

const DELETED_REASON = 'La cuenta de la otra persona se cerró.';

/** Runs inside the deletion's transaction; the events wait for its commit. */
export function closeRidesOfDeleted(core: RideCore, engine: RideEngine, userId: number): void {
  const now = core.now();
  const closed: string[] = [];
  for (const ride of core.rides.allActive()) {
    if (ride.clientId !== userId && ride.driverId !== userId && ride.offerDriverId !== userId) continue;
    if (ride.offerDriverId === userId && ride.clientId !== userId && ride.driverId === null) {
      core.rides.closeOffer(ride.id, userId, 'cancelled', now);
      core.rides.update(ride.id, 'SEARCHING', {
        offerDriverId: null,
        offerExpiresAt: null,
        offerSeconds: null,
        retryAt: now,
      });
    } else if (isActive(ride))
      core.rides.update(ride.id, ride.status, {
        status: 'CANCELLED',
        cancelledBy: 'system',
        cancelReason: DELETED_REASON,
        endedAt: now,
        offerDriverId: null,
        offerExpiresAt: null,
        demoDueAt: null,
      });
    closed.push(ride.id);
  }
  if (closed.length === 0) return;
  setImmediate(() => {
    engine.change((tx) => {
      for (const rideId of closed) tx.rideChanged(rideId);
    });
    engine.matchWaiting();
  });
}
