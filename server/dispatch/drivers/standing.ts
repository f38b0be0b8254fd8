// The administration's sanction or disabling of a driver, taken into effect by dispatch: off duty
// at once with any ringing offer passed on, unless a ride is in progress; then when that ride ends.
// The driver's page hears of every change and loads its state again. Changes the command line
// writes into the database are picked up by a sweep every few seconds.
import { createStandingStore, type StandingApplier, type StandingChange } from '../fleet/standing-store';
import type { RideCore } from '../rides/ride-core';
import type { RideEngine } from '../rides/ride-engine';
import type { Tx } from '../rides/outbox';
import { isActive } from '../rides/ride-row';

export const STANDING_DEFAULTS = Object.freeze({
  /** How often suspensions made from the command line are looked for. */
  SWEEP_MS: 5_000,
});

const takesOffDuty = (change: StandingChange): boolean => change.kind === 'sanction' || change.kind === 'disable';

export function createStandingApplier(core: RideCore, engine: RideEngine): StandingApplier & { dispose: () => void } {
  const store = createStandingStore(core.db);

  function offDuty(tx: Tx, driverId: number): void {
    core.drivers.setOnline(driverId, false, tx.now);
    // Passed on as a rejection: being taken off duty is no missed offer.
    for (const ride of core.rides.offeredTo(driverId)) engine.passOn(tx, ride, 'rejected');
  }

  /** A suspended driver still on duty and free goes off duty now, and the page is told. */
  function settle(driverId: number): void {
    if (!core.drivers.get(driverId).online || store.rideInProgress(driverId)) return;
    const reason = store.suspensionOf(driverId, core.now());
    if (reason === undefined) return;
    engine.change((tx) => {
      offDuty(tx, driverId);
      tx.send(driverId, 'DRIVER_STATUS_CHANGED', { reason, online: false });
    });
  }

  // A sanction held back by a ride begins when that ride ends (the engine's dispose ends the watch).
  engine.watchRides((ride) => {
    if (ride.driverId !== null && !isActive(ride)) settle(ride.driverId);
  });
  const sweep = setInterval(() => {
    for (const driverId of store.suspendedOnDuty(core.now())) settle(driverId);
  }, STANDING_DEFAULTS.SWEEP_MS);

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
    dispose: () => clearInterval(sweep),
  };
}
