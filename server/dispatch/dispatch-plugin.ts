// Dispatch as one plugin: its tables, passenger and driver calls, matching and its timers,
// position batches, demonstrations and simulated drivers outside production; other parts ask it
// through the `rides` decorator.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { randomBytes } from 'node:crypto';
import { runMigrations } from '../store/db';
import { createDriverRepository } from './fleet/driver-repository';
import { createDriverActions } from './drivers/driver-actions';
import { driverRoutes } from './drivers/driver-routes';
import { storageFaultCode } from '../store/storage-faults';
import { createPositionBook } from './fleet/positions';
import { createTripActions } from './drivers/trip-actions';
import { OFFER_CYCLE } from './matching/offer-cycle';
import { roadEstimate } from './routing/driving-estimate';
import { demoFamily } from './demo/demo-plugin';
import { createPassengerActions } from './passengers/passenger-actions';
import { passengerRoutes } from './passengers/passenger-routes';
import type { RideCore } from './rides/ride-core';
import { createRideEngine } from './rides/ride-engine';
import { createRideRepository } from './rides/ride-repository';
import { readRideSettings } from '../config/ride-settings';
import { closeRidesOfDeleted } from './rides/account-deletion';
import { createRidesDomain, type RidesDomain } from './rides-domain';
import { rideMigrations } from './rides/tables';
import { logRideSteps } from './rides/ride-steps-log';
import { createRealtimeHub } from '../realtime/hub';
import { createStateGreeter } from './state-greeter';
import { createShareActions } from './sharing/share-actions';
import { createShareRepository } from './sharing/share-repository';
import { shareRoutes } from './sharing/share-routes';
import { shareMigrations } from './sharing/share-tables';
import { loadShareSecret } from './sharing/share-tokens';

const METERS_PER_KM = 1000;
/**
 * Nine bytes are 72 random bits and encode to exactly 12 base64url characters, since 9 divides by
 * 3 and leaves no padding.
 */
const RIDE_ID_BYTES = 9;

/**
 * Merged into Fastify's own type so `app.rides` type-checks anywhere; the value itself exists only
 * once `dispatch` has run its `decorate` call.
 */
declare module 'fastify' {
  interface FastifyInstance {
    rides: RidesDomain;
  }
}

/**
 * Wires everything synchronously, in dependency order: tables, repositories, `core`, the engine
 * over it, then the actions that take both, and last the routes. Work on rides left open by an
 * earlier run waits for `onReady`, and each subscription made here hands back a stop function that
 * `onClose` calls.
 */
function dispatch(app: FastifyInstance, _options: unknown, done: () => void): void {
  const ctx = app.zelta;
  // Both sets of tables are brought up to date before any repository below reads the database; the
  // seeding of positions already does so during this call.
  runMigrations(ctx.db, rideMigrations);
  runMigrations(ctx.db, shareMigrations);
  const drivers = createDriverRepository(ctx.db);
  const positions = createPositionBook({
    write: (batch) => drivers.writePositions(batch),
    onWriteError: (error) => {
      // A full disk fails every flush: those go to the once-a-minute storage line.
      const storage = storageFaultCode(error);
      if (storage) app.storage.report(storage, 'driver positions', error);
      else app.log.error({ reason: error instanceof Error ? error.message : String(error) }, 'positions not written');
    },
  });
  // Fills the book with the last stored positions, so a restart does not begin with none. Rows
  // lacking a latitude, longitude or time are filtered out first, so the `?? 0` fallbacks only
  // satisfy the type checker and never place a driver at 0,0.
  positions.seed(
    drivers
      .withPosition()
      .filter((row) => row.lat !== null && row.lng !== null && row.locationUpdatedAt !== null)
      .map((row) => ({
        userId: row.userId,
        lat: row.lat ?? 0,
        lng: row.lng ?? 0,
        accuracy: row.accuracy,
        speed: row.speed,
        locationUpdatedAt: row.locationUpdatedAt ?? 0,
      })),
  );
  const core: RideCore = {
    db: ctx.db,
    rides: createRideRepository(ctx.db),
    drivers,
    positions,
    users: ctx.users,
    service: ctx.service,
    settings: readRideSettings(ctx.settings.nodeEnv),
    town: ctx.town,
    hub: ctx.hub,
    now: ctx.now,
    estimate: roadEstimate(app.roads.router.drivingDistance),
    log: app.log,
    newId: () => randomBytes(RIDE_ID_BYTES).toString('base64url'),
    // Not awaited: a ride step goes on without waiting for the notification, and a rejected send
    // ends as a warning in the log instead of an unhandled rejection.
    push: (userId, message, delivery) => {
      app.push.sendToUser(userId, message, delivery).catch((error: unknown) => {
        app.log.warn({ userId, reason: error instanceof Error ? error.message : 'unknown' }, 'ride push failed');
      });
    },
  };
  const engine = createRideEngine(core, OFFER_CYCLE);
  const stopStepLog = logRideSteps(engine, ctx.users, app.log);
  // Shared links' sockets have no session: a hub of their own, keyed by ride.
  const watchers = createRealtimeHub({ now: ctx.now });
  const sharing = createShareActions({
    core,
    shares: createShareRepository(ctx.db),
    secret: loadShareSecret(ctx.settings.dataDir),
    watchers,
    perDay: ctx.settings.limits.SHARED_RIDES_PER_DAY,
  });
  // Followers of a shared link learn of a ride through two paths: ride changes from the engine
  // here, and positions through `onRidePosition` below.
  const stopShareWatch = engine.watchRides((ride) => sharing.tell(ride));
  const passenger = createPassengerActions(core, engine);
  const driverActions = createDriverActions(core, engine, {
    reportAreaMarginMeters: ctx.settings.limits.POSITION_AREA_MARGIN_KM * METERS_PER_KM,
    onRidePosition: (rideId) => sharing.tellPosition(rideId),
  });
  const trips = createTripActions(core, engine);
  // The greeter gets functions, not values, so each lookup reads the state at the moment it is
  // called.
  const stopGreeting = ctx.hub.greetWith(
    createStateGreeter({
      account: (userId) => ctx.users.get(userId),
      currentRide: (clientId) => passenger.current(clientId),
      driverStateVersion: (driverId) => driverActions.stateVersion(driverId),
    }),
  );
  app.decorate('rides', createRidesDomain(core, engine));
  const stopDeletionHook = ctx.accounts.onAccountDeleted((userId) => {
    closeRidesOfDeleted(core, engine, userId);
  });

  passengerRoutes(app, passenger);
  shareRoutes(app, sharing, watchers);
  driverRoutes(app, core, driverActions, trips);
  // Stays undefined when the setting is off, which is why both hooks call it with `?.`.
  const demo = core.settings.demo
    ? demoFamily(app, { core, engine, passenger, drivers: driverActions, trips })
    : undefined;

  // Runs once all plugins have loaded. Open rides are re-armed before the demonstrations start,
  // and a rejected `start` makes the app's startup fail.
  app.addHook('onReady', async () => {
    const restored = engine.restore();
    if (restored > 0) app.log.info({ event: 'rides-restored', rides: restored }, 'open rides re-armed');
    sharing.forgetOld();
    await demo?.start();
  });
  // Callback style: closing waits until `finished` is called. Subscriptions are dropped before the
  // watchers' hub and the engine they connect are disposed, and the position book goes last.
  app.addHook('onClose', (_instance, finished) => {
    app.rides.standing.dispose();
    demo?.dispose();
    stopDeletionHook();
    stopGreeting();
    stopStepLog();
    stopShareWatch();
    watchers.dispose();
    engine.dispose();
    positions.dispose();
    finished();
  });
  done();
}

/**
 * `fp` lifts Fastify's encapsulation, so `rides` is visible outside this plugin. Fastify refuses
 * to start if a plugin named in `dependencies` was not registered earlier.
 */
export const dispatchPlugin = fp(dispatch, {
  name: 'dispatch',
  fastify: '5.x',
  dependencies: ['context', 'push', 'routing'],
});
