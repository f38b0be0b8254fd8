// Demonstrations, only outside production: a simulated driver plays a whole ride for a passenger
// ("Modo de prueba" of the passenger), a test passenger asks a driver for a ride in one of three
// scenarios (the driver's "Modo de prueba"), and the roaming simulated drivers.
import { apiRoutes } from '../../http/api-routes';
import type { GeoPoint } from '../../../core/geo';
import type { FastifyInstance } from 'fastify';
import { HTTP_STATUS } from '../../http/errors';
import { requireRole } from '../../accounts/session-auth';
import type { DriverActions } from '../drivers/driver-actions';
import type { TripActions } from '../drivers/trip-actions';
import { etaMinutes } from '../routing/driving-estimate';
import { ringDriver, withdrawOffer } from '../matching/offer-cycle';
import type { PassengerActions } from '../passengers/passenger-actions';
import { requirePassenger } from '../passengers/passenger-routes';
import { RIDE_TEXTS, type RideCore } from '../rides/ride-core';
import type { RideEngine } from '../rides/ride-engine';
import { cancelInChange } from '../rides/cancel-ride';
import { conflict, rideError } from '../rides/ride-errors';
import { DEMO_ORDER_BODY, RIDE_REQUEST_BODY } from '../rides/schemas';
import type { Tx } from '../rides/outbox';
import type { RideRow } from '../rides/ride-row';
import { existingSimulatedDriver, simulatedDriver, testPassenger } from './sim-accounts';
import { simulatedPauseRoutes } from './pause-routes';
import { createSimFleet } from './sim-fleet';
import { createWays } from './ways';

/**
 * Stages test rides on top of the ordinary ride engine instead of faking them. Both routes create
 * the ride through the same passenger action as a real request, then ring one chosen driver
 * directly within the same engine change. Scenarios that end early get a due time, and the step
 * registered with the engine plays their ending later. The simulated fleet is shared by the
 * routes, the pause routes and the startup code, so a driver busy in one place is passed over in
 * another.
 */
export const DEMO_DEFAULTS = Object.freeze({
  /** The passenger's simulated mototaxi starts this far from the pickup by street. */
  VIAJE_DRIVER_METERS: 800,
  /** The test passenger asks this far from the driver. */
  PEDIDO_PICKUP_METERS: 400,
  /** "missed" and "cancelled" act this long after the offer rings. */
  SCENARIO_DELAY_MS: 7_000,
  /** Simulated drivers for demonstrations come after the roaming ones. */
  DEMO_DRIVER_FIRST: 20,
  DEMO_DRIVERS_MAX: 10,
});

export interface DemoDeps {
  readonly core: RideCore;
  readonly engine: RideEngine;
  readonly passenger: PassengerActions;
  readonly drivers: DriverActions;
  readonly trips: TripActions;
}

/**
 * Registers the routes and the scenario step straight away, but puts no simulated driver on the
 * road until start is called. The caller also owns the shutdown, through dispose.
 */
export function demoFamily(app: FastifyInstance, deps: DemoDeps) {
  const ctx = app.zelta;
  const api = apiRoutes(app);
  const { core, engine, passenger, drivers, trips } = deps;
  const { router } = app.roads;
  const ways = createWays(router, core.town.serviceArea);
  const fleet = createSimFleet({ core, engine, drivers, trips, ways, timeScale: core.settings.simTimeScale });
  simulatedPauseRoutes(app, fleet);

  /** The scenario's step, due 7 s after the offer rang. */
  engine.setDemoStep((tx: Tx, ride: RideRow) => {
    // The ride ends as missed only if it is still searching; once a driver has accepted, the
    // status differs and the step leaves the ride alone.
    if (ride.demo === 'missed' && ride.status === 'SEARCHING') {
      // The offer is withdrawn first, so the driver is not left with a live offer for a ride that
      // has ended.
      const next = withdrawOffer(core, tx, ride, 'expired', 'expired');
      core.rides.update(next.id, 'SEARCHING', {
        status: 'NO_DRIVERS',
        endedAt: tx.now,
        cancelReason: RIDE_TEXTS.NO_DRIVERS,
      });
      tx.rideChanged(next.id);
    }
    // The passenger's cancellation may come before or after acceptance, up to the driver's
    // arrival. A ride in any other status is left to run its course.
    if (ride.demo === 'cancelled' && ['SEARCHING', 'ACCEPTED', 'ARRIVED'].includes(ride.status)) {
      cancelInChange(core, tx, ride, 'client');
    }
  });

  /** Rings the chosen driver for a test ride, with the distance and time from where it stands. */
  function ringFrom(tx: Tx, ride: RideRow, driverId: number, from: GeoPoint, pickup: GeoPoint): void {
    // Measured from the driver to the pickup, the way the driver will travel, as one-way streets
    // can make the two directions differ.
    const estimate = core.estimate(from, pickup);
    const { offerSeconds } = core.service.values();
    ringDriver(core, tx, ride, driverId, offerSeconds, estimate.meters, etaMinutes(estimate.seconds));
  }

  // Tries the demonstration drivers in order, numbers 20 to 29 with the defaults, and returns the
  // first one that is idle. Idle means not busy in the fleet, without an active ride and without a
  // pending offer; if all ten fail, the request ends in a conflict error.
  async function freeDemoDriver(): Promise<number> {
    const D = DEMO_DEFAULTS;
    for (let n = D.DEMO_DRIVER_FIRST; n < D.DEMO_DRIVER_FIRST + D.DEMO_DRIVERS_MAX; n += 1) {
      const id = await simulatedDriver(core.users, core.drivers, n);
      if (!fleet.busy(id) && !core.rides.activeOfDriver(id) && core.rides.offeredTo(id).length === 0) return id;
    }
    throw rideError(
      HTTP_STATUS.CONFLICT,
      'DRIVER_BUSY',
      'Todos los mototaxis simulados están ocupados. Intenta en un momento.',
    );
  }

  api.post('/api/dev/demo/viaje', { schema: { body: RIDE_REQUEST_BODY } }, async (request) => {
    const clientId = requirePassenger(ctx, request);
    const driverId = await freeDemoDriver();
    const pickup = { lat: request.body.pickup.lat, lng: request.body.pickup.lng };
    // The driver is placed before the ride exists, because the offer's distance and time are
    // worked out from the returned point.
    const start = fleet.placeNear(driverId, pickup, DEMO_DEFAULTS.VIAJE_DRIVER_METERS);
    // Request and ring share one change, so the ride is offered to the chosen driver as part of
    // its creation.
    const ride = engine.change((tx) => {
      const record = passenger.request(clientId, request.body, 'viaje');
      const created = core.rides.get(record.id);
      if (created) {
        ringFrom(tx, created, driverId, start, pickup);
      }
      return record;
    });
    // Read again because the record was made before the driver was rung; it serves only as the
    // fallback when no current ride is found.
    return { ride: passenger.current(clientId) ?? ride };
  });

  api.post('/api/dev/demo/pedido', { schema: { body: DEMO_ORDER_BODY } }, async (request) => {
    const driverId = requireRole(ctx, request, 'driver').account.id;
    const state = core.drivers.get(driverId);
    const position = core.positions.get(driverId);
    // A position is needed as well as being online, since the pickup is chosen around it and the
    // estimate starts from it.
    if (!state.online || !position) throw rideError(HTTP_STATUS.CONFLICT, 'NOT_ONLINE');
    if (core.rides.activeOfDriver(driverId) || core.rides.offeredTo(driverId).length > 0) throw conflict('DRIVER_BUSY');
    const clientId = await testPassenger(core.users, driverId);
    // The test passenger is looked up by driver, so a ride left open by an earlier test is
    // cancelled before a new one is requested.
    const stale = core.rides.activeOfClient(clientId);
    if (stale) passenger.cancel(clientId, stale.id);
    const pickup = ways.pointAround(position, DEMO_DEFAULTS.PEDIDO_PICKUP_METERS, Math.random);
    const { scenario } = request.body;
    const rideId = engine.change((tx) => {
      const record = passenger.request(
        clientId,
        {
          pickup: { label: router.nameOf(pickup).label, lat: pickup.lat, lng: pickup.lng },
          note: 'Pedido de prueba',
        },
        scenario,
      );
      const created = core.rides.get(record.id);
      if (!created) return record.id;
      // Only "missed" and "cancelled" get a due time: at tx.now 1,000,000 the step falls due at
      // 1,007,000. A normal ride has none and waits for the driver's own answer.
      if (scenario !== 'normal')
        core.rides.update(created.id, 'SEARCHING', { demoDueAt: tx.now + DEMO_DEFAULTS.SCENARIO_DELAY_MS });
      ringFrom(tx, created, driverId, position, pickup);
      return created.id;
    });
    request.log.info({ event: 'demo-order', scenario, driverId }, 'test ride sent to a driver');
    return { rideId };
  });

  return {
    async start(): Promise<void> {
      const D = DEMO_DEFAULTS;
      for (let n = D.DEMO_DRIVER_FIRST; n < D.DEMO_DRIVER_FIRST + D.DEMO_DRIVERS_MAX; n += 1) {
        const id = existingSimulatedDriver(core.users, n);
        // After a restart, demonstration drivers that still hold a ride or an offer are handed
        // back to the fleet. Numbers without an account are skipped rather than created.
        if (id !== undefined && (core.rides.activeOfDriver(id) || core.rides.offeredTo(id).length > 0)) fleet.adopt(id);
      }
      // Roaming drivers are numbered from 0, so a setting of 3 uses 0, 1 and 2, and a setting of 0
      // adds none.
      for (let n = 0; n < core.settings.simulatedDrivers; n += 1)
        fleet.addRoaming(await simulatedDriver(core.users, core.drivers, n));
      if (core.settings.simulatedDrivers > 0)
        app.log.info(
          { event: 'simulated-drivers', count: core.settings.simulatedDrivers },
          'simulated drivers on the road',
        );
    },
    fleet,
    dispose: (): void => fleet.dispose(),
  };
}
