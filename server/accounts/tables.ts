// Tables of people, their sessions and their password-reset requests.
import { attemptMigrations } from '../http/attempt-limiter';
import { panelPasswordMigrations } from './panel-passwords';
import { publicAccountMigrations } from './public-accounts';
import type { Migration } from '../store/db';

/**
 * The users table must exist before publicAccountMigrations adds a column to it, so the base
 * migration stays ahead of the spread lists.
 */
export const accountMigrations: readonly Migration[] = Object.freeze([
  {
    id: 'accounts-001-users-sessions',
    up: (db) => {
      // A session's user_id may be null, as a panel session need not belong to a person. UNIQUE on
      // password_resets.user_id is what the reset repository's ON CONFLICT clause relies on. The
      // cascades work only while SQLite has foreign keys switched on for the connection. approval
      // has no CHECK, unlike role and mode, so the database accepts any text there and only the
      // TypeScript types limit it.
      db.exec(`
        CREATE TABLE users (
          id INTEGER PRIMARY KEY,
          role TEXT NOT NULL CHECK (role IN ('client', 'driver')),
          cedula TEXT NOT NULL UNIQUE,
          first_name TEXT NOT NULL,
          last_name TEXT NOT NULL,
          phone TEXT NOT NULL,
          password_hash TEXT NOT NULL,
          must_change_password INTEGER NOT NULL DEFAULT 0,
          photo TEXT,
          unit_number TEXT,
          plate TEXT,
          approval TEXT NOT NULL DEFAULT 'approved',
          mode TEXT NOT NULL CHECK (mode IN ('client', 'driver')),
          created_at INTEGER NOT NULL
        );
        CREATE UNIQUE INDEX users_unit_number ON users (unit_number) WHERE unit_number IS NOT NULL;
        CREATE TABLE sessions (
          token_hash TEXT PRIMARY KEY,
          user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
          panel INTEGER NOT NULL DEFAULT 0,
          role TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX sessions_user ON sessions (user_id);
        CREATE TABLE password_resets (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
          requested_at INTEGER NOT NULL
        );
      `);
    },
  },
  ...attemptMigrations,
  ...publicAccountMigrations,
  ...panelPasswordMigrations,
]);
