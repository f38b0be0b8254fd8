import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { Ride } from '../../core/contract/ride';
import { OK } from '../../core/contract/api';
import { MESSAGE_BODY, RATING_BODY, RIDE_ID_PARAMS } from '../dispatch/rides/schemas';
import { apiRoutes } from './api-routes';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

function build() {
  const app = Fastify();
  apps.push(app);
  return { app, api: apiRoutes(app) };
}

describe('apiRoutes', () => {
  it('registers the method and path, with the schemas validating before the handler', async () => {
    const { app, api } = build();
    const sent: string[] = [];
    api.post(
      '/api/driver/rides/:rideId/message',
      { schema: { params: RIDE_ID_PARAMS, body: MESSAGE_BODY } },
      (request) => {
        sent.push(`${request.params.rideId}:${request.body.code}`);
        return OK;
      },
    );
    const url = '/api/driver/rides/r1/message';
    const done = await app.inject({ method: 'POST', url, payload: { code: 'LLEGANDO' } });
    expect([done.statusCode, done.json()]).toEqual([200, { ok: true }]);
    expect((await app.inject({ method: 'POST', url, payload: {} })).statusCode).toBe(400);
    expect(
      (await app.inject({ method: 'POST', url: '/api/driver/rides/r%20/message', payload: { code: 'X' } })).statusCode,
    ).toBe(400);
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    expect(sent).toEqual(['r1:LLEGANDO']);
  });
});

// Checked by the typecheck, never run: what a route may and may not be.
export function typeChecks(): void {
  const { api } = build();
  const ride = {} as Ride;
  // @ts-expect-error the rating route's body schema is missing
  api.post('/api/rides/:rideId/rating', { schema: { params: RIDE_ID_PARAMS } }, () => ({ ride }));
  // @ts-expect-error the cancel route takes no body, so the rating schema differs from the map
  api.post('/api/rides/:rideId/cancel', { schema: { params: RIDE_ID_PARAMS, body: RATING_BODY } }, () => ({ ride }));
  // @ts-expect-error the answer carries `ride`, not `rides`
  api.get('/api/rides/current', {}, () => ({ rides: [ride] }));
  api.post('/api/rides/:rideId/rating', { schema: { params: RIDE_ID_PARAMS, body: RATING_BODY } }, (request) => {
    // @ts-expect-error the body's field is `stars`
    expect(request.body.star).toBeUndefined();
    return { ride };
  });
  // @ts-expect-error a path the server has no JSON call for
  api.get('/api/rides/all', {}, () => ({ ride }));
}
