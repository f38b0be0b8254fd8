// The database as the `db` decorator: opened when the plugin registers, closed with the server.
// The parts register after it and bring their own tables. `storage` records writes the disk refused.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { dirname } from 'node:path';
import { openDatabase, type Db } from './db';
import { createStorageFaults, type StorageFaults } from './storage-faults';

export interface StoreOptions {
  readonly file: string;
  readonly now: () => number;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    storage: StorageFaults;
  }
}

function migrationIds(db: Db): Set<string> {
  const known = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get();
  if (!known) return new Set();
  return new Set(db.prepare<[], string>('SELECT id FROM schema_migrations').pluck().all());
}

function store(app: FastifyInstance, options: StoreOptions, done: () => void): void {
  const db = openDatabase(options.file);
  const before = migrationIds(db);
  app.decorate('db', db);
  app.decorate('storage', createStorageFaults({ log: app.log, now: options.now, dataDir: dirname(options.file) }));
  // Each part runs its own migrations as it registers; once all have, the start says which ran.
  app.addHook('onReady', (finished) => {
    const applied = [...migrationIds(db)].filter((id) => !before.has(id));
    app.log.info({ event: 'migrations', applied, known: before.size + applied.length }, 'migrations');
    finished();
  });
  // Last of the close (the parts flush their writes first): the WAL folded into the file and
  // truncated, so the folder holds one whole database while the server is stopped.
  app.addHook('onClose', (_instance, finished) => {
    const [checkpoint] = db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number; log: number }[];
    db.close();
    app.log.info({ event: 'database-closed', walBusy: checkpoint?.busy === 1 }, 'database closed');
    finished();
  });
  done();
}

export const storePlugin = fp(store, { name: 'store', fastify: '5.x' });
