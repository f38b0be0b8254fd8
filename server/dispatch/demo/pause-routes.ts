// Outside production only: the panel holds one simulated driver still and silent, so a test of
// the live map sees its position age and turn grey without waiting for a real phone to go quiet.
import { apiRoutes } from '../../http/api-routes';
import type { FastifyInstance } from 'fastify';
import { HTTP_STATUS, HttpError } from '../../http/errors';
import { requirePanel } from '../../accounts/session-auth';
import type { SimFleet } from './sim-fleet';

const PAUSE_BODY = {
  type: 'object',
  required: ['unitNumber', 'paused'],
  additionalProperties: false,
  properties: { unitNumber: { type: 'string', minLength: 1, maxLength: 16 }, paused: { enum: [true, false] } },
} as const;

export function simulatedPauseRoutes(app: FastifyInstance, fleet: SimFleet): void {
  const ctx = app.zelta;
  const api = apiRoutes(app);
  api.post('/api/dev/simulated-drivers/pause', { schema: { body: PAUSE_BODY } }, (request) => {
    requirePanel(ctx, request);
    const { unitNumber, paused } = request.body;
    if (!fleet.pauseUnit(unitNumber.trim(), paused))
      throw new HttpError(HTTP_STATUS.NOT_FOUND, 'NOT_FOUND', 'No hay un conductor simulado con esa unidad.');
    return { unitNumber: unitNumber.trim(), paused };
  });
}
