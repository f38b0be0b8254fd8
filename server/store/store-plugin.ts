// The database as the `db` decorator: opened when the plugin registers, closed with the server.
// The parts register after it and bring their own tables.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { openDatabase, type Db } from './db';

export interface StoreOptions {
  readonly file: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

function store(app: FastifyInstance, options: StoreOptions, done: () => void): void {
  const db = openDatabase(options.file);
  app.decorate('db', db);
  app.addHook('onClose', (_instance, finished) => {
    db.close();
    finished();
  });
  done();
}

export const storePlugin = fp(store, { name: 'store', fastify: '5.x' });
