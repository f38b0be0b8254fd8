// The `metrics` decorator and GET /metrics: every answer is counted and timed by its route
// pattern; the page answers only the callers the guard lets through.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { join } from 'node:path';
import { ERROR_TEXTS, HTTP_STATUS, HttpError } from '../http/errors';
import { DB_FILE_NAME } from '../store/db';
import { metricsAccess } from './metrics-guard';
import { createServiceMetrics, type ServiceMetrics } from './service-metrics';

declare module 'fastify' {
  interface FastifyInstance {
    metrics: ServiceMetrics;
  }
}

export const METRICS_PATH = '/metrics';
/** Requests that matched no route share one label, so stray addresses cannot grow the series. */
const UNMATCHED_ROUTE = 'unmatched';
const MS_PER_SECOND = 1000;

function metrics(app: FastifyInstance, _options: unknown, done: () => void): void {
  const ctx = app.zelta;
  const service = createServiceMetrics({
    db: ctx.db,
    dbFile: join(ctx.settings.dataDir, DB_FILE_NAME),
    openSockets: () => ctx.hub.connections().length,
    now: ctx.now,
  });
  app.decorate('metrics', service);

  app.addHook('onResponse', (request, reply, finished) => {
    const route = request.routeOptions.url ?? UNMATCHED_ROUTE;
    service.observeRequest(route, request.method, reply.statusCode, reply.elapsedTime / MS_PER_SECOND);
    finished();
  });

  app.get(METRICS_PATH, async (request, reply) => {
    const access = metricsAccess(
      { remoteAddress: request.socket.remoteAddress, headers: request.headers },
      ctx.settings.metricsToken,
    );
    // A wrong token hears so; anyone else is not told the page exists.
    if (access === 'forbidden') throw new HttpError(HTTP_STATUS.FORBIDDEN, 'FORBIDDEN', ERROR_TEXTS.FORBIDDEN);
    if (access === 'hidden') throw new HttpError(HTTP_STATUS.NOT_FOUND, 'NOT_FOUND', ERROR_TEXTS.NOT_FOUND);
    void reply.header('Content-Type', service.contentType).header('Cache-Control', 'no-store');
    return service.text();
  });

  app.addHook('onClose', (_instance, closed) => {
    service.dispose();
    closed();
  });
  done();
}

export const metricsPlugin = fp(metrics, { name: 'metrics', fastify: '5.x', dependencies: ['context'] });
