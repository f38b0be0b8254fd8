// The offer cycle of one ride inside an open change: ring the nearest free driver, let an
// unanswered offer count as a miss and pass on, end the search at its deadline.
import type { OfferClosedReason } from '../../../core/contract/events';
import type { PushDelivery } from '../../push/messages';
import { ENGINE_DEFAULTS, RIDE_TEXTS, type RideCore } from '../rides/ride-core';
import { offerRecord } from '../rides/ride-record';
import type { OfferOutcome } from '../../../core/contract/admin-rides';
import type { RideRow } from '../rides/ride-row';
import type { Tx } from '../rides/outbox';
import type { OfferCycle } from '../rides/ride-engine';
import { etaMinutes } from '../routing/driving-estimate';
import { nearestDriver, type Candidate } from './nearest-driver';

const MS_PER_SECOND = 1000;

export const OFFER_CLEARED = Object.freeze({
  offerDriverId: null,
  offerSeconds: null,
  offerExpiresAt: null,
  offerDistanceMeters: null,
  offerEtaMinutes: null,
});

export function isConnected(core: RideCore, userId: number): boolean {
  return core.hub.connections().some((connection) => !connection.panel && connection.userId === userId);
}

/** Drivers who hold a ride or have an offer ringing now. */
export function busyDrivers(core: RideCore): Set<number> {
  const busy = new Set<number>();
  for (const ride of core.rides.allActive()) {
    if (ride.driverId !== null) busy.add(ride.driverId);
    if (ride.offerDriverId !== null) busy.add(ride.offerDriverId);
  }
  return busy;
}

export function availableCandidates(core: RideCore): Candidate[] {
  const out: Candidate[] = [];
  for (const driver of core.drivers.online(core.now())) {
    const position = core.positions.get(driver.userId);
    if (position) out.push({ userId: driver.userId, position });
  }
  return out;
}

/** Rings the ride at a driver chosen by the caller (the nearest, or a demonstration's own). */
export function ringDriver(
  core: RideCore,
  tx: Tx,
  ride: RideRow,
  driverId: number,
  seconds: number,
  meters: number | null,
  eta: number | null,
): void {
  const expiresAt = Math.min(tx.now + seconds * MS_PER_SECOND, ride.searchDeadline);
  core.rides.update(ride.id, 'SEARCHING', {
    offerDriverId: driverId,
    offerSeconds: Math.max(1, Math.round((expiresAt - tx.now) / MS_PER_SECOND)),
    offerExpiresAt: expiresAt,
    offerDistanceMeters: meters,
    offerEtaMinutes: eta,
    notifiedDrivers: ride.notifiedDrivers + 1,
    retryAt: null,
  });
  core.rides.recordOffer(ride.id, driverId, tx.now, expiresAt);
  const updated = core.rides.get(ride.id);
  const client = ride.clientId === null ? undefined : core.users.get(ride.clientId);
  const offer = updated ? offerRecord(updated, client) : undefined;
  if (offer) {
    tx.send(driverId, 'OFFER', offer);
    if (!isConnected(core, driverId)) {
      const delivery: PushDelivery = {
        ttlSeconds: Math.max(1, Math.ceil((expiresAt - tx.now) / MS_PER_SECOND)),
        urgency: 'high',
      };
      tx.push(
        driverId,
        {
          kind: 'offer',
          title: '¡NUEVA CARRERA!',
          body: `Recoger en ${ride.pickupLabel}. Tienes ${String(offer.searchSeconds)} segundos para aceptar.`,
          tag: `ride-${ride.id}`,
          url: '/conductor',
          sentAt: tx.now,
          data: { rideId: ride.id, expiresAt },
        },
        delivery,
      );
    }
  }
  tx.rideChanged(ride.id);
}

/** Offers the ride to the nearest free driver not asked yet, or schedules another look. */
export function offerNext(core: RideCore, tx: Tx, ride: RideRow): void {
  if (ride.status !== 'SEARCHING' || ride.offerDriverId !== null || ride.demo !== null) return;
  const left = ride.searchDeadline - tx.now;
  if (left < ENGINE_DEFAULTS.MIN_OFFER_MS) {
    core.rides.update(ride.id, 'SEARCHING', { retryAt: ride.searchDeadline });
    tx.touch(ride.id);
    return;
  }
  const excluded = busyDrivers(core);
  for (const asked of core.rides.askedDrivers(ride.id)) excluded.add(asked);
  if (ride.clientId !== null) excluded.add(ride.clientId);
  const choice = nearestDriver({ lat: ride.pickupLat, lng: ride.pickupLng }, availableCandidates(core), {
    now: tx.now,
    excluded,
    estimate: core.estimate,
  });
  if (!choice) {
    core.rides.update(ride.id, 'SEARCHING', { retryAt: tx.now + ENGINE_DEFAULTS.MATCH_RETRY_MS });
    tx.touch(ride.id);
    return;
  }
  const { offerSeconds } = core.service.values();
  ringDriver(core, tx, ride, choice.userId, offerSeconds, choice.estimate.meters, etaMinutes(choice.estimate.seconds));
}

/** Takes the ringing offer back from its driver; the ride stays SEARCHING without an offer. */
export function withdrawOffer(
  core: RideCore,
  tx: Tx,
  ride: RideRow,
  outcome: OfferOutcome,
  reason?: OfferClosedReason,
): RideRow {
  if (ride.offerDriverId === null) return ride;
  core.rides.closeOffer(ride.id, ride.offerDriverId, outcome, tx.now);
  core.rides.update(ride.id, 'SEARCHING', { ...OFFER_CLEARED, retryAt: tx.now });
  if (reason) tx.send(ride.offerDriverId, 'OFFER_CLOSED', { rideId: ride.id, reason });
  tx.rideChanged(ride.id);
  return core.rides.get(ride.id) ?? ride;
}

/** The driver let the offer pass: one more miss, unavailable at the limit. */
export function expireOffer(core: RideCore, tx: Tx, ride: RideRow): RideRow {
  const driverId = ride.offerDriverId;
  if (driverId === null) return ride;
  const next = withdrawOffer(core, tx, ride, 'expired', 'expired');
  if (ride.demo !== null) return next;
  const missed = core.drivers.get(driverId).missedOffers + 1;
  const limit = core.service.values().missedOffersLimit;
  if (missed >= limit) {
    core.drivers.setOnline(driverId, false, tx.now);
    tx.send(driverId, 'DRIVER_STATUS_CHANGED', { reason: 'missed', missed, online: false });
    core.log.info({ event: 'driver-unavailable', driverId, missed }, 'driver made unavailable after missed offers');
  } else core.drivers.setMissed(driverId, missed);
  return next;
}

/** The search gave up: the passenger hears of it, a ringing offer closes as ended. */
export function endSearch(core: RideCore, tx: Tx, ride: RideRow): void {
  const current = ride.offerDriverId === null ? ride : withdrawOffer(core, tx, ride, 'ended', 'ended');
  core.rides.update(current.id, 'SEARCHING', {
    status: 'NO_DRIVERS',
    endedAt: tx.now,
    retryAt: null,
    demoDueAt: null,
    cancelReason: RIDE_TEXTS.NO_DRIVERS,
  });
  tx.rideChanged(current.id);
}

/** The cycle as the ride engine runs it at deadlines. */
export const OFFER_CYCLE: OfferCycle = Object.freeze({ offerNext, expireOffer, endSearch, withdrawOffer });
