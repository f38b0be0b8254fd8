// The administration's sanction or disabling of a driver, taken into effect by dispatch: off duty
// at once with any ringing offer passed on, unless a ride is in progress; then when that ride ends.
// The driver's page hears of every change and loads its state again.
import { createStandingStore, type StandingApplier, type StandingChange } from '../fleet/standing-store';
import type { RideCore } from '../rides/ride-core';
import type { RideEngine } from '../rides/ride-engine';
import type { Tx } from '../rides/outbox';
import { isActive } from '../rides/ride-row';

const takesOffDuty = (change: StandingChange): boolean => change.kind === 'sanction' || change.kind === 'disable';

export function createStandingApplier(core: RideCore, engine: RideEngine): StandingApplier {
  const store = createStandingStore(core.db);

  function offDuty(tx: Tx, driverId: number): void {
    core.drivers.setOnline(driverId, false, tx.now);
    // Passed on as a rejection: being taken off duty is no missed offer.
    for (const ride of core.rides.offeredTo(driverId)) engine.passOn(tx, ride, 'rejected');
  }

  // A sanction held back by a ride begins when that ride ends (the engine's dispose ends the watch).
  engine.watchRides((ride) => {
    const driverId = ride.driverId;
    if (driverId === null || isActive(ride) || store.rideInProgress(driverId)) return;
    if (!core.drivers.get(driverId).online || store.sanctionOf(driverId, core.now()) === null) return;
    engine.change((tx) => {
      offDuty(tx, driverId);
      tx.send(driverId, 'DRIVER_STATUS_CHANGED', { reason: 'sanction', online: false });
    });
  });

  return {
    apply(driverId, change) {
      return engine.change((tx) => {
        store.write(driverId, change);
        const deferred = store.rideInProgress(driverId);
        if (takesOffDuty(change) && !deferred) offDuty(tx, driverId);
        tx.send(driverId, 'DRIVER_STATUS_CHANGED', { reason: change.kind, online: core.drivers.get(driverId).online });
        return { deferred };
      });
    },
    notify(driverId) {
      core.hub.sendToUser(driverId, 'DRIVER_STATUS_CHANGED', { online: core.drivers.get(driverId).online });
    },
  };
}
