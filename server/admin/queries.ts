// Read-only look-ups of the administration: account counts and drivers by unit.
import type { Db } from '../store/db';

export interface AccountCounts {
  /** Real drivers only: the simulated ones of development machines are counted apart. */
  readonly approvedDrivers: number;
  readonly simulatedDrivers: number;
  readonly pendingDrivers: number;
  readonly passengers: number;
}

export function createAdminQueries(db: Db) {
  // SUM over an empty users table gives NULL rather than 0, hence the nullable columns and the ??
  // 0 in counts(). The LEFT JOIN keeps accounts that have no driver_state row, and COALESCE reads
  // them as not simulated. The sums overlap: a simulated driver whose approval is 'pending' adds
  // one to both simulated and pending.
  const query = db.prepare<
    [],
    { approved: number | null; simulated: number | null; pending: number | null; passengers: number | null }
  >(
    `SELECT
       SUM(u.role = 'driver' AND u.approval = 'approved' AND COALESCE(d.simulated, 0) = 0) AS approved,
       SUM(u.role = 'driver' AND COALESCE(d.simulated, 0) = 1) AS simulated,
       SUM(u.role = 'driver' AND u.approval = 'pending') AS pending,
       SUM(u.role = 'client') AS passengers
     FROM users u LEFT JOIN driver_state d ON d.user_id = u.id`,
  );
  const driverByUnit = db.prepare<[string], { id: number }>(
    "SELECT id FROM users WHERE role = 'driver' AND unit_number = ?",
  );
  return {
    // No trimming or change of case happens here, so the caller passes the unit as it is stored;
    // undefined means no driver has it.
    driverIdByUnit: (unitNumber: string): number | undefined => driverByUnit.get(unitNumber)?.id,
    counts(): AccountCounts {
      const row = query.get();
      return {
        approvedDrivers: row?.approved ?? 0,
        simulatedDrivers: row?.simulated ?? 0,
        pendingDrivers: row?.pending ?? 0,
        passengers: row?.passengers ?? 0,
      };
    },
  };
}
