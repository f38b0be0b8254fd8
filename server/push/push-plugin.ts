// Web push as the `push` decorator, with its subscriptions table; tests bring a local push
// service through the options.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { runMigrations } from '../store/db';
import { createPushService, type PushOptions, type PushService } from './push-service';
import { pushMigrations } from './tables';

declare module 'fastify' {
  interface FastifyInstance {
    push: PushService;
  }
}

function push(app: FastifyInstance, options: PushOptions, done: () => void): void {
  const ctx = app.zelta;
  runMigrations(ctx.db, pushMigrations);
  const service = createPushService(
    { db: ctx.db, dataDir: ctx.settings.dataDir, contact: ctx.settings.pushContact, log: app.log, now: ctx.now },
    options,
  );
  app.decorate('push', service);
  app.addHook('onClose', (_instance, finished) => {
    service.dispose();
    finished();
  });
  done();
}

export const pushPlugin = fp(push, { name: 'push', fastify: '5.x', dependencies: ['context'] });
