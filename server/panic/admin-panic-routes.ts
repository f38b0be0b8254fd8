// The administration's panic calls (panel session; a plain administrator may make them).
import { apiRoutes } from '../http/api-routes';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requirePanel } from '../accounts/session-auth';
import type { AdminActions } from './admin-actions';
import type { Actor } from './panic-core';
import type { PanicSettings } from './panic-settings';
import {
  CLOSE_BODY,
  DETAIL_ANSWER,
  DRILL_BODY,
  EMPTY_BODY,
  INCIDENT_ANSWER,
  OPEN_ANSWER,
  PANIC_ID_PARAMS,
  PANIC_SETTINGS_BODY,
  SETTINGS_ANSWER,
} from './panic-schemas';

/** Hex characters of the session's hash kept in the trail: tells sessions apart, opens none. */
const SESSION_MARK_CHARS = 8;

/**
 * Registers the calls under /api/admin/panic. Each handler asks for the panel session before it
 * reads or changes anything, then leaves the work to `actions` or `settings`; the rules on an
 * incident's state live there, and their errors pass through these handlers uncaught.
 */
export function adminPanicRoutes(app: FastifyInstance, actions: AdminActions, settings: PanicSettings): void {
  const ctx = app.zelta;
  const api = apiRoutes(app);
  // Checks the session and names who acts in one step, so a label exists only for a valid session.
  // A role 'admin' with a hash starting 0123456789 gives 'admin:01234567'.
  const actor = (request: FastifyRequest): Actor => {
    const session = requirePanel(ctx, request);
    return `${session.role}:${session.tokenHash.slice(0, SESSION_MARK_CHARS)}`;
  };

  api.get('/api/admin/panic', { schema: { response: { 200: OPEN_ANSWER } } }, (request) => {
    requirePanel(ctx, request);
    return { open: actions.open() };
  });

  // Fastify's router prefers a fixed segment to a parameter, so 'settings' is not taken for an
  // incident id by the '/:id' route below, whatever the order of registration.
  api.get('/api/admin/panic/settings', { schema: { response: { 200: SETTINGS_ANSWER } } }, (request) => {
    requirePanel(ctx, request);
    return settings.read();
  });

  api.put(
    '/api/admin/panic/settings',
    {
      schema: { body: PANIC_SETTINGS_BODY, response: { 200: SETTINGS_ANSWER } },
    },
    (request) => {
      // Taken before the write, so a request without a panel session changes no setting.
      const who = actor(request);
      const saved = settings.write(request.body);
      request.log.info({ event: 'panic-settings', by: who, mode: saved.enabled }, 'panic switch changed');
      return saved;
    },
  );

  api.post(
    '/api/admin/panic/drill',
    { schema: { body: DRILL_BODY, response: { 200: INCIDENT_ANSWER } } },
    (request) => {
      // Resolved first for the same reason: no drill may go out to drivers before the session is
      // checked.
      const who = actor(request);
      const incident = actions.drill(request.body, who);
      request.log.info({ event: 'panic-drill', by: who, incidentId: incident.id }, 'drill sent');
      return { incident };
    },
  );

  api.get(
    '/api/admin/panic/:id',
    { schema: { params: PANIC_ID_PARAMS, response: { 200: DETAIL_ANSWER } } },
    (request) => {
      // Reading leaves no trail entry, so the session is checked without making an actor label.
      requirePanel(ctx, request);
      return actions.detail(request.params.id);
    },
  );

  // Arguments are evaluated before the call, so `actor(request)` checks the session before
  // `attend` runs. Attending twice answers with the incident as it stands.
  api.post(
    '/api/admin/panic/:id/attend',
    { schema: { params: PANIC_ID_PARAMS, body: EMPTY_BODY, response: { 200: INCIDENT_ANSWER } } },
    (request) => ({ incident: actions.attend(request.params.id, actor(request)) }),
  );

  // Works like attending: a repeat is answered normally and keeps the first recorded time.
  api.post(
    '/api/admin/panic/:id/called-911',
    { schema: { params: PANIC_ID_PARAMS, body: EMPTY_BODY, response: { 200: INCIDENT_ANSWER } } },
    (request) => ({ incident: actions.called911(request.params.id, actor(request)) }),
  );

  api.post(
    '/api/admin/panic/:id/close',
    {
      schema: { params: PANIC_ID_PARAMS, body: CLOSE_BODY, response: { 200: INCIDENT_ANSWER } },
    },
    (request) => {
      const who = actor(request);
      // A note left out becomes empty text here, which `close` then stores as null.
      const incident = actions.close(request.params.id, who, request.body.reason, request.body.note ?? '');
      request.log.info({ event: 'panic-closed', by: who, incidentId: incident.id }, 'panic closed');
      return { incident };
    },
  );
}
