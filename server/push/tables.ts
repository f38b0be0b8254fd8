// The push subscriptions table: one row per browser endpoint, gone with the account that owns it.
import type { Migration } from '../store/db';

export const PUSH_SUBSCRIPTIONS_SQL = `
CREATE TABLE IF NOT EXISTS push_subscriptions (
  endpoint TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  expiration_time INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_subscriptions_user ON push_subscriptions (user_id, updated_at);
`;

/** Runs after the accounts' migrations: rows go with the account that owns them. */
export const pushMigrations: readonly Migration[] = Object.freeze([
  { id: 'push-001-subscriptions', up: (db) => db.exec(PUSH_SUBSCRIPTIONS_SQL) },
]);
