// The drivers' panic calls: raise, points, "ESTOY BIEN", answers and the open incidents.
import { apiRoutes } from '../http/api-routes';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireRole } from '../accounts/session-auth';
import type { PanicActions } from './panic-actions';
import {
  ACTIVE_ANSWER,
  EMPTY_BODY,
  INCIDENT_ANSWER,
  PANIC_ID_PARAMS,
  POINT_ANSWER,
  POINT_BODY,
  RAISE_BODY,
  RESPOND_BODY,
} from './panic-schemas';

/**
 * Each handler works out the driver from the session and passes the rest to `actions`, which
 * decides and throws the refusals; the schemas check the shape of the input and filter the answer.
 */
export function panicRoutes(app: FastifyInstance, actions: PanicActions): void {
  const ctx = app.zelta;
  const api = apiRoutes(app);
  // The id comes from the session and never from the request, so drivers can act only as
  // themselves. It is evaluated as an argument, so a caller without the role is refused before any
  // action runs.
  const driverId = (request: FastifyRequest): number => requireRole(ctx, request, 'driver').account.id;

  // The log line follows `raise`, so a refused raise writes none, while a repeated ref writes one
  // again with the same incident id.
  api.post('/api/panic', { schema: { body: RAISE_BODY, response: { 200: INCIDENT_ANSWER } } }, (request) => {
    const incident = actions.raise(driverId(request), request.body);
    request.log.info({ event: 'panic-raised', incidentId: incident.id }, 'panic accepted');
    return { incident };
  });

  api.post(
    '/api/panic/:id/point',
    {
      schema: { params: PANIC_ID_PARAMS, body: POINT_BODY, response: { 200: POINT_ANSWER } },
    },
    (request) => actions.point(driverId(request), request.params.id, request.body),
  );

  api.post(
    '/api/panic/:id/ok',
    { schema: { params: PANIC_ID_PARAMS, body: EMPTY_BODY, response: { 200: INCIDENT_ANSWER } } },
    (request) => ({ incident: actions.ok(driverId(request), request.params.id) }),
  );

  api.post(
    '/api/panic/:id/respond',
    {
      schema: { params: PANIC_ID_PARAMS, body: RESPOND_BODY, response: { 200: INCIDENT_ANSWER } },
    },
    (request) => ({ incident: actions.respond(driverId(request), request.params.id, request.body.answer) }),
  );

  api.get('/api/panic/active', { schema: { response: { 200: ACTIVE_ANSWER } } }, (request) => ({
    incidents: actions.active(driverId(request)),
  }));
}
