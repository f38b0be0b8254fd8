// People's accounts: passengers and drivers. Handlers never touch SQL; they go through here.
import type { DriverApproval } from '../../core/contract/driver';
import type { Db } from '../store/db';

export type AccountRole = 'client' | 'driver';
/**
 * Starts equal to the role and can then be changed by setMode; no statement in this repository
 * updates the role itself.
 */
export type Mode = 'client' | 'driver';

/** `locked`: refused at sign-in; `released`: the operator let it back in, never locked again. */
export type PublicLock = 'locked' | 'released';

/**
 * A snapshot of one row: later updates do not show in it, so read the account again after a
 * change. It carries passwordHash, which is why the register route answers with
 * userRecord(account) instead.
 */
export interface Account {
  readonly id: number;
  readonly role: AccountRole;
  readonly cedula: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string;
  readonly passwordHash: string;
  readonly mustChangePassword: boolean;
  readonly photo: string | null;
  readonly unitNumber: string | null;
  readonly plate: string | null;
  readonly approval: DriverApproval;
  readonly mode: Mode;
  readonly createdAt: number;
  /** Set on the demonstration and simulated accounts once a production start has seen them. */
  readonly publicLock: PublicLock | null;
}

/**
 * The optional fields are stored as null when left out. The id, mode and creation time are missing
 * here because the insert settles them.
 */
export interface NewAccount {
  readonly role: AccountRole;
  readonly cedula: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string;
  readonly passwordHash: string;
  readonly photo?: string | null;
  readonly unitNumber?: string | null;
  readonly plate?: string | null;
  readonly approval: DriverApproval;
}

/**
 * The raw shape of SELECT *, with flags as 0 or 1. The type is only asserted, so a new column has
 * to be added here and in toAccount by hand.
 */
interface Row {
  id: number;
  role: AccountRole;
  cedula: string;
  first_name: string;
  last_name: string;
  phone: string;
  password_hash: string;
  must_change_password: number;
  photo: string | null;
  unit_number: string | null;
  plate: string | null;
  approval: DriverApproval;
  mode: Mode;
  created_at: number;
  public_lock: PublicLock | null;
}

const toAccount = (row: Row): Account => ({
  id: row.id,
  role: row.role,
  cedula: row.cedula,
  firstName: row.first_name,
  lastName: row.last_name,
  phone: row.phone,
  passwordHash: row.password_hash,
  mustChangePassword: row.must_change_password === 1,
  photo: row.photo,
  unitNumber: row.unit_number,
  plate: row.plate,
  approval: row.approval,
  mode: row.mode,
  createdAt: row.created_at,
  publicLock: row.public_lock,
});

/**
 * All statements are prepared at once, and SQLite checks table and column names at that point. The
 * migrations, including the one that adds public_lock, must therefore have run before this is
 * called.
 */
export function createUserRepository(db: Db, now: () => number = Date.now) {
  const byId = db.prepare<[number], Row>('SELECT * FROM users WHERE id = ?');
  const byCedula = db.prepare<[string], Row>('SELECT * FROM users WHERE cedula = ?');
  const byUnit = db.prepare<[string], Row>('SELECT * FROM users WHERE unit_number = ?');
  const insert = db.prepare(
    `INSERT INTO users (role, cedula, first_name, last_name, phone, password_hash, photo, unit_number, plate, approval, mode, created_at)
     VALUES (@role, @cedula, @firstName, @lastName, @phone, @passwordHash, @photo, @unitNumber, @plate, @approval, @role, @createdAt)`,
  );
  const setPassword = db.prepare('UPDATE users SET password_hash = ?, must_change_password = ? WHERE id = ?');
  // The old hash in the WHERE clause makes this a compare-and-set: if the password was changed in
  // between, no row matches and the newer hash survives.
  const upgradeHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?');
  const setPhone = db.prepare('UPDATE users SET phone = ? WHERE id = ?');
  const setPhoto = db.prepare('UPDATE users SET photo = ? WHERE id = ?');
  const setMode = db.prepare('UPDATE users SET mode = ? WHERE id = ?');
  const setApproval = db.prepare('UPDATE users SET approval = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM users WHERE id = ?');
  // Undoes lockPublicAccounts in one statement: a disabled driver becomes approved, while a
  // passenger's approval stays as it is. The lock query takes only rows whose public_lock is null,
  // so a released account is not picked again.
  const release = db.prepare(
    `UPDATE users SET public_lock = 'released',
       approval = CASE WHEN role = 'driver' AND approval = 'disabled' THEN 'approved' ELSE approval END
     WHERE id = ? AND public_lock = 'locked'`,
  );
  // Oldest first, with the id settling equal creation times.
  const byApproval = db.prepare<[string], Row>(
    "SELECT * FROM users WHERE role = 'driver' AND approval = ? ORDER BY created_at, id",
  );

  const get = (id: number): Account | undefined => {
    const row = byId.get(id);
    return row ? toAccount(row) : undefined;
  };

  return {
    get,
    byCedula(cedula: string): Account | undefined {
      const row = byCedula.get(cedula);
      return row ? toAccount(row) : undefined;
    },
    // A unit counts as taken whatever its driver's approval, pending and disabled included. The
    // comparison is exact, so callers pass the number already trimmed and in upper case.
    unitTaken(unitNumber: string): boolean {
      return byUnit.get(unitNumber) !== undefined;
    },
    create(account: NewAccount): Account {
      // The nulls come before the spread so that the caller's values replace them, and createdAt
      // comes after it so that nothing in the account can override the clock.
      const info = insert.run({
        photo: null,
        unitNumber: null,
        plate: null,
        ...account,
        createdAt: now(),
      });
      // Reading the row back gives the caller the id and the defaults the database filled in.
      const created = get(Number(info.lastInsertRowid));
      if (!created) throw new Error('account vanished after insert');
      return created;
    },
    // With mustChange true, requireUser answers 403 PASSWORD_CHANGE_REQUIRED, except on calls that
    // allow the change, until a later call here passes false.
    setPassword(id: number, passwordHash: string, mustChange: boolean): void {
      setPassword.run(passwordHash, mustChange ? 1 : 0, id);
    },
    /** Replaces the hash of the same password, unless the password changed meanwhile. */
    upgradeHash(id: number, previous: string, next: string): void {
      upgradeHash.run(next, id, previous);
    },
    setPhone(id: number, phone: string): void {
      setPhone.run(phone, id);
    },
    // Changes only the stored name; the photo itself is left for the caller to save or remove.
    setPhoto(id: number, photo: string | null): void {
      setPhoto.run(photo, id);
    },
    setMode(id: number, mode: Mode): void {
      setMode.run(mode, id);
    },
    setApproval(id: number, approval: DriverApproval): void {
      setApproval.run(approval, id);
    },
    /** Lets a locked public account back in; false when it was not locked. */
    releasePublicLock(id: number): boolean {
      // The id is the primary key, so changes is 0 or 1. A second release of the same account
      // gives false.
      return release.run(id).changes === 1;
    },
    remove(id: number): void {
      // The person's sessions and pending reset go with the row through the cascades declared in
      // the tables.
      remove.run(id);
    },
    driversWithApproval(approval: DriverApproval): Account[] {
      return byApproval.all(approval).map(toAccount);
    },
  };
}

export type UserRepository = ReturnType<typeof createUserRepository>;
