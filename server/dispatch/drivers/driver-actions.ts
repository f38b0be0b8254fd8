// A driver's availability and position: the driver state record, going available or not, and
// the location reports that feed matching and the passenger's map.
import { RIDE_STATUSES } from '../../../core/contract/ride';
import { OK, type ApiAnswer } from '../../../core/contract/api';
import { inArea, metersOutsideArea, validPoint } from '../../../core/geo';
import { HTTP_STATUS, HttpError } from '../../http/errors';
import { ENGINE_DEFAULTS, type RideCore } from '../rides/ride-core';
import type { RideEngine } from '../rides/ride-engine';
import { RIDE_ERRORS, bad, conflict, rideError } from '../rides/ride-errors';
import type { DriverState, Offer } from '../../../core/contract/driver';
import { panicOnFor } from '../../../core/contract/panic';
import { offerRecord, rideForDriver } from '../rides/ride-record';
import { mediaPath } from '../../media/photos';
import { clockText, periodStarts } from './guayaquil-time';
import { createReportingDevices, type DeviceId } from './reporting-device';
import type { StateVersion } from '../../../core/contract/events';
import { stateVersion } from '../../realtime/state-version';

export const DRIVER_DEFAULTS = Object.freeze({
  /** A fix to go available must be this recent on the server's clock… */
  ONLINE_FIX_MAX_AGE_MS: 60_000,
  /** …not from the future beyond a phone clock's usual error… */
  ONLINE_FIX_MAX_AHEAD_MS: 30_000,
  /** …and this precise. */
  ONLINE_FIX_MAX_ACCURACY_METERS: 100,
  /** Reports come every 3 s at most; anything much faster is a fault or abuse. */
  REPORT_MIN_INTERVAL_MS: 1_000,
});

/**
 * A position as the phone sends it. Going online requires accuracy and recordedAt as well; a
 * running report does without them.
 */
export interface Fix {
  readonly lat: number;
  readonly lng: number;
  readonly accuracy?: number;
  readonly recordedAt?: number;
  readonly speed?: number | null;
}

export interface DriverActionOptions {
  /** Reports this far outside the service area are refused: nobody is dispatched from there. */
  readonly reportAreaMarginMeters: number;
  /** Told of each kept position of a driver on a ride (the ride's shared link follows it). */
  readonly onRidePosition?: (rideId: string) => void;
}

export function createDriverActions(core: RideCore, engine: RideEngine, options: DriverActionOptions) {
  const lastReport = new Map<number, number>();
  const devices = createReportingDevices(() => core.now());
  const inTrip = (userId: number): boolean => core.rides.activeOfDriver(userId) !== undefined;
  const tellReplaced = (userId: number, reason: 'available' | 'trip'): void => {
    core.hub.sendToUser(userId, 'DRIVER_DEVICE_REPLACED', { reason });
    core.log.info({ event: 'driver-device-replaced', driverId: userId, reason }, 'driver reports from another device');
  };

  function sanctionOf(userId: number, now: number) {
    const row = core.drivers.get(userId);
    return row.sanctionEndsAt !== null && row.sanctionEndsAt > now
      ? { endsAt: row.sanctionEndsAt, reason: row.sanctionReason ?? '' }
      : null;
  }

  function state(userId: number, device?: DeviceId): DriverState {
    const now = core.now();
    const account = core.users.get(userId);
    const row = core.drivers.get(userId);
    const today = core.rides.earnings.get(userId, periodStarts(now).today) ?? { rides: 0, cents: 0 };
    const ride = core.rides.activeOfDriver(userId);
    const offers = core.rides
      .offeredTo(userId)
      .filter((offered) => (offered.offerExpiresAt ?? 0) > now)
      .map((offered) => offerRecord(offered, offered.clientId === null ? undefined : core.users.get(offered.clientId)))
      .filter((offer): offer is Offer => offer !== undefined);
    return {
      driver: {
        firstName: account?.firstName ?? '',
        lastName: account?.lastName ?? '',
        unitNumber: account?.unitNumber ?? '',
        plate: account?.plate ?? '',
        ...(account?.photo ? { photoUrl: mediaPath(account.photo) } : {}),
        approval: account?.approval ?? 'disabled',
        online: row.online,
        missedOffers: row.missedOffers,
        reportingElsewhere: (row.online || ride !== undefined) && devices.elsewhere(userId, device),
      },
      stats: { todayCents: today.cents, todayRides: today.rides },
      sanction: sanctionOf(userId, now),
      ride: ride
        ? rideForDriver(ride, { client: ride.clientId === null ? undefined : core.users.get(ride.clientId) })
        : null,
      offers,
      panic: {
        enabled: account?.approval === 'approved' && panicOnFor(core.service.values().panic, account.unitNumber),
      },
    };
  }

  function checkFix(fix: Partial<Fix>, now: number): Fix {
    const D = DRIVER_DEFAULTS;
    if (fix.lat === undefined || fix.lng === undefined) throw bad('LOCATION_REQUIRED');
    const point = { lat: fix.lat, lng: fix.lng };
    if (!validPoint(point)) throw bad('LOCATION_REQUIRED');
    if (fix.accuracy === undefined || fix.accuracy <= 0 || fix.accuracy > D.ONLINE_FIX_MAX_ACCURACY_METERS)
      throw bad('LOCATION_INACCURATE');
    if (
      fix.recordedAt === undefined ||
      fix.recordedAt < now - D.ONLINE_FIX_MAX_AGE_MS ||
      fix.recordedAt > now + D.ONLINE_FIX_MAX_AHEAD_MS
    )
      throw bad('LOCATION_STALE');
    if (!inArea(core.town, point)) throw bad('DRIVER_OUT_OF_AREA');
    return { ...point, accuracy: fix.accuracy, recordedAt: fix.recordedAt, speed: fix.speed ?? null };
  }

  function goOnline(userId: number, fix: Partial<Fix>, device?: DeviceId): DriverState {
    const now = core.now();
    const account = core.users.get(userId);
    if (account?.approval !== 'approved')
      throw rideError(
        HTTP_STATUS.FORBIDDEN,
        account?.approval === 'pending' ? 'NOT_APPROVED_PENDING' : 'NOT_APPROVED_DISABLED',
      );
    const sanction = sanctionOf(userId, now);
    if (sanction)
      throw new HttpError(
        HTTP_STATUS.FORBIDDEN,
        'SANCTIONED',
        `Tienes una sanción hasta las ${clockText(sanction.endsAt)}.${sanction.reason ? ` Motivo: ${sanction.reason}` : ''}`,
      );
    const checked = checkFix(fix, now);
    const taken = devices.takeOver(userId, device, inTrip(userId));
    if (taken.kind === 'trip-elsewhere') throw conflict('RIDE_ON_OTHER_DEVICE');
    core.positions.report({
      userId,
      lat: checked.lat,
      lng: checked.lng,
      accuracy: checked.accuracy ?? null,
      speed: checked.speed ?? null,
      locationUpdatedAt: now,
    });
    engine.change((tx) => {
      core.drivers.setOnline(userId, true, tx.now);
      core.log.info({ event: 'driver-online', driverId: userId }, 'driver available');
      tx.after(() => engine.matchWaiting());
    });
    if (taken.replaced) tellReplaced(userId, 'available');
    return state(userId, device);
  }

  function goOffline(userId: number, device?: DeviceId): DriverState {
    // A replaced device leaving does not take the driver away from the one that reports now.
    if (!devices.mayLeave(userId, device)) return state(userId, device);
    devices.forget(userId);
    engine.change((tx) => {
      core.drivers.setOnline(userId, false, tx.now);
      // An offer ringing here goes to the next driver at once, without counting as a miss.
      for (const ride of core.rides.offeredTo(userId)) engine.passOn(tx, ride, 'rejected');
      core.log.info({ event: 'driver-offline', driverId: userId }, 'driver not available');
    });
    return state(userId, device);
  }

  /** Keeps the position (server time), tells the passenger, and says the ride's status. */
  function report(userId: number, fix: Fix, device?: DeviceId): ApiAnswer<'/api/driver/location', 'POST'> {
    const now = core.now();
    const verdict = devices.report(userId, device, inTrip(userId));
    if (verdict === 'replaced') throw conflict('DEVICE_REPLACED');
    if (verdict === 'trip-elsewhere') throw conflict('RIDE_ON_OTHER_DEVICE');
    if (verdict !== 'ok') tellReplaced(userId, verdict.took);
    const last = lastReport.get(userId);
    if (last !== undefined && now - last < DRIVER_DEFAULTS.REPORT_MIN_INTERVAL_MS)
      throw new HttpError(HTTP_STATUS.TOO_MANY_REQUESTS, 'RATE_LIMITED', RIDE_ERRORS.TOO_FAST);
    lastReport.set(userId, now);
    if (!validPoint(fix)) throw bad('LOCATION_REQUIRED');
    if (metersOutsideArea(core.town.serviceArea, fix) > options.reportAreaMarginMeters) throw bad('REPORT_OUT_OF_AREA');
    const position = {
      userId,
      lat: fix.lat,
      lng: fix.lng,
      accuracy: fix.accuracy ?? null,
      speed: fix.speed ?? null,
      locationUpdatedAt: now,
    };
    core.positions.report(position);
    const ride = core.rides.activeOfDriver(userId);
    if (!ride) return OK;
    options.onRidePosition?.(ride.id);
    if (ride.clientId !== null) {
      core.hub.sendToUser(ride.clientId, 'DRIVER_LOCATION', {
        rideId: ride.id,
        lat: position.lat,
        lng: position.lng,
        accuracy: position.accuracy,
        locationUpdatedAt: now,
      });
      if (ride.status === 'ACCEPTED' && !ride.nearSent) {
        const eta = core.estimate(position, { lat: ride.pickupLat, lng: ride.pickupLng });
        if (eta.seconds <= ENGINE_DEFAULTS.NEAR_SECONDS && core.rides.update(ride.id, 'ACCEPTED', { nearSent: true }))
          core.hub.sendToUser(ride.clientId, 'RIDE_NEAR', { rideId: ride.id });
      }
    }
    // The row's status is read back as text; only the statuses of the contract are sent.
    const rideStatus = RIDE_STATUSES.find((status) => status === ride.status);
    return rideStatus === undefined ? OK : { ok: true, rideStatus };
  }

  /**
   * The same for two moments exactly when the state is the same for every device that asks: the
   * state as no device sees it, and which device reports (from which `reportingElsewhere` follows).
   */
  function stateVersionOf(userId: number): StateVersion {
    return stateVersion({ state: state(userId), reporter: devices.reporter(userId) ?? null });
  }

  return {
    state,
    stateVersion: stateVersionOf,
    goOnline,
    goOffline,
    report,
  };
}

export type DriverActions = ReturnType<typeof createDriverActions>;
