// A driver's standing with the administration as the database keeps it: a sanction (its end and
// reason, in the driver's state) or a disabled account (its approval). Shared by the running
// server, which also takes the driver off duty and tells the page, and by the command line.
import { ASSIGNED_STATUSES } from '../../../core/contract/ride';
import type { DriverSanction } from '../../../core/contract/admin-records';
import type { Db } from '../../store/db';

export type StandingChange =
  | { readonly kind: 'sanction'; readonly endsAt: number; readonly reason: string }
  | { readonly kind: 'lift' }
  | { readonly kind: 'disable' }
  | { readonly kind: 'enable' };

export function createStandingStore(db: Db) {
  const onRide = db.prepare<unknown[], { n: number }>(
    `SELECT COUNT(*) AS n FROM rides WHERE driver_id = ? AND status IN (${ASSIGNED_STATUSES.map(() => '?').join(', ')})`,
  );
  const ensure = db.prepare('INSERT INTO driver_state (user_id) VALUES (?) ON CONFLICT (user_id) DO NOTHING');
  const sanction = db.prepare('UPDATE driver_state SET sanction_ends_at = ?, sanction_reason = ? WHERE user_id = ?');
  const readSanction = db.prepare<[number], { endsAt: number | null; reason: string | null }>(
    'SELECT sanction_ends_at AS endsAt, sanction_reason AS reason FROM driver_state WHERE user_id = ?',
  );
  const approval = db.prepare("UPDATE users SET approval = ? WHERE id = ? AND role = 'driver'");
  const offline = db.prepare('UPDATE driver_state SET online = 0, online_since = NULL WHERE user_id = ?');

  return {
    rideInProgress: (driverId: number): boolean => (onRide.get(driverId, ...ASSIGNED_STATUSES)?.n ?? 0) > 0,
    sanctionOf(driverId: number, now: number): DriverSanction | null {
      const row = readSanction.get(driverId);
      return row?.endsAt != null && row.endsAt > now ? { endsAt: row.endsAt, reason: row.reason ?? '' } : null;
    },
    write(driverId: number, change: StandingChange): void {
      ensure.run(driverId);
      if (change.kind === 'sanction') sanction.run(change.endsAt, change.reason, driverId);
      else if (change.kind === 'lift') sanction.run(null, null, driverId);
      else approval.run(change.kind === 'disable' ? 'disabled' : 'approved', driverId);
    },
    goOffline(driverId: number): void {
      offline.run(driverId);
    },
  };
}

export type StandingStore = ReturnType<typeof createStandingStore>;

/** Takes a change of standing into effect; the running server also ends offers and tells the driver. */
export interface StandingApplier {
  /** Gives true when a ride in progress holds the effect back until it ends. */
  readonly apply: (driverId: number, change: StandingChange) => { readonly deferred: boolean };
  /** The driver's page should load its state again (approval decided). */
  readonly notify: (driverId: number) => void;
}

/** Without a running server (the command line): the rows alone; the page sees them at its next load. */
export function storeOnlyApplier(store: StandingStore): StandingApplier {
  return {
    apply(driverId, change) {
      store.write(driverId, change);
      const deferred = store.rideInProgress(driverId);
      if (!deferred && (change.kind === 'sanction' || change.kind === 'disable')) store.goOffline(driverId);
      return { deferred };
    },
    notify: () => undefined,
  };
}
