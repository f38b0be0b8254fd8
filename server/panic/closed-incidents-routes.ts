// GET /api/admin/panic/closed (panel session): the closed incidents of the last 30 days.
import { apiRoutes } from '../http/api-routes';
import type { FastifyInstance } from 'fastify';
import { CLOSED_INCIDENT_LIMITS } from '../../core/contract/admin-incidents';
import { requirePanel } from '../accounts/session-auth';
import { createClosedIncidents } from './closed-incidents';

const DAY_MS = 86_400_000;

export function closedIncidentRoutes(app: FastifyInstance): void {
  const ctx = app.zelta;
  const api = apiRoutes(app);
  // Prepared once at registration; requests share the statements.
  const closed = createClosedIncidents(ctx.db);
  api.get('/api/admin/panic/closed', {}, (request) => {
    // Its result is unused, so a refusal has to throw, and it must run before anything is read.
    requirePanel(ctx, request);
    // Worked out per request, so the window moves with the server's clock.
    return { incidents: closed.since(ctx.now() - CLOSED_INCIDENT_LIMITS.DAYS * DAY_MS) };
  });
}
