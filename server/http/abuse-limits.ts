// Limits on the calls that cost the server real work per request: route computation and the
// nearby-driver search. Each counts per signed-in person and per address, in a one-minute window,
// through @fastify/rate-limit; the refusal is our Spanish 429.
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { Limits } from '../limit-settings';
import { clientAddress } from './client-address';
import { rateLimited } from './errors';
import { appendOnRequest } from './route-hooks';

/** The paths limited here; the routes themselves stay as their families wrote them. */
export const LIMITED_PATHS: ReadonlySet<string> = new Set(['/api/routes', '/api/drivers/nearby']);
const WINDOW_MS = 60_000;

type Check = (request: FastifyRequest) => Promise<{ isAllowed: boolean; isExceeded?: boolean; ttlInSeconds?: number }>;

/** The signed-in person a request comes from, if any; given by the accounts side. */
export type PersonOf = (request: FastifyRequest) => number | undefined;

/** Registers the rate-limit plugin (per route only) and adds the two checks to the limited paths. */
export function installAbuseLimits(app: FastifyInstance, limits: Limits, personOf: PersonOf): void {
  void app.register(fastifyRateLimit, { global: false });
  let checks: readonly Check[] | undefined;
  // Made on first use: the plugin's decorator exists once it has loaded, before any route.
  const made = (): readonly Check[] =>
    (checks ??= [
      app.createRateLimit({
        max: limits.ROUTES_PER_MINUTE_PER_USER,
        timeWindow: WINDOW_MS,
        keyGenerator: (request) => `user:${String(personOf(request) ?? '')}`,
        // People without a session are counted by address only (they get 401 anyway).
        allowList: (request) => personOf(request) === undefined,
      }),
      app.createRateLimit({
        max: limits.ROUTES_PER_MINUTE_PER_ADDRESS,
        timeWindow: WINDOW_MS,
        keyGenerator: (request) => `address:${clientAddress(request)}`,
      }),
    ]);
  const limit: onRequestAsyncHookHandler = async (request, reply) => {
    for (const check of made()) {
      const result = await check(request);
      if (!result.isAllowed && result.isExceeded === true) {
        void reply.header('Retry-After', String(result.ttlInSeconds ?? WINDOW_MS / 1000));
        throw rateLimited();
      }
    }
  };
  app.addHook('onRoute', (route) => {
    if (!LIMITED_PATHS.has(route.url)) return;
    appendOnRequest(route, limit);
  });
}
