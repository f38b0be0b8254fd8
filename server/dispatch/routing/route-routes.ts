// GET /api/routes (a route along the streets between two points) and GET /api/places (the town's known places).
import { apiRoutes } from '../../http/api-routes';
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../../accounts/session-auth';

export const ROUTING_TEXTS = Object.freeze({
  NO_MAP: 'El mapa de calles no está disponible en este momento.',
});

const coordinate = (limit: number) => ({ type: 'number', minimum: -limit, maximum: limit }) as const;
/**
 * A position in the line, longitude first, unlike the query, which names its latitude and
 * longitude separately.
 */
const lngLat = { type: 'array', items: { type: 'number' }, minItems: 2, maxItems: 2 } as const;

/**
 * `far` is optional and travels as text; leaving it out means the same as '0'.
 */
const routeQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['fromLat', 'fromLng', 'toLat', 'toLng'],
  properties: {
    fromLat: coordinate(90),
    fromLng: coordinate(180),
    toLat: coordinate(90),
    toLng: coordinate(180),
    far: { type: 'string', enum: ['0', '1'] },
  },
} as const;

/**
 * Fastify serializes by this schema, so a route field not declared here is dropped from the reply.
 * Neither `message` nor `route` is required, because an answer carries one or the other;
 * `modifier` is optional because only turns have it.
 */
const routeResponse = {
  type: 'object',
  additionalProperties: false,
  properties: {
    message: { type: 'string' },
    route: {
      type: 'object',
      additionalProperties: false,
      required: ['geometry', 'distanceMeters', 'durationSeconds', 'steps'],
      properties: {
        geometry: {
          type: 'object',
          additionalProperties: false,
          required: ['type', 'coordinates'],
          properties: { type: { type: 'string' }, coordinates: { type: 'array', items: lngLat } },
        },
        distanceMeters: { type: 'number' },
        durationSeconds: { type: 'number' },
        endGapMeters: { type: 'number' },
        steps: {
          type: 'array',
          items: {
            type: 'object',
            additionalProperties: false,
            required: ['type', 'street', 'index'],
            properties: {
              type: { type: 'string' },
              modifier: { type: 'string' },
              street: { type: 'string' },
              index: { type: 'integer' },
            },
          },
        },
      },
    },
  },
} as const;

const placesResponse = {
  type: 'object',
  additionalProperties: false,
  required: ['places'],
  properties: {
    places: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['name', 'lat', 'lng'],
        properties: { name: { type: 'string' }, lat: { type: 'number' }, lng: { type: 'number' } },
      },
    },
  },
} as const;

/**
 * Reads `app.roads` while registering, so the decorator has to be in place before this plugin
 * runs.
 */
export function routingRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  const api = apiRoutes(app);
  const { router, loaded } = app.roads;
  // Built once at registration and reused for every request, with just the fields the response
  // declares.
  const places = router.places.map(({ name, lat, lng }) => ({ name, lat, lng }));

  api.get('/api/routes', { schema: { querystring: routeQuery, response: { 200: routeResponse } } }, (request) => {
    requireUser(app.zelta, request);
    // Replies with status 200 and a message, the same form the router uses when it finds no route,
    // so callers handle both cases alike.
    if (!loaded) return { message: ROUTING_TEXTS.NO_MAP };
    const q = request.query;
    return router.route({ lat: q.fromLat, lng: q.fromLng }, { lat: q.toLat, lng: q.toLng }, { far: q.far === '1' });
  });

  // Does not look at `loaded`: it lists whatever places the router holds.
  api.get('/api/places', { schema: { response: { 200: placesResponse } } }, (request) => {
    requireUser(app.zelta, request);
    return { places };
  });
  // Signals that registration is complete; Fastify would otherwise keep waiting for this plugin
  // during startup.
  done();
}
