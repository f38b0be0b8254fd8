// The administration's live map: the drivers' snapshot (panel session only) and its switch, kept
// as the `liveMap` service setting, on by default.
import { apiRoutes } from '../http/api-routes';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError, HTTP_STATUS } from '../http/errors';
import { requirePanel } from '../accounts/session-auth';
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

/**
 * Fastify serializes the answer by this schema: a property not listed is dropped without an error,
 * and a missing required one makes the serialization fail. A new field of a unit must be added
 * here too; accuracy and rideStatus may be absent.
 */
const LIVE_ANSWER = {
  type: 'object',
  required: ['drivers', 'generatedAt', 'staleAfterMs'],
  additionalProperties: false,
  properties: {
    drivers: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'unitNumber', 'name', 'lat', 'lng', 'locationAt', 'state', 'connected', 'usable'],
        additionalProperties: false,
        properties: {
          id: { type: 'integer' },
          unitNumber: { type: 'string' },
          name: { type: 'string' },
          lat: { type: 'number' },
          lng: { type: 'number' },
          accuracy: { type: ['number', 'null'] },
          locationAt: { type: 'number' },
          state: { type: 'string' },
          rideStatus: { type: 'string' },
          connected: { type: 'boolean' },
          usable: { type: 'boolean' },
        },
      },
    },
    generatedAt: { type: 'number' },
    staleAfterMs: { type: 'number' },
  },
} as const;

const SWITCH_ANSWER = {
  type: 'object',
  required: ['enabled'],
  additionalProperties: false,
  properties: { enabled: { type: 'boolean' } },
} as const;

function liveMap(app: FastifyInstance, _options: unknown, done: () => void): void {
  const ctx = app.zelta;
  const api = apiRoutes(app);
  // Read once at registration, so a changed environment needs a restart.
  const { staleAfterMs } = readLiveMapSettings(ctx.settings.production);

  api.get('/api/admin/drivers/live', { schema: { response: { 200: LIVE_ANSWER } } }, (request) => {
    // Comes before the switch is read, so a request refused here does not learn whether the map is
    // on.
    requirePanel(ctx, request);
    if (!ctx.service.values().liveMap.enabled)
      throw new HttpError(HTTP_STATUS.NOT_FOUND, 'LIVE_MAP_DISABLED', LIVE_MAP_DISABLED_TEXT);
    // With a limit of 5000, a position 5000 ms old at generatedAt is still usable and one of 5001
    // is not; with undefined the snapshot goes out as the dispatch gave it.
    return withAgeLimit(app.rides.liveDrivers(), staleAfterMs);
  });

  api.put(
    '/api/admin/drivers/live/settings',
    { schema: { body: SETTINGS_BODY, response: { 200: SWITCH_ANSWER } } },
    (request) => {
      const session = requirePanel(ctx, request);
      // The log and the answer report the value the update returns, not the one requested.
      const { enabled } = ctx.service.update({ liveMap: { enabled: request.body.enabled } }).liveMap;
      request.log.info({ event: 'live-map-switched', enabled, by: session.role }, 'live map switched');
      return { enabled };
    },
  );
  // Fastify waits for this call before it goes on loading; without it the start ends in a plugin
  // timeout.
  done();
}

/**
 * Registration fails unless the plugins named in dependencies are already registered.
 */
export const liveMapPlugin = fp(liveMap, { name: 'live-map', fastify: '5.x', dependencies: ['context', 'dispatch'] });
