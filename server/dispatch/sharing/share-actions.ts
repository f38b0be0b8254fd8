// Sharing a live ride: the passenger's link (one per ride, a few rides a day), what a link shows,
// and the sockets that follow it. Links stop showing positions when the ride ends and are
// forgotten `KEEP_AFTER_END_MS` later.
import {
  SHARE_LIMIT_CODE,
  SHARED_RIDE_PATH,
  shareLimitMessage,
  type SharedRide,
} from '../../../core/contract/shared-ride';
import { ASSIGNED_STATUSES } from '../../../core/contract/ride';
import { HTTP_STATUS, HttpError } from '../../http/errors';
import { periodStarts } from '../drivers/guayaquil-time';
import type { RideCore } from '../rides/ride-core';
import { notFound } from '../rides/ride-errors';
import type { RideRow } from '../rides/ride-row';
import type { RealtimeHub } from '../../realtime/hub';
import type { ShareRepository } from './share-repository';
import { newShareKey, tokenFor, tokenHash } from './share-tokens';
import { sharedView } from './shared-view';

export const SHARE_DEFAULTS = Object.freeze({
  /** An ended ride's link keeps saying so this long, then answers like a made-up one. */
  KEEP_AFTER_END_MS: 24 * 60 * 60 * 1000,
  /** Forgotten links are cleared at most this often (and at start). */
  FORGET_EVERY_MS: 60_000,
});

const NOT_SHAREABLE = new HttpError(
  HTTP_STATUS.CONFLICT,
  'RIDE_NOT_SHAREABLE',
  'Puedes compartir tu viaje cuando un mototaxi ya va por ti o mientras vas en camino.',
);

export interface ShareDeps {
  readonly core: RideCore;
  readonly shares: ShareRepository;
  readonly secret: Buffer;
  /** The sockets of shared links; each joins under its ride's `watchKey`. */
  readonly watchers: RealtimeHub;
  readonly perDay: number;
  readonly newKey?: () => string;
}

/** The hub keeps each link's socket under its ride, in the field other hubs use for sessions. */
export const watchKey = (rideId: string): string => `shared-ride:${rideId}`;

export function createShareActions(deps: ShareDeps) {
  const { core, shares, watchers } = deps;
  const newKey = deps.newKey ?? newShareKey;
  let lastForget = Number.NEGATIVE_INFINITY;

  function forgetOld(): void {
    const now = core.now();
    if (now - lastForget < SHARE_DEFAULTS.FORGET_EVERY_MS) return;
    lastForget = now;
    const forgotten = shares.forgetEndedBy(now - SHARE_DEFAULTS.KEEP_AFTER_END_MS);
    if (forgotten > 0) core.log.info({ event: 'shared-links-forgotten', links: forgotten }, 'shared links forgotten');
  }

  function viewOf(ride: RideRow): SharedRide {
    const driver = ride.driverId === null ? undefined : core.users.get(ride.driverId);
    return sharedView({
      ride,
      passenger: ride.clientId === null ? undefined : core.users.get(ride.clientId),
      driver,
      position: ride.driverId === null ? undefined : core.positions.get(ride.driverId),
      estimate: core.estimate,
    });
  }

  function expiresAt(ride: RideRow): number {
    const pickupBy = (ride.acceptedAt ?? core.now()) + core.settings.pickupMaxMs;
    return (ride.startedAt ?? pickupBy) + core.settings.tripMaxMs + SHARE_DEFAULTS.KEEP_AFTER_END_MS;
  }

  /** Tells the link's sockets; an ended ride's sockets hear it once and are closed. */
  function tell(ride: RideRow): void {
    const key = watchKey(ride.id);
    if (!watchers.connections().some((c) => c.sessionHash === key)) return;
    const view = viewOf(ride);
    watchers.sendWhere((c) => c.sessionHash === key, 'SHARED_RIDE', view);
    if (view.status === 'ENDED') watchers.endSessions([key]);
  }

  return {
    /** The passenger's link to the ride, the same one each time. */
    share(clientId: number, rideId: string, origin: string): { url: string; expiresAt: number } {
      forgetOld();
      const ride = core.rides.get(rideId);
      if (!ride || ride.clientId !== clientId) throw notFound();
      if (!ASSIGNED_STATUSES.includes(ride.status)) throw NOT_SHAREABLE;
      const held = shares.ofRide(ride.id);
      let key = held?.shareKey ?? undefined;
      if (!held) {
        if (shares.countSince(clientId, periodStarts(core.now()).today) >= deps.perDay)
          throw new HttpError(HTTP_STATUS.TOO_MANY_REQUESTS, SHARE_LIMIT_CODE, shareLimitMessage(deps.perDay));
        key = newKey();
        shares.add({
          rideId: ride.id,
          clientId,
          shareKey: key,
          tokenHash: tokenHash(tokenFor(deps.secret, key)),
          createdAt: core.now(),
        });
        core.log.info({ event: 'ride-shared', rideId: ride.id }, 'ride shared');
      }
      if (key === undefined) throw NOT_SHAREABLE;
      return { url: `${origin}${SHARED_RIDE_PATH}${tokenFor(deps.secret, key)}`, expiresAt: expiresAt(ride) };
    },
    /** The ride a token opens now, or undefined: made-up, forgotten and expired alike. */
    rideOf(token: string): RideRow | undefined {
      forgetOld();
      const rideId = shares.liveRide(tokenHash(token), core.now() - SHARE_DEFAULTS.KEEP_AFTER_END_MS);
      return rideId === undefined ? undefined : core.rides.get(rideId);
    },
    viewOf,
    opened: (ride: RideRow): void => shares.noteOpened(ride.id),
    /** After every change of a ride and every position of its driver. */
    tell,
    /** The driver of a ride reported a position. */
    tellPosition(rideId: string): void {
      if (!watchers.connections().some((c) => c.sessionHash === watchKey(rideId))) return;
      const ride = core.rides.get(rideId);
      if (ride) tell(ride);
    },
    forgetOld,
  };
}

export type ShareActions = ReturnType<typeof createShareActions>;
