// The driver family: state, availability, location, offers, the trip's steps, history and demand.
import type { FastifyInstance } from 'fastify';
import { requireRole, requireServiceOpen } from '../../accounts/session-auth';
import type { RideCore } from '../rides/ride-core';
import { LOCATION_BODY, MESSAGE_BODY, ONLINE_BODY, RELEASE_BODY, RIDE_ID_PARAMS, STATUS_BODY } from '../rides/schemas';
import { demandZones, DEMAND_DEFAULTS } from './demand-zones';
import type { DriverActions, Fix } from './driver-actions';
import { driverHistory } from './driver-history';
import { deviceFrom } from './reporting-device';
import { DEVICE_HEADER } from '../../../core/contract/headers';
import type { Step, TripActions } from './trip-actions';

interface RideParams {
  rideId: string;
}

const DAY_MS = 24 * 60 * 60_000;

export function driverRoutes(app: FastifyInstance, core: RideCore, drivers: DriverActions, trips: TripActions): void {
  const ctx = app.zelta;
  const driverId = (request: Parameters<typeof requireRole>[1]): number =>
    requireRole(ctx, request, 'driver').account.id;

  const deviceOf = (request: { readonly headers: Readonly<Record<string, unknown>> }) =>
    deviceFrom(request.headers[DEVICE_HEADER.toLowerCase()]);

  app.get('/api/driver/state', (request) => drivers.state(driverId(request), deviceOf(request)));

  app.post<{ Body: Partial<Fix> & { online: boolean } }>(
    '/api/driver/online',
    { schema: { body: ONLINE_BODY } },
    (request) => {
      const id = driverId(request);
      const { online, ...fix } = request.body;
      if (!online) return drivers.goOffline(id, deviceOf(request));
      requireServiceOpen(ctx);
      return drivers.goOnline(id, fix, deviceOf(request));
    },
  );

  app.post<{ Body: Fix }>('/api/driver/location', { schema: { body: LOCATION_BODY } }, (request) =>
    drivers.report(driverId(request), request.body, deviceOf(request)),
  );

  app.post<{ Params: RideParams }>(
    '/api/driver/offers/:rideId/accept',
    { schema: { params: RIDE_ID_PARAMS } },
    (request) => ({ ride: trips.accept(driverId(request), request.params.rideId) }),
  );

  app.post<{ Params: RideParams }>(
    '/api/driver/offers/:rideId/reject',
    { schema: { params: RIDE_ID_PARAMS } },
    (request) => {
      trips.reject(driverId(request), request.params.rideId);
      return { ok: true };
    },
  );

  app.post<{ Params: RideParams; Body: { status: Step; fareCents?: number } }>(
    '/api/driver/rides/:rideId/status',
    { schema: { params: RIDE_ID_PARAMS, body: STATUS_BODY } },
    (request) => ({
      ride: trips.step(driverId(request), request.params.rideId, request.body.status, request.body.fareCents),
    }),
  );

  app.post<{ Params: RideParams; Body: { reason: string } }>(
    '/api/driver/rides/:rideId/cancel',
    { schema: { params: RIDE_ID_PARAMS, body: RELEASE_BODY } },
    (request) => trips.release(driverId(request), request.params.rideId, request.body.reason),
  );

  app.post<{ Params: RideParams; Body: { code: string } }>(
    '/api/driver/rides/:rideId/message',
    { schema: { params: RIDE_ID_PARAMS, body: MESSAGE_BODY } },
    (request) => {
      trips.message(driverId(request), request.params.rideId, request.body.code);
      return { ok: true };
    },
  );

  app.get('/api/driver/rides', (request) => driverHistory(core, driverId(request)));

  app.get('/api/driver/demand', (request) => {
    driverId(request);
    const now = core.now();
    const requests = core.rides.requestsSince(now - DEMAND_DEFAULTS.HISTORY_DAYS * DAY_MS);
    return { zones: demandZones(requests, core.town.serviceArea, now) };
  });
}
