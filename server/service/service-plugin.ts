// The service part: its announcements table, the `serviceDomain` decorator the administration
// also uses, and the service routes (status, announcements, web push, the app package).
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { runMigrations } from '../store/db';
import { createServiceDomain, type ServiceDomain } from './service-domain';
import { serviceRoutes } from './service-routes';
import { serviceMigrations } from './tables';

declare module 'fastify' {
  interface FastifyInstance {
    serviceDomain: ServiceDomain;
  }
}

function service(app: FastifyInstance, _options: unknown, done: () => void): void {
  runMigrations(app.zelta.db, serviceMigrations);
  const domain = createServiceDomain(app.zelta);
  app.decorate('serviceDomain', domain);
  app.addHook('onClose', (_instance, finished) => {
    domain.dispose();
    finished();
  });
  void app.register(serviceRoutes);
  done();
}

export const servicePlugin = fp(service, { name: 'service', fastify: '5.x', dependencies: ['context', 'push'] });
