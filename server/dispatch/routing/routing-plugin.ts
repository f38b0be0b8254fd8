// The town's road router as the `roads` decorator, loaded once from the map folder, and its
// routes (a route between two points, the known places).
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { loadRoadRouter, type LoadedRouter } from './load';
import { routingRoutes } from './route-routes';

declare module 'fastify' {
  interface FastifyInstance {
    roads: LoadedRouter;
  }
}

function routing(app: FastifyInstance, _options: unknown, done: () => void): void {
  app.decorate('roads', loadRoadRouter(app.zelta.settings.mapDir));
  void app.register(routingRoutes);
  done();
}

export const routingPlugin = fp(routing, { name: 'routing', fastify: '5.x', dependencies: ['context'] });
