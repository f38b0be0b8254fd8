// Simulated mototaxis: they go available, drive around town along the streets, accept the offers
// they get, go to the pickup, wait, drive the passenger and finish, so a newcomer alone can watch
// a whole ride. They act only through the same operations a real driver's calls reach.
import type { GeoPoint } from '../../../core/geo';
import type { DriverActions } from '../drivers/driver-actions';
import type { TripActions } from '../drivers/trip-actions';
import type { RideCore } from '../rides/ride-core';
import type { RideEngine } from '../rides/ride-engine';
import { isAssigned } from '../rides/ride-row';
import { createMover, type Ways } from './ways';

export const FLEET_DEFAULTS = Object.freeze({
  TICK_MS: 1_000,
  REPORT_EVERY_MS: 3_000,
  SPEED_M_PER_S: 7,
  ACCEPT_AFTER_MIN_MS: 2_000,
  ACCEPT_AFTER_SPREAD_MS: 2_500,
  WAIT_AT_PICKUP_MS: 5_000,
  WANDER_MIN_METERS: 500,
  WANDER_SPREAD_METERS: 1_000,
  TRIP_MIN_METERS: 1_200,
  TRIP_SPREAD_METERS: 800,
  /** A simulated driver starts this far from the town centre at most. */
  START_RADIUS_METERS: 1_500,
  GPS_ACCURACY_METERS: 8,
  /** Fare a demonstration ride charges, as if typed by the driver. */
  DEMO_FARE_CENTS: 150,
});

type Phase = 'wander' | 'accepting' | 'toPickup' | 'waiting' | 'trip' | 'idle';

interface Bot {
  readonly userId: number;
  /** Goes available and wanders; dedicated demonstration drivers only play their ride. */
  readonly roaming: boolean;
  phase: Phase;
  mover: ReturnType<typeof createMover>;
  rideId: string | null;
  dueAt: number;
  lastReportAt: number;
  fareCents: number | undefined;
}

export interface FleetDeps {
  readonly core: RideCore;
  readonly engine: RideEngine;
  readonly drivers: DriverActions;
  readonly trips: TripActions;
  readonly ways: Ways;
  readonly random?: () => number;
  /** How many times faster than life the fleet drives and waits (1 = real time); for test runs. */
  readonly timeScale?: number;
}

export function createSimFleet(deps: FleetDeps) {
  const { core, engine, drivers, trips, ways } = deps;
  const random = deps.random ?? Math.random;
  const F = FLEET_DEFAULTS;
  const scale = deps.timeScale ?? 1;
  /** A wait of life as long as `ms`, on the fleet's clock. */
  const scaled = (ms: number): number => ms / scale;
  const metersPerTick = (F.SPEED_M_PER_S * F.TICK_MS * scale) / 1000;
  const bots = new Map<number, Bot>();
  /** Bots held still and silent, as a phone whose app was closed: their position ages. */
  const paused = new Set<number>();
  let timer: ReturnType<typeof setInterval> | undefined;

  const log = (bot: Bot, error: unknown, what: string): void => {
    core.log.warn({ driverId: bot.userId, reason: error instanceof Error ? error.message : String(error) }, what);
  };

  function report(bot: Bot, now: number): void {
    const at = bot.mover.position();
    try {
      drivers.report(bot.userId, {
        lat: at.lat,
        lng: at.lng,
        accuracy: F.GPS_ACCURACY_METERS,
        recordedAt: now,
        speed: F.SPEED_M_PER_S,
      });
      bot.lastReportAt = now;
    } catch {
      // Too soon after the previous report: the next tick sends it.
    }
  }

  function wander(bot: Bot): void {
    const from = bot.mover.position();
    bot.phase = bot.roaming ? 'wander' : 'idle';
    bot.rideId = null;
    bot.fareCents = undefined;
    bot.mover = createMover(
      ways.route(from, ways.pointAround(from, F.WANDER_MIN_METERS + random() * F.WANDER_SPREAD_METERS, random)),
    );
  }

  function headTo(bot: Bot, target: GeoPoint, phase: Phase): void {
    bot.phase = phase;
    bot.mover = createMover(ways.route(bot.mover.position(), target));
  }

  function step(bot: Bot, now: number): void {
    const ride = bot.rideId === null ? undefined : core.rides.get(bot.rideId);
    if (bot.phase !== 'wander' && bot.phase !== 'idle' && bot.phase !== 'accepting') {
      const stillMine = ride && ride.driverId === bot.userId && isAssigned(ride);
      if (!stillMine) {
        wander(bot);
        return;
      }
    }
    const pickup = ride ? { lat: ride.pickupLat, lng: ride.pickupLng } : undefined;
    switch (bot.phase) {
      case 'accepting':
        if (now < bot.dueAt || !bot.rideId || !pickup) return;
        try {
          trips.accept(bot.userId, bot.rideId);
          headTo(bot, pickup, 'toPickup');
        } catch {
          wander(bot); // Taken, cancelled or expired meanwhile.
        }
        return;
      case 'toPickup':
        if (!bot.mover.done() || !bot.rideId) return;
        trips.step(bot.userId, bot.rideId, 'ARRIVED', undefined);
        bot.phase = 'waiting';
        bot.dueAt = now + scaled(F.WAIT_AT_PICKUP_MS);
        return;
      case 'waiting':
        if (now < bot.dueAt || !bot.rideId || !pickup) return;
        trips.step(bot.userId, bot.rideId, 'IN_PROGRESS', undefined);
        headTo(bot, ways.pointAround(pickup, F.TRIP_MIN_METERS + random() * F.TRIP_SPREAD_METERS, random), 'trip');
        return;
      case 'trip':
        if (!bot.mover.done() || !bot.rideId) return;
        trips.step(bot.userId, bot.rideId, 'COMPLETED', bot.fareCents);
        wander(bot);
        return;
      case 'wander':
        if (bot.mover.done()) wander(bot);
        return;
      case 'idle':
        return;
    }
  }

  function tick(): void {
    const now = core.now();
    for (const bot of bots.values()) {
      if (paused.has(bot.userId)) continue;
      if (bot.phase !== 'idle' && bot.phase !== 'waiting' && bot.phase !== 'accepting')
        bot.mover.advance(metersPerTick);
      try {
        step(bot, now);
      } catch (error) {
        log(bot, error, 'simulated driver step failed');
        wander(bot);
      }
      if (bot.phase !== 'idle' && now - bot.lastReportAt >= scaled(F.REPORT_EVERY_MS)) report(bot, now);
    }
  }

  function ensureTimer(): void {
    if (timer) return;
    timer = setInterval(tick, F.TICK_MS);
    timer.unref();
  }

  /** Picks the bot's phase up from what the database holds (after a restart). */
  function resume(bot: Bot): void {
    const ride = core.rides.activeOfDriver(bot.userId);
    const ringing = core.rides.offeredTo(bot.userId)[0];
    if (ride) {
      bot.rideId = ride.id;
      const pickup = { lat: ride.pickupLat, lng: ride.pickupLng };
      if (ride.status === 'ACCEPTED') headTo(bot, pickup, 'toPickup');
      else if (ride.status === 'ARRIVED') {
        bot.phase = 'waiting';
        bot.dueAt = core.now();
      } else headTo(bot, ways.pointAround(pickup, F.TRIP_MIN_METERS, random), 'trip');
      if (ride.demo === 'viaje') bot.fareCents = F.DEMO_FARE_CENTS;
    } else if (ringing) offered(bot.userId, ringing.id);
  }

  function addBot(userId: number, roaming: boolean, at: GeoPoint): Bot {
    const bot: Bot = {
      userId,
      roaming,
      phase: roaming ? 'wander' : 'idle',
      mover: createMover([at]),
      rideId: null,
      dueAt: 0,
      lastReportAt: 0,
      fareCents: undefined,
    };
    bots.set(userId, bot);
    if (roaming) wander(bot);
    resume(bot);
    ensureTimer();
    return bot;
  }

  function offered(driverId: number, rideId: string): void {
    const bot = bots.get(driverId);
    if (!bot || (bot.phase !== 'wander' && bot.phase !== 'idle')) return;
    bot.phase = 'accepting';
    bot.rideId = rideId;
    bot.dueAt = core.now() + scaled(F.ACCEPT_AFTER_MIN_MS + random() * F.ACCEPT_AFTER_SPREAD_MS);
    if (core.rides.get(rideId)?.demo === 'viaje') bot.fareCents = F.DEMO_FARE_CENTS;
  }

  const stopWatching = engine.watchOffers(offered);

  return {
    /** A roaming driver: placed near the centre, reporting and available. */
    addRoaming(userId: number): void {
      const start = ways.pointAround(core.town.center, random() * F.START_RADIUS_METERS, random);
      const bot = bots.get(userId) ?? addBot(userId, true, start);
      const at = bot.mover.position();
      report(bot, core.now());
      try {
        drivers.goOnline(userId, { lat: at.lat, lng: at.lng, accuracy: F.GPS_ACCURACY_METERS, recordedAt: core.now() });
      } catch (error) {
        log(bot, error, 'simulated driver could not go available');
      }
    },
    /** A demonstration driver placed about `meters` from a point by street; reports at once. */
    placeNear(userId: number, point: GeoPoint, meters: number): GeoPoint {
      const at = ways.pointAround(point, meters, random);
      const bot = bots.get(userId) ?? addBot(userId, false, at);
      bot.mover = createMover([at]);
      bot.lastReportAt = 0;
      report(bot, core.now());
      return at;
    },
    /** Takes a demonstration driver back after a restart, where its ride left it. */
    adopt(userId: number): void {
      if (bots.has(userId)) return;
      addBot(userId, false, core.positions.get(userId) ?? core.town.center);
    },
    busy: (userId: number): boolean => {
      const phase = bots.get(userId)?.phase;
      return phase !== undefined && phase !== 'idle';
    },
    /** Holds the roaming bot of this unit still and silent, or lets it go on; false when there is none. */
    pauseUnit(unitNumber: string, hold: boolean): boolean {
      const bot = [...bots.values()].find((b) => b.roaming && core.users.get(b.userId)?.unitNumber === unitNumber);
      if (!bot) return false;
      if (hold) paused.add(bot.userId);
      else paused.delete(bot.userId);
      return true;
    },
    size: (): number => bots.size,
    tick,
    dispose(): void {
      stopWatching();
      if (timer) clearInterval(timer);
      timer = undefined;
      bots.clear();
      paused.clear();
    },
  };
}

export type SimFleet = ReturnType<typeof createSimFleet>;
