// Read-only look-ups of the administration: account counts and drivers by unit.
import type { Db } from '../store/db';

export interface AccountCounts {
  readonly approvedDrivers: number;
  readonly pendingDrivers: number;
  readonly passengers: number;
}

export function createAdminQueries(db: Db) {
  const query = db.prepare<[], { approved: number | null; pending: number | null; passengers: number | null }>(
    `SELECT
       SUM(role = 'driver' AND approval = 'approved') AS approved,
       SUM(role = 'driver' AND approval = 'pending') AS pending,
       SUM(role = 'client') AS passengers
     FROM users`,
  );
  const driverByUnit = db.prepare<[string], { id: number }>(
    "SELECT id FROM users WHERE role = 'driver' AND unit_number = ?",
  );
  return {
    driverIdByUnit: (unitNumber: string): number | undefined => driverByUnit.get(unitNumber)?.id,
    counts(): AccountCounts {
      const row = query.get();
      return {
        approvedDrivers: row?.approved ?? 0,
        pendingDrivers: row?.pending ?? 0,
        passengers: row?.passengers ?? 0,
      };
    },
  };
}
