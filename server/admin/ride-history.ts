// The administration's read of past and live rides: the filtered list, one ride's timeline.
// Filters only ever add fixed SQL fragments; every value travels as a bound parameter.
import {
  RIDE_HISTORY_LIMITS,
  type OfferOutcome,
  type RideHistoryEntry,
  type RideHistoryFilter,
  type RideHistoryPage,
  type RideOfferStep,
  type RideTimelineRecord,
} from '../../core/contract/admin-rides';
import { ACTIVE_STATUSES, type CancelledBy, type RideStatus } from '../../core/contract/ride';
import type { Db } from '../store/db';

/**
 * One row of `SELECT`, by column name or alias. The database does not check this type, so a column
 * renamed there has to be renamed here too. Driver and passenger fields can be null because their
 * users are left-joined.
 */
interface EntryRow {
  id: string;
  status: RideStatus;
  requested_at: number;
  ended_at: number | null;
  pickup_label: string;
  pickup_note: string;
  unit_number: string | null;
  driver_name: string | null;
  passenger_name: string | null;
  passenger_phone: string | null;
  notified_drivers: number;
  fare_cents: number | null;
  fare_source: string | null;
  rating_stars: number | null;
  cancelled_by: CancelledBy | null;
  cancel_reason: string | null;
  accepted_at: number | null;
  arrived_at: number | null;
  started_at: number | null;
}

/**
 * Left joins keep a ride that has no driver yet. The unit stored on the ride wins over the
 * driver's present one, so a later change of unit does not rewrite old rides. The aliases `r` and
 * `c` are what the fragments of `conditions` refer to.
 */
const SELECT = `
  SELECT r.id, r.status, r.requested_at, r.ended_at, r.pickup_label, r.pickup_note, r.notified_drivers,
         r.fare_cents, r.fare_source, r.rating_stars, r.cancelled_by, r.cancel_reason,
         r.accepted_at, r.arrived_at, r.started_at,
         COALESCE(r.driver_unit, d.unit_number) AS unit_number, d.first_name || ' ' || d.last_name AS driver_name,
         c.first_name || ' ' || c.last_name AS passenger_name, c.phone AS passenger_phone
  FROM rides r
  LEFT JOIN users d ON d.id = r.driver_id
  LEFT JOIN users c ON c.id = r.client_id`;
/**
 * Quoted into the SQL because it comes from a constant in the code, not from a request. The live
 * and finished queries use this one list, with IN and NOT IN, so a ride does not appear in both.
 */
const ACTIVE_LIST = ACTIVE_STATUSES.map((status) => `'${status}'`).join(', ');

/** `%`, `_` and the escape itself match only themselves inside a LIKE pattern. */
const likeContaining = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The WHERE fragments and their values for a filter. */
function conditions(filter: RideHistoryFilter): { sql: string[]; values: (string | number)[] } {
  // Filled side by side: the placeholders are positional, so values must be pushed in the order
  // their question marks appear in the fragments.
  const sql: string[] = [];
  const values: (string | number)[] = [];
  // Compared with undefined so that 0 still counts as a start time. The start is included and the
  // end is not, so two ranges that meet share no ride.
  if (filter.from !== undefined) {
    sql.push('r.requested_at >= ?');
    values.push(filter.from);
  }
  if (filter.to !== undefined) {
    sql.push('r.requested_at < ?');
    values.push(filter.to);
  }
  if (filter.status !== undefined) {
    sql.push('r.status = ?');
    values.push(filter.status);
  }
  // Blank text, or spaces alone, trims to an empty string and adds no condition.
  const unit = filter.unit?.trim();
  if (unit) {
    // The unit that drove it, or one that was offered it and let it pass.
    sql.push(
      `(r.driver_unit = ? OR EXISTS (SELECT 1 FROM ride_offers o WHERE o.ride_id = r.id AND o.unit_number = ?))`,
    );
    // Twice, because the fragment has two placeholders for the same unit.
    values.push(unit, unit);
  }
  const passenger = filter.passenger?.trim();
  if (passenger) {
    const pattern = likeContaining(passenger);
    // In SQLite `||` binds tighter than LIKE, so the pattern is tried on the whole name and may
    // span first and last name. The outer parentheses keep the OR inside its own condition once
    // the fragments are joined with AND. The doubled backslash reaches SQLite as one, the escape
    // that `likeContaining` writes: `%` is searched for as `%\%%`.
    sql.push(`(c.first_name || ' ' || c.last_name LIKE ? ESCAPE '\\' OR c.phone LIKE ? ESCAPE '\\')`);
    values.push(pattern, pattern);
  }
  return { sql, values };
}

const where = (parts: readonly string[]): string => (parts.length > 0 ? `WHERE ${parts.join(' AND ')}` : '');

/**
 * Leaves out the pickup note, the fare's source and the times of acceptance, arrival and start,
 * which `timeline` adds for a single ride.
 */
function entry(row: EntryRow): RideHistoryEntry {
  return {
    id: row.id,
    status: row.status,
    requestedAt: row.requested_at,
    endedAt: row.ended_at,
    pickupLabel: row.pickup_label,
    unitNumber: row.unit_number,
    driverName: row.driver_name,
    passengerName: row.passenger_name,
    passengerPhone: row.passenger_phone,
    notifiedDrivers: row.notified_drivers,
    fareCents: row.fare_cents,
    ratingStars: row.rating_stars,
    cancelledBy: row.cancelled_by,
    cancelReason: row.cancel_reason,
  };
}

/**
 * Lookups by ride id have fixed text and are prepared once, here. The list queries change with the
 * filter, so `rows` and `countFinished` prepare theirs on each call.
 */
export function createRideHistory(db: Db) {
  const rows = (sql: string, values: readonly (string | number)[]): EntryRow[] =>
    db.prepare<unknown[], EntryRow>(sql).all(...values);
  const byId = db.prepare<[string], EntryRow>(`${SELECT} WHERE r.id = ?`);
  // Offers made in the same millisecond fall back on `rowid`, so they keep a settled order and the
  // steps do not swap between two reads.
  const offersOf = db.prepare<
    [string],
    { unit_number: string | null; offered_at: number; outcome: OfferOutcome; answered_at: number | null }
  >(
    `SELECT o.unit_number, o.offered_at, o.outcome, o.answered_at
     FROM ride_offers o WHERE o.ride_id = ? ORDER BY o.offered_at ASC, o.rowid ASC`,
  );

  const shareOf = db.prepare<[string], { created_at: number; opens: number }>(
    'SELECT created_at, opens FROM ride_shares WHERE ride_id = ?',
  );

  // Oldest request first, so the ride that has waited longest is on top. The status condition has
  // no placeholder, which leaves `values` in step with the fragments. A filter for a finished
  // status contradicts it and gives an empty list.
  function active(filter: RideHistoryFilter): RideHistoryEntry[] {
    const { sql, values } = conditions(filter);
    return rows(`${SELECT} ${where([...sql, `r.status IN (${ACTIVE_LIST})`])} ORDER BY r.requested_at ASC`, values).map(
      entry,
    );
  }

  // The id settles ties between rides requested at the same moment; without it one of them could
  // show on two pages and another on none. The limit and offset are appended last because their
  // placeholders end the statement.
  function finished(filter: RideHistoryFilter, limit: number, offset: number): RideHistoryEntry[] {
    const { sql, values } = conditions(filter);
    return rows(
      `${SELECT} ${where([...sql, `r.status NOT IN (${ACTIVE_LIST})`])} ORDER BY r.requested_at DESC, r.id DESC LIMIT ? OFFSET ?`,
      [...values, limit, offset],
    ).map(entry);
  }

  // Uses the same conditions and status test as `finished`, so the total fits the pages. The
  // passenger join is needed even for a count, since a fragment may name `c`.
  function countFinished(filter: RideHistoryFilter): number {
    const { sql, values } = conditions(filter);
    const row = db
      .prepare<unknown[], { n: number }>(
        `SELECT COUNT(*) AS n FROM rides r LEFT JOIN users d ON d.id = r.driver_id LEFT JOIN users c ON c.id = r.client_id
         ${where([...sql, `r.status NOT IN (${ACTIVE_LIST})`])}`,
      )
      .get(...values);
    return row?.n ?? 0;
  }

  return {
    /** One page of the list (pages count from 1), with the live rides on top. */
    page(filter: RideHistoryFilter, page: number, pageSize: number): RideHistoryPage {
      // Live rides come whole with whichever page is asked for, outside `total` and `pageSize`.
      // For the finished ones, page 3 with 20 per page skips (3 - 1) * 20 = 40 rows.
      return {
        active: active(filter),
        rides: finished(filter, pageSize, (page - 1) * pageSize),
        total: countFinished(filter),
        page,
        pageSize,
      };
    },
    /** The whole filtered list, live rides first, as far as `limit`. */
    all(filter: RideHistoryFilter, limit: number = RIDE_HISTORY_LIMITS.EXPORT_MAX_ROWS): RideHistoryEntry[] {
      const live = active(filter).slice(0, limit);
      // Live rides use up the limit first: with a limit of 10 and 3 live, 7 finished ones are
      // read. `Math.max` keeps the value from going below zero, which SQLite would take as no
      // limit.
      return [...live, ...finished(filter, Math.max(0, limit - live.length), 0)];
    },
    // Undefined means there is no such ride, and the route turns it into a 404. A ride without
    // offers has an empty list, and one without a share has null.
    timeline(id: string): RideTimelineRecord | undefined {
      const row = byId.get(id);
      if (!row) return undefined;
      const offers: RideOfferStep[] = offersOf.all(id).map((o) => ({
        unitNumber: o.unit_number,
        offeredAt: o.offered_at,
        outcome: o.outcome,
        answeredAt: o.answered_at,
      }));
      const share = shareOf.get(id);
      return {
        ride: {
          ...entry(row),
          pickupNote: row.pickup_note,
          acceptedAt: row.accepted_at,
          arrivedAt: row.arrived_at,
          startedAt: row.started_at,
          fareSource: row.fare_source,
        },
        offers,
        shared: share ? { sharedAt: share.created_at, opens: share.opens } : null,
      };
    },
  };
}

export type RideHistory = ReturnType<typeof createRideHistory>;
