// Panic incidents, their numbered points, the companions each one alerted and the trail of who did
// what and when. The victim's data is copied at the raise so a later change of the account does
// not rewrite what the administration saw.
import type { Migration } from '../store/db';

export const panicMigrations: readonly Migration[] = Object.freeze([
  {
    id: 'panic-001-incidents-points-recipients-audit',
    up: (db) => {
      db.exec(`
        CREATE TABLE panic_incidents (
          id TEXT PRIMARY KEY,
          ref TEXT UNIQUE,
          victim_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
          victim_unit TEXT NOT NULL,
          victim_first_name TEXT NOT NULL,
          victim_last_name TEXT NOT NULL,
          victim_plate TEXT NOT NULL,
          victim_photo TEXT,
          victim_phone TEXT NOT NULL,
          drill INTEGER NOT NULL DEFAULT 0,
          status TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          battery INTEGER,
          lat REAL,
          lng REAL,
          location_at INTEGER,
          last_point_at INTEGER,
          last_seq INTEGER NOT NULL DEFAULT 0,
          ok_at INTEGER,
          attended_at INTEGER,
          called_911_at INTEGER,
          closed_at INTEGER,
          close_reason TEXT,
          close_note TEXT
        );
        CREATE INDEX panic_incidents_victim ON panic_incidents (victim_id, status);
        CREATE INDEX panic_incidents_status ON panic_incidents (status, created_at);

        CREATE TABLE panic_points (
          incident_id TEXT NOT NULL REFERENCES panic_incidents (id) ON DELETE CASCADE,
          seq INTEGER NOT NULL,
          lat REAL NOT NULL,
          lng REAL NOT NULL,
          accuracy REAL,
          recorded_at INTEGER,
          received_at INTEGER NOT NULL,
          PRIMARY KEY (incident_id, seq)
        );

        CREATE TABLE panic_recipients (
          incident_id TEXT NOT NULL REFERENCES panic_incidents (id) ON DELETE CASCADE,
          driver_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          unit_number TEXT NOT NULL,
          name TEXT NOT NULL,
          meters REAL,
          alerted_at INTEGER NOT NULL,
          answer TEXT,
          answered_at INTEGER,
          PRIMARY KEY (incident_id, driver_id)
        );
        CREATE INDEX panic_recipients_driver ON panic_recipients (driver_id);

        CREATE TABLE panic_audit (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          incident_id TEXT NOT NULL REFERENCES panic_incidents (id) ON DELETE CASCADE,
          at INTEGER NOT NULL,
          actor TEXT NOT NULL,
          action TEXT NOT NULL,
          detail TEXT
        );
        CREATE INDEX panic_audit_incident ON panic_audit (incident_id, id);
      `);
    },
  },
  {
    // Raised when the victim's earlier raises had already rung companions as often as allowed.
    id: 'panic-002-repeated-alerts',
    up: (db) => {
      db.exec('ALTER TABLE panic_incidents ADD COLUMN repeated_alerts INTEGER NOT NULL DEFAULT 0');
    },
  },
]);
