// One share per ride. The token is never stored: `share_key` (random) with the server's secret
// gives it back when the passenger asks again, and `token_hash` finds the ride from a link. Both
// are cleared when the link is forgotten; the row stays for the operator's timeline.
import type { Migration } from '../../store/db';

export const shareMigrations: readonly Migration[] = Object.freeze([
  {
    id: 'shares-001-ride-shares',
    up: (db) => {
      db.exec(`
        CREATE TABLE ride_shares (
          ride_id TEXT PRIMARY KEY REFERENCES rides (id) ON DELETE CASCADE,
          client_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
          share_key TEXT,
          token_hash TEXT UNIQUE,
          created_at INTEGER NOT NULL,
          opens INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX ride_shares_client ON ride_shares (client_id, created_at);
      `);
    },
  },
]);
