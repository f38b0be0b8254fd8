// What a driver does with a ride: accept or reject the offer, walk it through its steps, give it
// up before pickup, and send quick messages. Accepting is a compare-and-set on the ride's row.
import { HTTP_STATUS } from '../../http/errors';
import { isConnected, offerNext } from '../matching/offer-cycle';
import { RIDE_TEXTS, searchSeconds, type RideCore } from '../rides/ride-core';
import type { RideEngine } from '../rides/ride-engine';
import { bad, conflict, notFound, rideError } from '../rides/ride-errors';
import type { Ride as RideRecord } from '../../../core/contract/ride';
import { rideForDriver } from '../rides/ride-record';
import type { RideStatus } from '../../../core/contract/ride';
import type { RideRow, RideChanges } from '../rides/ride-row';
import type { Tx } from '../rides/outbox';

/**
 * Names ending in _MS hold milliseconds and the push lifetime holds seconds, so the two can't be
 * swapped. The release window works out at 12 hours, the sanction at one hour and the message gap
 * at three seconds.
 */
export const TRIP_DEFAULTS = Object.freeze({
  /** The reason that, with the driver waiting at the pickup, ends the ride instead of releasing it. */
  NO_SHOW_REASON: 'El pasajero no aparece',
  /** Giving up this many rides within the window brings a sanction of SANCTION_MS. */
  RELEASES_FOR_SANCTION: 3,
  RELEASE_WINDOW_MS: 12 * 60 * 60_000,
  SANCTION_MS: 60 * 60_000,
  MESSAGE_MIN_INTERVAL_MS: 3_000,
  ASSIGNMENT_PUSH_TTL_SECONDS: 600,
});

/**
 * Gives each status its single successor. A status without an entry, such as SEARCHING or
 * CANCELLED, yields undefined, which equals no Step, so step() refuses it without a separate
 * check.
 */
const NEXT_STEP: Partial<Record<RideStatus, RideStatus>> = Object.freeze({
  ACCEPTED: 'ARRIVED',
  ARRIVED: 'IN_PROGRESS',
  IN_PROGRESS: 'COMPLETED',
});

export type Step = 'ARRIVED' | 'IN_PROGRESS' | 'COMPLETED';

/**
 * Every action reads and writes inside the callback given to engine.change and reports through its
 * tx. The message times kept in this closure belong to one call of this factory, so a second
 * instance would limit messages separately.
 */
export function createTripActions(core: RideCore, engine: RideEngine) {
  const forDriver = (ride: RideRow): RideRecord =>
    rideForDriver(ride, { client: ride.clientId === null ? undefined : core.users.get(ride.clientId) });

  // A ride that doesn't exist and a ride held by someone else get the same notFound answer, so the
  // caller can't tell them apart. Releasing clears driverId, which makes the former driver fail
  // here too.
  function heldRide(driverId: number, rideId: string): RideRow {
    const ride = core.rides.get(rideId);
    if (!ride || ride.driverId !== driverId) throw notFound();
    return ride;
  }

  function accept(driverId: number, rideId: string): RideRecord {
    // This read only decides whether to tick. The ride is read again inside the change, because
    // the tick may have ended the offer or moved it on.
    const before = core.rides.get(rideId);
    // An offer whose time is up is settled first (and committed) so the answer tells the truth.
    if (before?.status === 'SEARCHING' && before.offerExpiresAt !== null && core.now() >= before.offerExpiresAt)
      engine.tick(rideId);
    const ride = engine.change((tx) => {
      const current = core.rides.get(rideId);
      if (!current) throw conflict('OFFER_GONE');
      // Must come before the OFFER_TAKEN check: driverId is already set on a repeated tap, and the
      // driver would be told that the ride was taken by someone else.
      if (current.driverId === driverId && current.status !== 'SEARCHING') {
        if (current.status === 'CANCELLED' || current.status === 'COMPLETED') throw conflict('OFFER_GONE');
        return current; // The same driver tapping again: the ride is already theirs.
      }
      if (current.driverId !== null) throw conflict('OFFER_TAKEN');
      if (current.status !== 'SEARCHING' || current.offerDriverId !== driverId) throw conflict('OFFER_GONE');
      if (core.rides.activeOfDriver(driverId)) throw conflict('DRIVER_BUSY');
      // The update applies only while the row is still SEARCHING, and a falsy result means that
      // the ride was lost. The estimate is copied from the offer in the same write that clears the
      // offer's own fields, so no expiry stays behind on an accepted ride.
      const won = core.rides.update(current.id, 'SEARCHING', {
        status: 'ACCEPTED',
        driverId,
        acceptedAt: tx.now,
        etaMinutes: current.offerEtaMinutes,
        offerDriverId: null,
        offerSeconds: null,
        offerExpiresAt: null,
        retryAt: null,
      });
      if (!won) throw conflict('OFFER_TAKEN');
      core.rides.closeOffer(current.id, driverId, 'accepted', tx.now);
      // Accepting and rejecting both reset the missed count, since either one is an answer to the
      // offer.
      core.drivers.setMissed(driverId, 0);
      tx.rideChanged(current.id);
      // The push goes out only when the passenger has no live connection; rideChanged has already
      // been called for both cases.
      if (current.clientId !== null && !isConnected(core, current.clientId)) {
        const unit = core.users.get(driverId)?.unitNumber;
        tx.push(
          current.clientId,
          {
            kind: 'ride',
            title: '¡Un mototaxi aceptó!',
            body: unit ? `La unidad ${unit} ya va por ti.` : 'Ya va por ti.',
            tag: `ride-${current.id}`,
            url: '/pasajero',
            sentAt: tx.now,
            data: { rideId: current.id },
          },
          { ttlSeconds: TRIP_DEFAULTS.ASSIGNMENT_PUSH_TTL_SECONDS, urgency: 'high' },
        );
      }
      // Read again because current still holds the values from before the update.
      return core.rides.get(current.id) ?? current;
    });
    return forDriver(ride);
  }

  function reject(driverId: number, rideId: string): void {
    engine.change((tx) => {
      const ride = core.rides.get(rideId);
      // Only the offer ringing for this driver is an answer; any other ride id changes nothing.
      if (ride?.status !== 'SEARCHING' || ride.offerDriverId !== driverId) throw conflict('OFFER_GONE');
      core.drivers.setMissed(driverId, 0);
      // A ride with demo set is not passed to another driver: the refusal closes the offer and
      // ends the search as NO_DRIVERS.
      if (ride.demo !== null) {
        core.rides.closeOffer(ride.id, driverId, 'rejected', tx.now);
        core.rides.update(ride.id, 'SEARCHING', {
          status: 'NO_DRIVERS',
          endedAt: tx.now,
          offerDriverId: null,
          offerExpiresAt: null,
          offerSeconds: null,
          demoDueAt: null,
          cancelReason: RIDE_TEXTS.NO_DRIVERS,
        });
        tx.rideChanged(ride.id);
        return;
      }
      engine.passOn(tx, ride, 'rejected');
    });
  }

  // Moves the ride exactly one step along NEXT_STEP. From ACCEPTED, a target of IN_PROGRESS fails
  // because the table gives ARRIVED, while a target of ACCEPTED's successor passes and gets its
  // own timestamp.
  function step(driverId: number, rideId: string, target: Step, fareCents: number | undefined): RideRecord {
    const ride = engine.change((tx) => {
      const current = heldRide(driverId, rideId);
      if (current.status === target) return current; // A repeated tap changes nothing.
      if (NEXT_STEP[current.status] !== target) throw rideError(HTTP_STATUS.CONFLICT, 'WRONG_STEP');
      const changes: RideChanges = { status: target };
      if (target === 'ARRIVED') Object.assign(changes, { arrivedAt: tx.now });
      if (target === 'IN_PROGRESS') Object.assign(changes, { startedAt: tx.now });
      if (target === 'COMPLETED') {
        const values = core.service.values();
        // Both limits are inclusive. A missing fare skips the check and takes the default below,
        // with fareSource recording which of the two happened.
        if (fareCents !== undefined && (fareCents < values.fareLimits.min || fareCents > values.fareLimits.max))
          throw bad('FARE_OUT_OF_RANGE');
        Object.assign(changes, {
          endedAt: tx.now,
          fareCents: fareCents ?? values.fareDefaultCents,
          fareSource: fareCents === undefined ? 'default' : 'driver',
          demoDueAt: null,
        });
        // Completing the ride frees its driver, so waiting rides get another matching round,
        // queued through tx.after instead of run in the middle of this change.
        tx.after(() => engine.matchWaiting());
      }
      if (!core.rides.update(current.id, current.status, changes)) throw rideError(HTTP_STATUS.CONFLICT, 'WRONG_STEP');
      tx.rideChanged(current.id);
      return core.rides.get(current.id) ?? current;
    });
    return forDriver(ride);
  }

  // Relies on release() having closed the current offer as released, so that this release is
  // counted. With two earlier ones in the window the count is 3, the test 3 < 3 is false, and the
  // sanction applies.
  function sanctionIfRepeated(tx: Tx, driverId: number): void {
    const T = TRIP_DEFAULTS;
    if (core.rides.driverReleasesSince(driverId, tx.now - T.RELEASE_WINDOW_MS) < T.RELEASES_FOR_SANCTION) return;
    core.drivers.setSanction(driverId, tx.now + T.SANCTION_MS, 'Cancelaste varias carreras seguidas.');
    core.drivers.setOnline(driverId, false, tx.now);
    // The page reloads its state and shows the sanction.
    tx.send(driverId, 'DRIVER_STATUS_CHANGED', { online: false });
    core.log.info({ event: 'driver-sanctioned', driverId }, 'driver sanctioned for giving rides up');
  }

  /** Gives the ride up before pickup: back to the search, or ended when the passenger never came. */
  function release(driverId: number, rideId: string, reason: string): { ended: boolean } {
    return engine.change((tx) => {
      const current = heldRide(driverId, rideId);
      if (current.status === 'IN_PROGRESS') throw conflict('CANNOT_RELEASE');
      if (current.status !== 'ACCEPTED' && current.status !== 'ARRIVED') throw conflict('RIDE_FINISHED');
      // The reason must match the constant exactly apart from outer spaces, and the driver must
      // have marked ARRIVED. The same text sent while ACCEPTED is an ordinary release and counts
      // towards a sanction.
      const noShow = current.status === 'ARRIVED' && reason.trim() === TRIP_DEFAULTS.NO_SHOW_REASON;
      if (noShow) {
        core.rides.update(current.id, current.status, {
          status: 'CANCELLED',
          cancelledBy: 'driver',
          cancelReason: RIDE_TEXTS.NO_SHOW,
          endedAt: tx.now,
          demoDueAt: null,
        });
        tx.rideChanged(current.id);
      } else {
        // Clears what belonged to the former driver and starts a full new search period,
        // converting searchSeconds to milliseconds. Resetting nearSent lets the next driver's
        // approach be announced again.
        core.rides.update(current.id, current.status, {
          status: 'SEARCHING',
          driverId: null,
          acceptedAt: null,
          arrivedAt: null,
          etaMinutes: null,
          nearSent: false,
          searchDeadline: tx.now + searchSeconds(core) * 1000,
          retryAt: null,
        });
        // The offer row was closed as accepted; mark it released so it counts and is not offered again.
        core.rides.recordOffer(current.id, driverId, tx.now, tx.now);
        core.rides.closeOffer(current.id, driverId, 'released', tx.now);
        // Runs before the next offer goes out, so a sanctioned driver is already offline by then.
        sanctionIfRepeated(tx, driverId);
        // offerNext needs the row as it is now, SEARCHING and without a driver; current still
        // shows the old holder.
        const reopened = core.rides.get(current.id);
        if (reopened) offerNext(core, tx, reopened);
        tx.rideChanged(current.id, { notice: RIDE_TEXTS.RELEASED_NOTICE });
      }
      tx.send(driverId, 'RIDE_RELEASED', { rideId: current.id });
      tx.after(() => engine.matchWaiting());
      core.log.info({ event: 'ride-released', rideId: current.id, driverId, ended: noShow }, 'driver gave the ride up');
      return { ended: noShow };
    });
  }

  const lastMessage = new Map<string, number>();

  function message(driverId: number, rideId: string, code: string): void {
    engine.change((tx) => {
      const current = heldRide(driverId, rideId);
      const quick = core.service.values().quickMessages.find((entry) => entry.code === code);
      // A known code is still refused when its entry doesn't list the ride's present status.
      if (!quick || !quick.when.includes(current.status)) throw bad('UNKNOWN_MESSAGE');
      const last = lastMessage.get(rideId);
      // A gap of 2,999 ms is refused and one of 3,000 ms passes. A refused attempt doesn't store
      // its time, so tapping repeatedly doesn't lengthen the wait.
      if (last !== undefined && tx.now - last < TRIP_DEFAULTS.MESSAGE_MIN_INTERVAL_MS)
        throw rideError(HTTP_STATUS.TOO_MANY_REQUESTS, 'TOO_FAST');
      lastMessage.set(rideId, tx.now);
      // The status is passed as it stands, since only the message fields change here.
      core.rides.update(current.id, current.status, {
        lastMessageCode: quick.code,
        lastMessageText: quick.text,
        lastMessageAt: tx.now,
      });
      if (current.clientId !== null)
        tx.send(current.clientId, 'RIDE_MESSAGE', { rideId: current.id, text: quick.text, code: quick.code });
    });
  }

  return { accept, reject, step, release, message };
}

export type TripActions = ReturnType<typeof createTripActions>;
