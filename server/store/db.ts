// The server's one SQLite file. Each part of the server runs its own migrations when its plugin
// registers, so they run in the plugins' fixed order, each once, recorded by name in schema_migrations.
import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { PRIVATE_FILE_MODE } from './durable-file';
import { dirname } from 'node:path';

export type Db = Database.Database;

export interface Migration {
  /** Unique, stable name, "<domain>-<nnn>-<what>"; never renamed once shipped. */
  readonly id: string;
  readonly up: (db: Db) => void;
}

export const DB_FILE_NAME = 'zeltaro.sqlite';
/** A data folder the server makes itself is its own. */
const PRIVATE_DIR_MODE = 0o700;
export const DB_DEFAULTS = Object.freeze({
  BUSY_TIMEOUT_MS: 5_000,
});

/**
 * The database holds password hashes and every person's trips: it is created readable by the
 * server's user only, before SQLite opens it, since SQLite gives its WAL and shared-memory files
 * the database file's own mode. An older file with wider rights is narrowed.
 */
function createPrivately(file: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: PRIVATE_DIR_MODE });
  closeSync(openSync(file, 'a', PRIVATE_FILE_MODE));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(path)) chmodSync(path, PRIVATE_FILE_MODE);
}

/** Opens (and creates) the database and sets WAL and foreign keys; the parts bring their tables. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') createPrivately(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Rides and panics must survive a power cut, not only a crash; busy position reports are batched.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${DB_DEFAULTS.BUSY_TIMEOUT_MS}`);
  return db;
}

/** Runs the migrations of `migrations` not yet recorded, in list order; gives the ids it ran. */
export function runMigrations(db: Db, migrations: readonly Migration[]): string[] {
  const ids = new Set<string>();
  for (const { id } of migrations) {
    if (ids.has(id)) throw new Error(`migration ${id} is listed twice`);
    ids.add(id);
  }
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const applied = new Set(
    db
      .prepare<[], { id: string }>('SELECT id FROM schema_migrations')
      .all()
      .map((row) => row.id),
  );
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  const ran: string[] = [];
  for (const migration of migrations) {
    if (applied.has(migration.id)) continue;
    db.transaction(() => {
      migration.up(db);
      record.run(migration.id, Date.now());
    })();
    ran.push(migration.id);
  }
  return ran;
}
