// The drivers' availability, missed offers, sanctions and last stored position.
import type { Db } from '../../store/db';

/**
 * A driver's state in application form: the 0/1 columns become booleans and times stay numbers.
 * Null means nothing is stored for that value, as with the sanction pair once it has been lifted.
 */
export interface DriverStateRow {
  readonly userId: number;
  readonly online: boolean;
  readonly onlineSince: number | null;
  readonly missedOffers: number;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly accuracy: number | null;
  readonly speed: number | null;
  readonly locationUpdatedAt: number | null;
  readonly sanctionEndsAt: number | null;
  readonly sanctionReason: string | null;
  readonly simulated: boolean;
}

/**
 * Unlike in DriverStateRow, the coordinates and the time are required here, because writePosition
 * compares times to decide which position stays.
 */
export interface StoredPosition {
  readonly userId: number;
  readonly lat: number;
  readonly lng: number;
  readonly accuracy: number | null;
  readonly speed: number | null;
  readonly locationUpdatedAt: number;
}

/**
 * The row as SELECT * gives it, with flags as 0 or 1; toState turns it into the exported shape.
 */
interface Row {
  user_id: number;
  online: number;
  online_since: number | null;
  missed_offers: number;
  lat: number | null;
  lng: number | null;
  accuracy: number | null;
  speed: number | null;
  location_updated_at: number | null;
  sanction_ends_at: number | null;
  sanction_reason: string | null;
  simulated: number;
}

const toState = (row: Row): DriverStateRow => ({
  userId: row.user_id,
  online: row.online === 1,
  onlineSince: row.online_since,
  missedOffers: row.missed_offers,
  lat: row.lat,
  lng: row.lng,
  accuracy: row.accuracy,
  speed: row.speed,
  locationUpdatedAt: row.location_updated_at,
  sanctionEndsAt: row.sanction_ends_at,
  sanctionReason: row.sanction_reason,
  simulated: row.simulated === 1,
});

/**
 * Answers for a user without a row, so get gives a full state for an unknown id and a read does
 * not insert anything.
 */
const empty = (userId: number): DriverStateRow => ({
  userId,
  online: false,
  onlineSince: null,
  missedOffers: 0,
  lat: null,
  lng: null,
  accuracy: null,
  speed: null,
  locationUpdatedAt: null,
  sanctionEndsAt: null,
  sanctionReason: null,
  simulated: false,
});

export function createDriverRepository(db: Db) {
  // The setters are plain UPDATEs, which would silently change nothing for a user without a row,
  // so each runs this first. An existing row stays as it is.
  const ensure = db.prepare('INSERT INTO driver_state (user_id) VALUES (?) ON CONFLICT (user_id) DO NOTHING');
  const get = db.prepare<[number], Row>('SELECT * FROM driver_state WHERE user_id = ?');
  // A running sanction takes a driver out of matching even while the online flag is still up
  // (the administration's sanction waits for a ride in progress to end).
  const online = db.prepare<[number], Row>(
    `SELECT d.* FROM driver_state d JOIN users u ON u.id = d.user_id
      WHERE d.online = 1 AND u.approval = 'approved' AND u.mode = 'driver'
        AND (d.sanction_ends_at IS NULL OR d.sanction_ends_at <= ?)`,
  );
  // Takes every stored position whatever the online flag, approval or sanction, unlike the query
  // for available drivers.
  const withPosition = db.prepare<[], Row>('SELECT * FROM driver_state WHERE location_updated_at IS NOT NULL');
  const setOnline = db.prepare(
    'UPDATE driver_state SET online = ?, online_since = ?, missed_offers = ? WHERE user_id = ?',
  );
  const setMissed = db.prepare('UPDATE driver_state SET missed_offers = ? WHERE user_id = ?');
  const setSanction = db.prepare('UPDATE driver_state SET sanction_ends_at = ?, sanction_reason = ? WHERE user_id = ?');
  const setSimulated = db.prepare('UPDATE driver_state SET simulated = 1 WHERE user_id = ?');
  // Creates the row itself, so it needs no ensure. With 200 stored, a report of 100 is skipped,
  // while another of 200 still overwrites.
  const writePosition = db.prepare(
    `INSERT INTO driver_state (user_id, lat, lng, accuracy, speed, location_updated_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET lat = excluded.lat, lng = excluded.lng, accuracy = excluded.accuracy,
       speed = excluded.speed, location_updated_at = excluded.location_updated_at
     WHERE driver_state.location_updated_at IS NULL OR driver_state.location_updated_at <= excluded.location_updated_at`,
  );
  // If one write throws, the whole batch rolls back, so a caller can retry all of it.
  const writeBatch = db.transaction((positions: readonly StoredPosition[]) => {
    for (const p of positions) writePosition.run(p.userId, p.lat, p.lng, p.accuracy, p.speed, p.locationUpdatedAt);
  });

  // Inside these methods, bare names such as get and setOnline mean the prepared statements above,
  // not the methods of the returned object.
  return {
    get(userId: number): DriverStateRow {
      const row = get.get(userId);
      return row ? toState(row) : empty(userId);
    },
    /** Available drivers at `now`: online, approved, in driver mode and not under a sanction. */
    online: (now: number): DriverStateRow[] => online.all(now).map(toState),
    withPosition: (): DriverStateRow[] => withPosition.all().map(toState),
    // Both directions reset the missed offers to 0. Going offline clears onlineSince, and a
    // repeated call with true restarts it at the new time.
    setOnline(userId: number, value: boolean, at: number): void {
      ensure.run(userId);
      setOnline.run(value ? 1 : 0, value ? at : null, 0, userId);
    },
    setMissed(userId: number, missed: number): void {
      ensure.run(userId);
      setMissed.run(missed, userId);
    },
    // Null for both values lifts the sanction; the online flag is left alone here.
    setSanction(userId: number, endsAt: number | null, reason: string | null): void {
      ensure.run(userId);
      setSanction.run(endsAt, reason, userId);
    },
    markSimulated(userId: number): void {
      ensure.run(userId);
      setSimulated.run(userId);
    },
    /**
     * One transaction for a whole batch; an older position never overwrites a newer one. Positions
     * are replaced every few seconds anyway, so their commit skips the disk sync that rides keep.
     */
    writePositions(positions: readonly StoredPosition[]): void {
      if (positions.length === 0) return;
      // The setting belongs to the connection, not to one transaction, so the old value is read
      // first in order to be put back. SQLite does not allow this change inside a transaction,
      // which is why it surrounds writeBatch.
      const previous = db.pragma('synchronous', { simple: true });
      db.pragma('synchronous = NORMAL');
      try {
        writeBatch(positions);
      } finally {
        // Runs after a failed batch too; otherwise later ride commits on this connection would
        // keep the weaker setting.
        db.pragma(`synchronous = ${String(previous)}`);
      }
    },
  };
}

export type DriverRepository = ReturnType<typeof createDriverRepository>;
