// GET /api/config: the service configuration record every screen loads once.
import { apiRoutes } from '../http/api-routes';
import type { FastifyInstance } from 'fastify';
import type { ServiceConfig } from '../../core/contract/records';
import type { AppContext } from '../context';
import { readRideSettings } from './ride-settings';

/**
 * Builds the configuration record from the town, the service settings and the environment, and
 * serves it over HTTP. The service values are asked for on every request, while the time scale is
 * fixed when the route is registered; callers that pass no scale get 1.
 */
export function serviceConfig(ctx: AppContext, simTimeScale = 1): ServiceConfig {
  const values = ctx.service.values();
  const outsideProduction = !ctx.settings.production;
  return {
    center: ctx.town.center,
    serviceArea: ctx.town.serviceArea,
    offerSeconds: values.offerSeconds,
    missedOffersLimit: values.missedOffersLimit,
    quickMessages: values.quickMessages,
    fareDefaultCents: values.fareDefaultCents,
    fareLimits: values.fareLimits,
    ratingTags: values.ratingTags,
    demo: outsideProduction,
    testLocation: outsideProduction,
    simTimeScale,
    panic: values.panic,
  };
}

export function configRoutes(app: FastifyInstance): void {
  const ctx = app.zelta;
  const api = apiRoutes(app);
  // Read once here, so a changed environment variable takes effect only after a restart.
  const { simTimeScale } = readRideSettings(ctx.settings.nodeEnv);
  api.get('/api/config', {}, () => serviceConfig(ctx, simTimeScale));
}
