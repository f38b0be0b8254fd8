// Accounts whose way in is public: the demonstration accounts (their passwords are in the docs) and
// the simulated drivers a development run creates. A production start on a data folder that a
// development run used locks them; they stay locked until the operator releases one.
import type { Db, Migration } from '../store/db';
import { DEMO_ACCOUNTS } from './demo-accounts';

export const publicAccountMigrations: readonly Migration[] = Object.freeze([
  {
    id: 'accounts-003-public-lock',
    up: (db: Db) => {
      db.exec("ALTER TABLE users ADD COLUMN public_lock TEXT CHECK (public_lock IN ('locked', 'released'))");
    },
  },
]);

export interface LockedAccount {
  readonly id: number;
  readonly cedula: string;
  readonly role: string;
  readonly kind: 'demo' | 'simulated';
}

interface Row {
  id: number;
  cedula: string;
  role: string;
  simulated: number;
}

/**
 * Locks every public account not yet locked or released, in one transaction: its sessions end, and
 * a driver's account is disabled so it cannot go available or receive offers. Gives the locked ones.
 */
export function lockPublicAccounts(db: Db): LockedAccount[] {
  const demoCedulas = DEMO_ACCOUNTS.map((demo) => demo.cedula);
  const candidates = db.prepare<string[], Row>(
    `SELECT u.id, u.cedula, u.role, COALESCE(d.simulated, 0) AS simulated
       FROM users u LEFT JOIN driver_state d ON d.user_id = u.id
      WHERE u.public_lock IS NULL AND (u.cedula IN (${demoCedulas.map(() => '?').join(', ')}) OR d.simulated = 1)
      ORDER BY u.id`,
  );
  const lock = db.prepare("UPDATE users SET public_lock = 'locked' WHERE id = ?");
  const disable = db.prepare("UPDATE users SET approval = 'disabled' WHERE id = ? AND role = 'driver'");
  const endSessions = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  return db.transaction(() =>
    candidates.all(...demoCedulas).map((row): LockedAccount => {
      lock.run(row.id);
      disable.run(row.id);
      endSessions.run(row.id);
      return { id: row.id, cedula: row.cedula, role: row.role, kind: row.simulated === 1 ? 'simulated' : 'demo' };
    }),
  )();
}

/** Run by a production start: locks what a development run left and says which in the log. */
export function lockPublicAccountsForProduction(
  db: Db,
  log: { warn: (fields: object, message: string) => void },
): readonly LockedAccount[] {
  const locked = lockPublicAccounts(db);
  if (locked.length > 0)
    log.warn(
      { event: 'public-accounts-locked', accounts: locked },
      'demonstration and simulated accounts left by a development run are disabled; npm run admin -- habilitar <cédula> lets one back in',
    );
  return locked;
}
