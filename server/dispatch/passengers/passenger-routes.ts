// The passenger family: ask for a ride, follow it, cancel it, rate it, the history and the
// free drivers around.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../../context';
import { HTTP_STATUS, HttpError, ERROR_TEXTS } from '../../http/errors';
import { requireServiceOpen, requireUser } from '../../accounts/session-auth';
import { apiRoutes } from '../../http/api-routes';
import type { PassengerActions } from './passenger-actions';
import { currentRideAnswer } from '../state-greeter';
import { NEARBY_QUERY, RATING_BODY, RIDE_ID_PARAMS, RIDE_REQUEST_BODY } from '../rides/schemas';

/** A passenger, or a driver using the app as one. */
export function requirePassenger(ctx: AppContext, request: FastifyRequest): number {
  const { account } = requireUser(ctx, request);
  // The mode counts as well as the role: a driver account passes while its mode is client, and its
  // id then serves as the ride's clientId.
  if (account.role === 'client' || account.mode === 'client') return account.id;
  throw new HttpError(HTTP_STATUS.FORBIDDEN, 'FORBIDDEN', ERROR_TEXTS.FORBIDDEN);
}

export function passengerRoutes(app: FastifyInstance, passenger: PassengerActions): void {
  const ctx = app.zelta;
  const api = apiRoutes(app);

  api.post('/api/rides', { schema: { body: RIDE_REQUEST_BODY } }, (request) => {
    const clientId = requirePassenger(ctx, request);
    // Only a new request needs the service open; the routes below do not ask, so a ride already
    // made can still be followed, cancelled or rated after closing.
    requireServiceOpen(ctx);
    return { ride: passenger.request(clientId, request.body) };
  });

  api.get('/api/rides/current', {}, (request) => currentRideAnswer(passenger.current(requirePassenger(ctx, request))));

  api.get('/api/rides/mine', {}, (request) => ({ rides: passenger.mine(requirePassenger(ctx, request)) }));

  // The ride id comes from the URL but the passenger's id from the session; passenger.cancel
  // compares the two, as passenger.rate does for the next route.
  api.post('/api/rides/:rideId/cancel', { schema: { params: RIDE_ID_PARAMS } }, (request) => ({
    ride: passenger.cancel(requirePassenger(ctx, request), request.params.rideId),
  }));

  api.post('/api/rides/:rideId/rating', { schema: { params: RIDE_ID_PARAMS, body: RATING_BODY } }, (request) => ({
    ride: passenger.rate(requirePassenger(ctx, request), request.params.rideId, request.body.stars, request.body.tags),
  }));

  api.get('/api/drivers/nearby', { schema: { querystring: NEARBY_QUERY } }, (request) => {
    // Asks only for a signed-in user, so a driver in driver mode may look too.
    requireUser(ctx, request);
    const { lat, lng } = request.query;
    // Compared with undefined because 0 is a valid coordinate. If just one of the two arrives, the
    // search runs as if no position was given.
    return { drivers: passenger.nearby(lat !== undefined && lng !== undefined ? { lat, lng } : undefined) };
  });
}
