// The administration's live map: the drivers' snapshot (panel session only) and its switch, kept
// as the `liveMap` service setting, on by default.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError, HTTP_STATUS } from '../http/errors';
import { requirePanel } from '../http/session-auth';
import { ridesFor } from '../rides/rides-domain';
import { withAgeLimit } from './live-drivers';
import { readLiveMapSettings } from './live-map-settings';

const LIVE_MAP_DISABLED_TEXT = 'El mapa en vivo está desactivado.';

const SETTINGS_BODY = {
  type: 'object',
  required: ['enabled'],
  additionalProperties: false,
  // No `type`: the schema would turn null or 0 into false.
  properties: { enabled: { enum: [true, false] } },
} as const;

function liveMap(app: FastifyInstance, _options: unknown, done: () => void): void {
  const ctx = app.zelta;
  const { staleAfterMs } = readLiveMapSettings(ctx.settings.production);

  app.get('/api/admin/drivers/live', (request) => {
    requirePanel(ctx, request);
    const rides = ridesFor(ctx);
    if (!ctx.service.values().liveMap.enabled || !rides)
      throw new HttpError(HTTP_STATUS.NOT_FOUND, 'LIVE_MAP_DISABLED', LIVE_MAP_DISABLED_TEXT);
    return withAgeLimit(rides.liveDrivers(), staleAfterMs);
  });

  app.put<{ Body: { enabled: boolean } }>(
    '/api/admin/drivers/live/settings',
    { schema: { body: SETTINGS_BODY } },
    (request) => {
      const session = requirePanel(ctx, request);
      const { enabled } = ctx.service.update({ liveMap: { enabled: request.body.enabled } }).liveMap;
      request.log.info({ event: 'live-map-switched', enabled, by: session.role }, 'live map switched');
      return { enabled };
    },
  );
  done();
}

export const liveMapPlugin = fp(liveMap, { name: 'live-map', fastify: '5.x' });
