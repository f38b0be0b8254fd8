// Rides, the offers each ride made, and the drivers' availability. Deadlines live in these rows
// (offer end, search end, next matching attempt, pickup and trip limits, demonstration steps), so
// a restarted server re-arms every timer from what it reads here.
import type { Migration } from '../../store/db';

/**
 * Builds the ride tables in two steps, and the array order matters: the second step alters and
 * rebuilds what the first creates. Both hang on the users table, and the second also reads its
 * unit_number column, so that column must exist before it runs. Once both have run, triggers copy
 * the driver's unit into rides and ride_offers, so code that inserts a ride or an offer need not
 * supply it. The copy is taken at write time, so a later change of unit_number in users leaves old
 * rows alone.
 */
export const rideMigrations: readonly Migration[] = Object.freeze([
  {
    id: 'rides-001-rides-offers-drivers',
    // A ride outlives its people: deleting a client or driver only empties the reference, while
    // driver_state goes with its user and offers go with their ride. SQLite carries out these ON
    // DELETE actions only on connections with foreign key enforcement on. The offer_ columns in
    // rides have room for one offer at a time; ride_offers holds one row per driver and ride, so a
    // plain second insert for the same pair fails on the primary key.
    up: (db) => {
      db.exec(`
        CREATE TABLE rides (
          id TEXT PRIMARY KEY,
          client_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
          driver_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
          status TEXT NOT NULL,
          pickup_label TEXT NOT NULL,
          pickup_lat REAL NOT NULL,
          pickup_lng REAL NOT NULL,
          pickup_note TEXT NOT NULL DEFAULT '',
          requested_at INTEGER NOT NULL,
          search_deadline INTEGER NOT NULL,
          notified_drivers INTEGER NOT NULL DEFAULT 0,
          offer_driver_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
          offer_seconds INTEGER,
          offer_expires_at INTEGER,
          offer_distance_m REAL,
          offer_eta_minutes INTEGER,
          retry_at INTEGER,
          accepted_at INTEGER,
          arrived_at INTEGER,
          started_at INTEGER,
          ended_at INTEGER,
          eta_minutes INTEGER,
          near_sent INTEGER NOT NULL DEFAULT 0,
          cancelled_by TEXT,
          cancel_reason TEXT,
          fare_cents INTEGER,
          fare_source TEXT,
          rating_stars INTEGER,
          rating_tags TEXT,
          rated_at INTEGER,
          last_message_code TEXT,
          last_message_text TEXT,
          last_message_at INTEGER,
          demo TEXT,
          demo_due_at INTEGER
        );
        CREATE INDEX rides_client ON rides (client_id, requested_at);
        CREATE INDEX rides_driver ON rides (driver_id, requested_at);
        CREATE INDEX rides_status ON rides (status);
        CREATE INDEX rides_requested ON rides (requested_at);

        CREATE TABLE ride_offers (
          ride_id TEXT NOT NULL REFERENCES rides (id) ON DELETE CASCADE,
          driver_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          offered_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          outcome TEXT NOT NULL DEFAULT 'pending',
          answered_at INTEGER,
          PRIMARY KEY (ride_id, driver_id)
        );
        CREATE INDEX ride_offers_driver ON ride_offers (driver_id, offered_at);

        CREATE TABLE driver_state (
          user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
          online INTEGER NOT NULL DEFAULT 0,
          online_since INTEGER,
          missed_offers INTEGER NOT NULL DEFAULT 0,
          lat REAL,
          lng REAL,
          accuracy REAL,
          speed REAL,
          location_updated_at INTEGER,
          sanction_ends_at INTEGER,
          sanction_reason TEXT,
          simulated INTEGER NOT NULL DEFAULT 0
        );
      `);
    },
  },
  {
    // The operator's history names the unit that drove and the units offered a ride as they were
    // then, and keeps them when a driver's account is deleted (the person's data goes; the
    // cooperative's record of which unit drove stays). Existing rows get today's units.
    id: 'rides-002-history-units',
    // The offers table is rebuilt because SQLite cannot change a column's foreign key in place.
    // The copy must precede the drop, and the index, dropped with the old table, is created again.
    // driver_id may now be null, and UNIQUE treats nulls as distinct, so one ride can keep several
    // offers from deleted drivers. In rides, if a driver of unit 12 is deleted after the trip,
    // driver_id turns null, the status is not SEARCHING, the trigger skips and 12 stays. The
    // trigger watches driver_id alone, so a release clears the unit only if SEARCHING is set
    // before or in the same UPDATE.
    up: (db) => {
      db.exec(`
        ALTER TABLE rides ADD COLUMN driver_unit TEXT;
        UPDATE rides SET driver_unit = (SELECT unit_number FROM users WHERE users.id = rides.driver_id)
          WHERE driver_id IS NOT NULL;
        -- A driver taking the ride, or a ride back to searching, sets it; a deleted account does not clear it.
        CREATE TRIGGER rides_driver_unit_new AFTER INSERT ON rides WHEN NEW.driver_id IS NOT NULL
        BEGIN
          UPDATE rides SET driver_unit = (SELECT unit_number FROM users WHERE id = NEW.driver_id) WHERE id = NEW.id;
        END;
        CREATE TRIGGER rides_driver_unit AFTER UPDATE OF driver_id ON rides
          WHEN NEW.driver_id IS NOT NULL OR NEW.status = 'SEARCHING'
        BEGIN
          UPDATE rides SET driver_unit = (SELECT unit_number FROM users WHERE id = NEW.driver_id) WHERE id = NEW.id;
        END;

        CREATE TABLE ride_offers_kept (
          ride_id TEXT NOT NULL REFERENCES rides (id) ON DELETE CASCADE,
          driver_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
          unit_number TEXT,
          offered_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          outcome TEXT NOT NULL DEFAULT 'pending',
          answered_at INTEGER,
          UNIQUE (ride_id, driver_id)
        );
        INSERT INTO ride_offers_kept (ride_id, driver_id, unit_number, offered_at, expires_at, outcome, answered_at)
          SELECT o.ride_id, o.driver_id, u.unit_number, o.offered_at, o.expires_at, o.outcome, o.answered_at
          FROM ride_offers o LEFT JOIN users u ON u.id = o.driver_id;
        DROP TABLE ride_offers;
        ALTER TABLE ride_offers_kept RENAME TO ride_offers;
        CREATE INDEX ride_offers_driver ON ride_offers (driver_id, offered_at);
        CREATE TRIGGER ride_offers_unit AFTER INSERT ON ride_offers
        BEGIN
          UPDATE ride_offers SET unit_number = (SELECT unit_number FROM users WHERE id = NEW.driver_id)
            WHERE ride_id = NEW.ride_id AND driver_id = NEW.driver_id;
        END;
      `);
    },
  },
]);
