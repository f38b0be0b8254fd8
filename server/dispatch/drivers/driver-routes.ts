// The driver family: state, availability, location, offers, the trip's steps, history and demand.
import { OK } from '../../../core/contract/api';
import { apiRoutes } from '../../http/api-routes';
import type { FastifyInstance } from 'fastify';
import { requireRole, requireServiceOpen } from '../../accounts/session-auth';
import type { RideCore } from '../rides/ride-core';
import { LOCATION_BODY, MESSAGE_BODY, ONLINE_BODY, RELEASE_BODY, RIDE_ID_PARAMS, STATUS_BODY } from '../rides/schemas';
import { demandZones, DEMAND_DEFAULTS } from './demand-zones';
import type { DriverActions } from './driver-actions';
import { driverHistory } from './driver-history';
import { deviceFrom } from './reporting-device';
import { DEVICE_HEADER } from '../../../core/contract/headers';
import type { TripActions } from './trip-actions';

const DAY_MS = 24 * 60 * 60_000;

export function driverRoutes(app: FastifyInstance, core: RideCore, drivers: DriverActions, trips: TripActions): void {
  const ctx = app.zelta;
  const api = apiRoutes(app);
  // Handlers take the driver from the account that passes the role check, not from the path or the
  // body, so a request cannot name another driver to act for.
  const driverId = (request: Parameters<typeof requireRole>[1]): number =>
    requireRole(ctx, request, 'driver').account.id;

  // Node hands over header names in lower case, so the contract's name is lowered before the
  // lookup. A missing or malformed value gives undefined, which the reporting rules treat as a
  // client that names no device.
  const deviceOf = (request: { readonly headers: Readonly<Record<string, unknown>> }) =>
    deviceFrom(request.headers[DEVICE_HEADER.toLowerCase()]);

  api.get('/api/driver/state', {}, (request) => {
    const id = driverId(request);
    // The version is computed without the device. `reportingElsewhere` can differ between two
    // pages of one driver, yet both must get the same version for the same state.
    return { ...drivers.state(id, deviceOf(request)), stateVersion: drivers.stateVersion(id) };
  });

  api.post('/api/driver/online', { schema: { body: ONLINE_BODY } }, (request) => {
    const id = driverId(request);
    const { online, ...fix } = request.body;
    // Going off duty comes before the service check, so a driver can still leave when that check
    // would refuse. Any fix sent along is ignored here.
    if (!online) return drivers.goOffline(id, deviceOf(request));
    requireServiceOpen(ctx);
    return drivers.goOnline(id, fix, deviceOf(request));
  });

  // The kept position is stamped with the server's clock; a `recordedAt` in the body is not used,
  // unlike when going available.
  api.post('/api/driver/location', { schema: { body: LOCATION_BODY } }, (request) =>
    drivers.report(driverId(request), request.body, deviceOf(request)),
  );

  api.post('/api/driver/offers/:rideId/accept', { schema: { params: RIDE_ID_PARAMS } }, (request) => ({
    ride: trips.accept(driverId(request), request.params.rideId),
  }));

  api.post('/api/driver/offers/:rideId/reject', { schema: { params: RIDE_ID_PARAMS } }, (request) => {
    trips.reject(driverId(request), request.params.rideId);
    return OK;
  });

  api.post(
    '/api/driver/rides/:rideId/status',
    { schema: { params: RIDE_ID_PARAMS, body: STATUS_BODY } },
    (request) => ({
      ride: trips.step(driverId(request), request.params.rideId, request.body.status, request.body.fareCents),
    }),
  );

  api.post('/api/driver/rides/:rideId/cancel', { schema: { params: RIDE_ID_PARAMS, body: RELEASE_BODY } }, (request) =>
    trips.release(driverId(request), request.params.rideId, request.body.reason),
  );

  api.post(
    '/api/driver/rides/:rideId/message',
    { schema: { params: RIDE_ID_PARAMS, body: MESSAGE_BODY } },
    (request) => {
      trips.message(driverId(request), request.params.rideId, request.body.code);
      return OK;
    },
  );

  api.get('/api/driver/rides', {}, (request) => driverHistory(core, driverId(request)));

  api.get('/api/driver/demand', {}, (request) => {
    // Called for the role check alone: the id is dropped because the zones do not depend on which
    // driver asks.
    driverId(request);
    const now = core.now();
    // One clock reading both bounds the requests and goes to `demandZones`, so the two work from
    // the same moment.
    const requests = core.rides.requestsSince(now - DEMAND_DEFAULTS.HISTORY_DAYS * DAY_MS);
    return { zones: demandZones(requests, core.town.serviceArea, now) };
  });
}
