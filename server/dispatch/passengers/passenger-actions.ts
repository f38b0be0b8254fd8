// What a passenger does with rides: ask, follow, cancel, rate, see the history and nearby drivers.
import type { RideRequestBody } from '../../../core/contract/api-records';
import { distanceMeters, inArea } from '../../../core/geo';
import { HTTP_STATUS, HttpError } from '../../http/errors';
import { availableCandidates, busyDrivers, offerNext } from '../matching/offer-cycle';
import { MATCHING_DEFAULTS } from '../matching/nearest-driver';
import { cancelInChange } from '../rides/cancel-ride';
import { bad, conflict, notFound } from '../rides/ride-errors';
import { searchSeconds, type RideCore } from '../rides/ride-core';
import type { RideEngine } from '../rides/ride-engine';
import type { Ride as RideRecord } from '../../../core/contract/ride';
import { rideForPassenger } from '../rides/ride-record';
import { isActive, type Ride } from '../rides/ride-row';
import { REQUEST_LIMITS, pausedText, rateLimitedText, waitMs } from './request-limits';

/**
 * The NEARBY values bound what nearby() gives back, and HISTORY_MAX caps the rows mine() reads.
 */
export const PASSENGER_DEFAULTS = Object.freeze({
  /** A ride that ended this recently still shows its result after a reload. */
  RECENT_RESULT_MS: 5 * 60_000,
  HISTORY_MAX: 50,
  NEARBY_MAX: 20,
  NEARBY_RADIUS_METERS: 4_000,
  /** Positions shared without personal data are rounded to about a metre. */
  NEARBY_DECIMALS: 5,
});

/**
 * With 5 decimals 12.3456789 becomes 12.34568; Number turns the text from toFixed back into a
 * number for the answer.
 */
const round = (value: number, decimals: number): number => Number(value.toFixed(decimals));

/**
 * Writes run inside engine.change and take their times from tx.now. Each one ends by reading the
 * row again, because the object in hand still holds the values from before the update.
 */
export function createPassengerActions(core: RideCore, engine: RideEngine) {
  // Account and position are looked up by driverId alone, so a driver whose offer is merely
  // ringing (offerDriverId) is not handed to the passenger's record. The notice key is left out
  // entirely when there is no text.
  const view = (ride: Ride, notice?: string): RideRecord =>
    rideForPassenger(ride, {
      driver: ride.driverId === null ? undefined : core.users.get(ride.driverId),
      position: ride.driverId === null ? undefined : core.positions.get(ride.driverId),
      now: core.now(),
      ...(notice ? { notice } : {}),
    });

  // A ride of another passenger gives the same error as an unknown id, so the answer does not
  // reveal that the id exists.
  function ownRide(clientId: number, rideId: string): Ride {
    const ride = core.rides.get(rideId);
    if (!ride || ride.clientId !== clientId) throw notFound();
    return ride;
  }

  // Must run before the new ride is inserted, or that ride could count against itself. Cancels at
  // minutes 0, 5 and 12 with now at 15 give a wait of 0 + 20 - 15 = 5 minutes. The pause is tested
  // first, so it is the one reported when both limits apply.
  function checkLimits(clientId: number, now: number): void {
    const L = REQUEST_LIMITS;
    const cancels = core.rides.clientCancelTimes(clientId, now - L.CANCEL_WINDOW_MS);
    const paused = waitMs(cancels, L.CANCELS_FOR_PAUSE, L.CANCEL_WINDOW_MS, now);
    if (paused > 0) throw new HttpError(HTTP_STATUS.TOO_MANY_REQUESTS, 'CLIENT_PAUSED', pausedText(paused));
    const requests = core.rides.clientRequestTimes(clientId, now - L.REQUEST_WINDOW_MS);
    const limited = waitMs(requests, L.REQUESTS_MAX, L.REQUEST_WINDOW_MS, now);
    if (limited > 0) throw new HttpError(HTTP_STATUS.TOO_MANY_REQUESTS, 'RATE_LIMITED', rateLimitedText(limited));
  }

  /** Creates the ride (one open ride per passenger) and rings the first driver, in one change. */
  function request(clientId: number, body: RideRequestBody, demo: string | null = null): RideRecord {
    const point = { lat: body.pickup.lat, lng: body.pickup.lng };
    if (!inArea(core.town, point)) throw bad('OUT_OF_AREA');
    const ride = engine.change((tx) => {
      // Checked in the same change as the insert, which is what keeps a passenger to one open
      // ride.
      if (core.rides.activeOfClient(clientId)) throw conflict('RIDE_ALREADY_ACTIVE');
      // A demonstration ride skips the limits, and offerNext below returns at once for it, so no
      // driver is rung from here.
      if (demo === null) checkLimits(clientId, tx.now);
      const created: Ride = {
        id: core.newId(),
        clientId,
        driverId: null,
        status: 'SEARCHING',
        pickupLabel: body.pickup.label.trim(),
        pickupLat: point.lat,
        pickupLng: point.lng,
        pickupNote: (body.note ?? '').trim(),
        requestedAt: tx.now,
        searchDeadline: tx.now + searchSeconds(core) * 1000,
        notifiedDrivers: 0,
        offerDriverId: null,
        offerSeconds: null,
        offerExpiresAt: null,
        offerDistanceMeters: null,
        offerEtaMinutes: null,
        retryAt: null,
        acceptedAt: null,
        arrivedAt: null,
        startedAt: null,
        endedAt: null,
        etaMinutes: null,
        nearSent: false,
        cancelledBy: null,
        cancelReason: null,
        fareCents: null,
        fareSource: null,
        ratingStars: null,
        ratingTags: [],
        ratedAt: null,
        lastMessageCode: null,
        lastMessageText: null,
        lastMessageAt: null,
        demo,
        demoDueAt: null,
      };
      // The row has to exist before offerNext, which updates it by id and may read it back to
      // build the offer.
      core.rides.insert(created);
      offerNext(core, tx, created);
      // Needed whatever offerNext did: for a demonstration ride it returns without marking the
      // ride.
      tx.touch(created.id);
      return core.rides.get(created.id) ?? created;
    });
    return view(ride);
  }

  function cancel(clientId: number, rideId: string): RideRecord {
    const ride = engine.change((tx) => {
      const current = ownRide(clientId, rideId);
      // Cancelling twice is no error: the second call gives back the cancelled ride and changes
      // nothing, so its endedAt stays as it was.
      if (current.status === 'CANCELLED') return current;
      if (current.status === 'IN_PROGRESS') throw conflict('RIDE_IN_PROGRESS');
      if (!isActive(current)) throw conflict('RIDE_FINISHED');
      cancelInChange(core, tx, current, 'client');
      // Here current is still the row from before the cancel, so driverId tells whether a driver
      // has just come free for other waiting rides. The matching is queued through tx.after
      // instead of running in the middle of this change.
      if (current.driverId !== null) tx.after(() => engine.matchWaiting());
      return core.rides.get(current.id) ?? current;
    });
    return view(ride);
  }

  function rate(clientId: number, rideId: string, stars: number, tags: readonly string[]): RideRecord {
    // Codes are compared with the service's present settings, so a tag since removed there is
    // refused. One unknown tag rejects the whole rating before a change is opened.
    const known = new Set(core.service.values().ratingTags.map((tag) => tag.code));
    if (tags.some((tag) => !known.has(tag))) throw bad('UNKNOWN_TAG');
    const ride = engine.change((tx) => {
      const current = ownRide(clientId, rideId);
      if (current.ratingStars !== null) throw conflict('ALREADY_RATED');
      const record = view(current);
      // Whether a ride can be rated is decided by the passenger's record, the same one the page
      // receives; a record without a rating part is refused too.
      if (record.rating?.canRate !== true) throw conflict('NOT_RATEABLE');
      // The update sets no status, so the ride stays COMPLETED. Repeated tags are stored once: a,
      // b, a becomes a, b.
      core.rides.update(current.id, 'COMPLETED', {
        ratingStars: stars,
        ratingTags: [...new Set(tags)],
        ratedAt: tx.now,
      });
      return core.rides.get(current.id) ?? current;
    });
    return view(ride);
  }

  return {
    request,
    cancel,
    rate,
    /** The open ride, or a result that ended moments ago (not one the passenger cancelled). */
    current(clientId: number): RideRecord | null {
      const active = core.rides.activeOfClient(clientId);
      if (active) return view(active);
      const latest = core.rides.latestOfClient(clientId);
      // Only the latest ride is considered. One closed by the administration or the system still
      // shows, so the passenger learns of it. The limit is strict: at exactly five minutes the
      // result is gone.
      if (
        latest &&
        latest.cancelledBy !== 'client' &&
        latest.endedAt !== null &&
        core.now() - latest.endedAt < PASSENGER_DEFAULTS.RECENT_RESULT_MS
      )
        return view(latest);
      return null;
    },
    mine: (clientId: number): RideRecord[] =>
      core.rides.ofClient(clientId, PASSENGER_DEFAULTS.HISTORY_MAX).map((ride) => view(ride)),
    /** Free drivers as bare points, nearest first when the passenger says where it is. */
    nearby(near: { lat: number; lng: number } | undefined): { lat: number; lng: number }[] {
      // Includes drivers with an offer ringing, so a driver leaves the map before accepting.
      const busy = busyDrivers(core);
      const now = core.now();
      const D = PASSENGER_DEFAULTS;
      // Without a passenger position every distance is 0: the radius drops nobody, the stable sort
      // keeps the candidates' order and the cap takes the first 20. Rounding comes last, so filter
      // and order use exact positions, and the final step drops ids and times.
      return availableCandidates(core)
        .filter(
          (c) => !busy.has(c.userId) && now - c.position.locationUpdatedAt <= MATCHING_DEFAULTS.POSITION_MAX_AGE_MS,
        )
        .map((c) => ({ point: c.position, meters: near ? distanceMeters(near, c.position) : 0 }))
        .filter((entry) => entry.meters <= D.NEARBY_RADIUS_METERS)
        .sort((a, b) => a.meters - b.meters)
        .slice(0, D.NEARBY_MAX)
        .map(({ point }) => ({ lat: round(point.lat, D.NEARBY_DECIMALS), lng: round(point.lng, D.NEARBY_DECIMALS) }));
    },
  };
}

/**
 * Derived from the factory, so the routes follow any change to its methods.
 */
export type PassengerActions = ReturnType<typeof createPassengerActions>;
