// SQL of rides and their offers. Changes are compare-and-set on the status, so two changes that
// race for one ride cannot both commit.
import type Database from 'better-sqlite3';
import type { Db } from '../../store/db';
import { ACTIVE_STATUSES, ASSIGNED_STATUSES, type RideStatus } from '../../../core/contract/ride';
import type { OfferOutcome } from '../../../core/contract/admin-rides';
import { RIDE_COLUMNS, columnValue, rideFromRow, type RideRow, type RideChanges, type RideRowValue } from './ride-row';

type Row = Record<string, RideRowValue>;

/**
 * Statuses are written into the SQL text itself, not bound, so pass it constants and no request
 * data. Two statuses A and B become 'A', 'B', ready for an IN list.
 */
const sqlList = (statuses: readonly RideStatus[]): string => statuses.map((status) => `'${status}'`).join(', ');
const ACTIVE_LIST = sqlList(ACTIVE_STATUSES);
const ASSIGNED_LIST = sqlList(ASSIGNED_STATUSES);

export interface RequestPoint {
  readonly lat: number;
  readonly lng: number;
  readonly requestedAt: number;
}

/**
 * The fixed statements are prepared here, once per repository. SQLite checks tables and columns
 * while preparing, so the schema must exist before this is called.
 */
export function createRideRepository(db: Db) {
  const one = (sql: string) => db.prepare<unknown[], Row>(sql);
  const byId = one('SELECT * FROM rides WHERE id = ?');
  const activeOfClient = one(
    `SELECT * FROM rides WHERE client_id = ? AND status IN (${ACTIVE_LIST}) ORDER BY requested_at DESC LIMIT 1`,
  );
  // Uses the assigned statuses, where the passenger's lookup above uses the active ones. Should
  // several rows match, the newest request wins.
  const activeOfDriver = one(
    `SELECT * FROM rides WHERE driver_id = ? AND status IN (${ASSIGNED_LIST}) ORDER BY requested_at DESC LIMIT 1`,
  );
  const latestOfClient = one('SELECT * FROM rides WHERE client_id = ? ORDER BY requested_at DESC LIMIT 1');
  const ofClient = one('SELECT * FROM rides WHERE client_id = ? ORDER BY requested_at DESC LIMIT ?');
  const finishedOfDriver = one(
    `SELECT * FROM rides WHERE driver_id = ? AND status NOT IN (${ACTIVE_LIST}) ORDER BY requested_at DESC LIMIT ?`,
  );
  const allActive = one(`SELECT * FROM rides WHERE status IN (${ACTIVE_LIST})`);
  const offeredTo = one(
    `SELECT * FROM rides WHERE status = 'SEARCHING' AND offer_driver_id = ? ORDER BY requested_at ASC`,
  );
  // Searching rides that no driver is being asked about, longest waiting first. Demonstration
  // rides are left out, so whatever drives them has to find them another way.
  const waiting = one(
    `SELECT * FROM rides WHERE status = 'SEARCHING' AND offer_driver_id IS NULL AND demo IS NULL ORDER BY requested_at ASC`,
  );
  // There is one row for each ride and driver. Offering the same ride to the same driver again
  // reopens that row with new times and clears the answer, so the earlier outcome is not kept.
  const insertOfferRow = db.prepare(
    `INSERT INTO ride_offers (ride_id, driver_id, offered_at, expires_at, outcome) VALUES (?, ?, ?, ?, 'pending')
     ON CONFLICT (ride_id, driver_id) DO UPDATE SET offered_at = excluded.offered_at, expires_at = excluded.expires_at, outcome = 'pending', answered_at = NULL`,
  );
  // Only a pending offer can be closed. A second close for the same pair matches no row, so the
  // first outcome and its time stand.
  const closeOfferRow = db.prepare(
    `UPDATE ride_offers SET outcome = ?, answered_at = ? WHERE ride_id = ? AND driver_id = ? AND outcome = 'pending'`,
  );
  // The outcome is not looked at: a driver whose offer is still pending counts as asked, just like
  // one who refused.
  const askedRows = db.prepare<[string], { driver_id: number }>(
    'SELECT driver_id FROM ride_offers WHERE ride_id = ? AND driver_id IS NOT NULL',
  );
  const clientCancels = db.prepare<[number, number], { at: number }>(
    `SELECT ended_at AS at FROM rides WHERE client_id = ? AND cancelled_by = 'client' AND ended_at >= ? ORDER BY ended_at ASC`,
  );
  // Counts every request from the given time on, however it ended, except demonstration rides. The
  // lower bound is inclusive.
  const clientRequests = db.prepare<[number, number], { at: number }>(
    'SELECT requested_at AS at FROM rides WHERE client_id = ? AND requested_at >= ? AND demo IS NULL ORDER BY requested_at ASC',
  );
  // Reads the offers, not the rides, so the count rests on the outcome 'released' and the time
  // that outcome was recorded.
  const driverCancels = db.prepare<[number, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM ride_offers WHERE driver_id = ? AND outcome = 'released' AND answered_at >= ?`,
  );
  const requestsSince = db.prepare<[number], { lat: number; lng: number; requestedAt: number }>(
    'SELECT pickup_lat AS lat, pickup_lng AS lng, requested_at AS requestedAt FROM rides WHERE requested_at >= ? AND demo IS NULL',
  );
  // Keeps prepared statements by their column list, since the SQL differs only in which columns it
  // names. A change of status and acceptedAt is stored under "status,acceptedAt"; the same two in
  // the other order make a second statement.
  const insertStatements = new Map<string, Database.Statement>();
  const updateStatements = new Map<string, Database.Statement>();

  // Writes every mapped column. The column list, the placeholders and the values all come from the
  // same names array, so they cannot get out of step.
  function insert(ride: RideRow): void {
    const names = Object.keys(RIDE_COLUMNS) as (keyof RideRow)[];
    const key = names.join(',');
    let statement = insertStatements.get(key);
    if (!statement) {
      statement = db.prepare(
        `INSERT INTO rides (${names.map((name) => RIDE_COLUMNS[name]).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      );
      insertStatements.set(key, statement);
    }
    statement.run(...names.map((name) => columnValue(name, ride[name])));
  }

  /** Applies the changes only while the ride is still in `expected`; false when it moved on. */
  function update(id: string, expected: RideStatus, changes: RideChanges): boolean {
    // Column names cannot be bound, so this filter is what keeps names outside the map out of the
    // SQL text. It also drops id, so a change cannot move a ride to another key.
    const names = (Object.keys(changes) as (keyof RideRow)[]).filter((name) => name in RIDE_COLUMNS && name !== 'id');
    // With nothing to write there is no UPDATE to test the status, so it is read instead. A ride
    // that does not exist gives false.
    if (names.length === 0) return byId.get(id)?.status === expected;
    const key = names.join(',');
    let statement = updateStatements.get(key);
    if (!statement) {
      statement = db.prepare(
        `UPDATE rides SET ${names.map((name) => `${RIDE_COLUMNS[name]} = ?`).join(', ')} WHERE id = ? AND status = ?`,
      );
      updateStatements.set(key, statement);
    }
    // A key that is present with the value undefined is still written: columnValue turns it into
    // null, or into 0 and [] for nearSent and ratingTags. Leave a key out to keep the stored
    // value.
    const values = changes as Partial<Record<keyof RideRow, unknown>>;
    // The bound values follow the placeholders: first the new ones, then id, then the expected
    // status. If two accepts both expect SEARCHING, the first changes one row and returns true;
    // the second finds the status already ACCEPTED, changes none and returns false. Callers must
    // check the result before acting on the change.
    return statement.run(...names.map((name) => columnValue(name, values[name])), id, expected).changes === 1;
  }

  const map = (row: Row | undefined): RideRow | undefined => (row ? rideFromRow(row) : undefined);
  const list = (rows: Row[]): RideRow[] => rows.map(rideFromRow);

  return {
    insert,
    update,
    get: (id: string): RideRow | undefined => map(byId.get(id)),
    activeOfClient: (clientId: number): RideRow | undefined => map(activeOfClient.get(clientId)),
    activeOfDriver: (driverId: number): RideRow | undefined => map(activeOfDriver.get(driverId)),
    latestOfClient: (clientId: number): RideRow | undefined => map(latestOfClient.get(clientId)),
    ofClient: (clientId: number, limit: number): RideRow[] => list(ofClient.all(clientId, limit)),
    finishedOfDriver: (driverId: number, limit: number): RideRow[] => list(finishedOfDriver.all(driverId, limit)),
    allActive: (): RideRow[] => list(allActive.all()),
    offeredTo: (driverId: number): RideRow[] => list(offeredTo.all(driverId)),
    waiting: (): RideRow[] => list(waiting.all()),
    recordOffer(rideId: string, driverId: number, at: number, expiresAt: number): void {
      insertOfferRow.run(rideId, driverId, at, expiresAt);
    },
    closeOffer(rideId: string, driverId: number, outcome: OfferOutcome, at: number): void {
      closeOfferRow.run(outcome, at, rideId, driverId);
    },
    askedDrivers: (rideId: string): Set<number> => new Set(askedRows.all(rideId).map((row) => row.driver_id)),
    /** Times of the passenger's own cancellations since a time, oldest first. */
    clientCancelTimes: (clientId: number, since: number): number[] =>
      clientCancels.all(clientId, since).map((row) => row.at),
    clientRequestTimes: (clientId: number, since: number): number[] =>
      clientRequests.all(clientId, since).map((row) => row.at),
    // COUNT gives a row even when nothing matches, so the fallback to 0 mainly answers the type of
    // get.
    driverReleasesSince: (driverId: number, since: number): number => driverCancels.get(driverId, since)?.n ?? 0,
    requestsSince: (since: number): RequestPoint[] => requestsSince.all(since),
    /** Completed rides of a driver since a time: count and cents. */
    earnings: db.prepare<[number, number], { rides: number; cents: number }>(
      `SELECT COUNT(*) AS rides, COALESCE(SUM(fare_cents), 0) AS cents FROM rides
       WHERE driver_id = ? AND status = 'COMPLETED' AND ended_at >= ?`,
    ),
    ratingSince: db.prepare<[number, number], { average: number | null; count: number }>(
      `SELECT AVG(rating_stars) AS average, COUNT(rating_stars) AS count FROM rides
       WHERE driver_id = ? AND rating_stars IS NOT NULL AND ended_at >= ?`,
    ),
  };
}

export type RideRepository = ReturnType<typeof createRideRepository>;
