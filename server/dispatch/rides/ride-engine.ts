// The heart of the rides domain: every change is one transaction, then its events; every ride's
// next deadline is armed from its row, at start and after each change.
import { createDeadlineTimers, type TimerDeps } from './deadline-timers';
import { offerAtStart } from './offer-at-start';
import { createTx, type Tx } from './outbox';
import { ENGINE_DEFAULTS, RIDE_TEXTS, type RideCore } from './ride-core';
import { rideForDriver, rideForPassenger } from './ride-record';
import type { OfferOutcome } from '../../../core/contract/admin-rides';
import type { RideRow } from './ride-row';

export type DemoStep = (tx: Tx, ride: RideRow) => void;

/** The offer cycle the engine runs at a ride's deadlines; matching provides it (rides import no matching). */
export interface OfferCycle {
  readonly offerNext: (core: RideCore, tx: Tx, ride: RideRow) => void;
  readonly expireOffer: (core: RideCore, tx: Tx, ride: RideRow) => RideRow;
  readonly endSearch: (core: RideCore, tx: Tx, ride: RideRow) => void;
  readonly withdrawOffer: (core: RideCore, tx: Tx, ride: RideRow, outcome: OfferOutcome) => RideRow;
}

const smallest = (values: readonly (number | null)[]): number | null => {
  const present = values.filter((value): value is number => value !== null);
  return present.length === 0 ? null : Math.min(...present);
};

/** When the server must look at this ride again, from what its row holds. */
export function nextDeadline(ride: RideRow, limits: { pickupMaxMs: number; tripMaxMs: number }): number | null {
  switch (ride.status) {
    case 'SEARCHING':
      return smallest([ride.offerExpiresAt ?? ride.retryAt, ride.searchDeadline, ride.demoDueAt]);
    case 'ACCEPTED':
    case 'ARRIVED':
      return smallest([ride.acceptedAt === null ? null : ride.acceptedAt + limits.pickupMaxMs, ride.demoDueAt]);
    case 'IN_PROGRESS':
      return smallest([ride.startedAt === null ? null : ride.startedAt + limits.tripMaxMs, ride.demoDueAt]);
    default:
      return null;
  }
}

export function createRideEngine(core: RideCore, offers: OfferCycle, timerDeps: Omit<TimerDeps, 'now'> = {}) {
  const { offerNext, expireOffer, endSearch, withdrawOffer } = offers;
  const timers = createDeadlineTimers({ now: core.now, ...timerDeps });
  let open: ReturnType<typeof createTx> | undefined;
  let demoStep: DemoStep | undefined;
  const offerWatchers = new Set<(driverId: number, rideId: string) => void>();
  const rideWatchers = new Set<(ride: RideRow) => void>();

  function account(userId: number | null) {
    return userId === null ? undefined : core.users.get(userId);
  }

  function announce(rideId: string, notice: string | undefined): void {
    const ride = core.rides.get(rideId);
    if (!ride) return;
    if (ride.clientId !== null) {
      const position = ride.driverId === null ? undefined : core.positions.get(ride.driverId);
      core.hub.sendToUser(
        ride.clientId,
        'RIDE_UPDATED',
        rideForPassenger(ride, {
          driver: account(ride.driverId),
          position,
          now: core.now(),
          ...(notice ? { notice } : {}),
        }),
      );
    }
    if (ride.driverId !== null)
      core.hub.sendToUser(ride.driverId, 'RIDE_UPDATED', rideForDriver(ride, { client: account(ride.clientId) }));
    rearm(ride);
  }

  function rearm(ride: RideRow): void {
    timers.arm(ride.id, nextDeadline(ride, core.settings), tick);
  }

  /** Runs `work` in one transaction (joining the open one), then says what changed. */
  function change<T>(work: (tx: Tx) => T): T {
    if (open) return work(open.tx);
    const held = createTx(core.now());
    open = held;
    let result: T;
    try {
      result = core.db.transaction(() => work(held.tx))();
    } finally {
      open = undefined;
    }
    for (const item of held.outgoing) {
      try {
        if (item.kind === 'event') core.hub.sendEventToUser(item.userId, item.event);
        else if (item.kind === 'panel') core.hub.sendEventToPanel(item.event);
        else if (item.kind === 'push') core.push(item.userId, item.message, item.delivery);
        else item.run();
      } catch (error) {
        core.log.error({ reason: error instanceof Error ? error.message : String(error) }, 'ride event failed');
      }
    }
    for (const [rideId, note] of held.changed) announce(rideId, note.notice);
    for (const rideId of held.changed.keys()) {
      const ride = core.rides.get(rideId);
      if (ride) for (const watch of [...rideWatchers]) watch(ride);
    }
    for (const rideId of held.touched) {
      if (held.changed.has(rideId)) continue;
      const ride = core.rides.get(rideId);
      if (ride) rearm(ride);
    }
    for (const item of held.outgoing)
      if (item.kind === 'event' && item.event.type === 'OFFER')
        for (const watch of [...offerWatchers]) watch(item.userId, item.event.data.rideId);
    return result;
  }

  function closeBySystem(tx: Tx, ride: RideRow, reason: string): void {
    core.rides.update(ride.id, ride.status, {
      status: 'CANCELLED',
      cancelledBy: 'system',
      cancelReason: reason,
      endedAt: tx.now,
      demoDueAt: null,
    });
    tx.rideChanged(ride.id);
    tx.after(() => matchWaiting());
  }

  /** A deadline of the ride came: do what is due, in one change. */
  function tick(rideId: string): void {
    try {
      change((tx) => {
        tx.touch(rideId);
        let ride = core.rides.get(rideId);
        if (!ride) return;
        if (ride.demoDueAt !== null && tx.now >= ride.demoDueAt && demoStep) {
          core.rides.update(ride.id, ride.status, { demoDueAt: null });
          demoStep(tx, { ...ride, demoDueAt: null });
          tx.rideChanged(ride.id);
          ride = core.rides.get(rideId);
          if (!ride) return;
        }
        if (ride.status === 'SEARCHING') {
          // At the deadline a ringing offer ends with the search, not as the driver's miss.
          if (tx.now >= ride.searchDeadline) {
            endSearch(core, tx, ride);
            return;
          }
          if (ride.offerExpiresAt !== null && tx.now >= ride.offerExpiresAt) ride = expireOffer(core, tx, ride);
          if (ride.offerDriverId === null && (ride.retryAt === null || tx.now >= ride.retryAt))
            offerNext(core, tx, ride);
        } else if ((ride.status === 'ACCEPTED' || ride.status === 'ARRIVED') && ride.acceptedAt !== null) {
          if (tx.now >= ride.acceptedAt + core.settings.pickupMaxMs)
            closeBySystem(tx, ride, RIDE_TEXTS.PICKUP_TOO_LONG);
        } else if (ride.status === 'IN_PROGRESS' && ride.startedAt !== null) {
          if (tx.now >= ride.startedAt + core.settings.tripMaxMs) closeBySystem(tx, ride, RIDE_TEXTS.TRIP_TOO_LONG);
        }
      });
    } catch (error) {
      core.log.error(
        { rideId, reason: error instanceof Error ? error.message : String(error) },
        'ride deadline failed',
      );
      // Look again shortly rather than leave the ride without a timer.
      timers.arm(rideId, core.now() + ENGINE_DEFAULTS.MATCH_RETRY_MS, tick);
    }
  }

  /** Offers every waiting ride again, oldest first (a driver became free). */
  function matchWaiting(): void {
    change((tx) => {
      for (const ride of core.rides.waiting()) {
        const current = core.rides.get(ride.id);
        if (current) offerNext(core, tx, current);
      }
    });
  }

  return {
    change,
    tick,
    matchWaiting,
    /** Passes a ringing offer on (rejected, the driver went away); the next driver is asked at once. */
    passOn(tx: Tx, ride: RideRow, outcome: 'rejected' | 'cancelled'): void {
      const next = withdrawOffer(core, tx, ride, outcome);
      offerNext(core, tx, next);
    },
    /**
     * Re-arms every open ride from its row: after a restart the offers, searches and limits go on.
     * Offers that ran out, or nearly, while the server was down pass on without counting a miss.
     */
    restore(): number {
      const active = core.rides.allActive();
      const now = core.now();
      const stale = active.filter((ride) => offerAtStart(ride, now) === 'pass-on');
      if (stale.length > 0) {
        change((tx) => {
          for (const ride of stale) offerNext(core, tx, withdrawOffer(core, tx, ride, 'outage'));
        });
        core.log.info(
          { event: 'offers-passed-on-at-start', rides: stale.length },
          'offers cut by the outage passed on',
        );
      }
      for (const ride of core.rides.allActive()) rearm(ride);
      return active.length;
    },
    setDemoStep(step: DemoStep): void {
      demoStep = step;
    },
    /** Called after the commit of every OFFER, with its driver and ride. */
    watchOffers(watch: (driverId: number, rideId: string) => void): () => void {
      offerWatchers.add(watch);
      return () => offerWatchers.delete(watch);
    },
    /** Called after the commit of every announced change of a ride, with the ride as it is now. */
    watchRides(watch: (ride: RideRow) => void): () => void {
      rideWatchers.add(watch);
      return () => rideWatchers.delete(watch);
    },
    pendingTimers: (): number => timers.size(),
    dispose(): void {
      timers.dispose();
      offerWatchers.clear();
      rideWatchers.clear();
    },
  };
}

export type RideEngine = ReturnType<typeof createRideEngine>;
