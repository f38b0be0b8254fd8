// A driver's standing with the administration as the database keeps it: a sanction (its end and
// reason, in the driver's state) or a disabled account (its approval). Shared by the running
// server, which also takes the driver off duty and tells the page, and by the command line.
import { ASSIGNED_STATUSES } from '../../../core/contract/ride';
import type { DriverSanction } from '../../../core/contract/driver';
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
  const onDuty = db.prepare<[number], { id: number }>(
    `SELECT d.user_id AS id FROM driver_state d JOIN users u ON u.id = d.user_id
      WHERE d.online = 1 AND u.role = 'driver' AND (u.approval != 'approved' OR d.sanction_ends_at > ?)`,
  );
  const approvalOf = db.prepare<[number], { approval: string }>('SELECT approval FROM users WHERE id = ?');

  const sanctionOf = (driverId: number, now: number): DriverSanction | null => {
    const row = readSanction.get(driverId);
    return row?.endsAt != null && row.endsAt > now ? { endsAt: row.endsAt, reason: row.reason ?? '' } : null;
  };

  return {
    rideInProgress: (driverId: number): boolean => (onRide.get(driverId, ...ASSIGNED_STATUSES)?.n ?? 0) > 0,
    sanctionOf,
    write(driverId: number, change: StandingChange): void {
      ensure.run(driverId);
      if (change.kind === 'sanction') sanction.run(change.endsAt, change.reason, driverId);
      else if (change.kind === 'lift') sanction.run(null, null, driverId);
      else approval.run(change.kind === 'disable' ? 'disabled' : 'approved', driverId);
    },
    /** Why the driver may not be on duty now: a disabled account or a running sanction. */
    suspensionOf(driverId: number, now: number): 'disable' | 'sanction' | undefined {
      if ((approvalOf.get(driverId)?.approval ?? 'approved') !== 'approved') return 'disable';
      return sanctionOf(driverId, now) ? 'sanction' : undefined;
    },
    /** Drivers still on duty although suspended (by the command line, or waiting for a ride's end). */
    suspendedOnDuty: (now: number): number[] => onDuty.all(now).map((row) => row.id),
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

/**
 * Without dispatch (the command line): the rows alone. Matching already skips the driver; the
 * running server's sweep takes them off duty and tells the page within seconds.
 */
export function storeOnlyApplier(store: StandingStore): StandingApplier {
  return {
    apply(driverId, change) {
      store.write(driverId, change);
      return { deferred: store.rideInProgress(driverId) };
    },
    notify: () => undefined,
  };
}
