// Ending a ride as cancelled, inside one change: the driver it was ringing is told, and every
// pending deadline of the ride is cleared so no timer acts on it again.
import type { Tx } from './outbox';
import type { RideCore } from './ride-core';
import type { CancelledBy } from '../../../core/contract/ride';
import type { RideRow } from './ride-row';

export function cancelInChange(core: RideCore, tx: Tx, ride: RideRow, by: CancelledBy, reason?: string): void {
  if (ride.offerDriverId !== null) {
    core.rides.closeOffer(ride.id, ride.offerDriverId, 'cancelled', tx.now);
    tx.send(ride.offerDriverId, 'OFFER_CLOSED', { rideId: ride.id, reason: 'cancelled' });
  }
  core.rides.update(ride.id, ride.status, {
    status: 'CANCELLED',
    cancelledBy: by,
    ...(reason === undefined ? {} : { cancelReason: reason }),
    endedAt: tx.now,
    offerDriverId: null,
    offerExpiresAt: null,
    offerSeconds: null,
    retryAt: null,
    demoDueAt: null,
  });
  tx.rideChanged(ride.id);
}
