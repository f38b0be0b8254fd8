// The administration passwords a panel session was made under: each start compares them with the
// ones it was given (by their scrypt hash, never in clear) and ends the panel sessions of a role
// whose password changed, so a cookie from a development run or from before a change of
// ADMIN_PASSWORD or SUPERADMIN_PASSWORD opens nothing.
import type { Db, Migration } from '../store/db';
import { hashPassword, verifyPassword } from './passwords';

export const panelPasswordMigrations: readonly Migration[] = Object.freeze([
  {
    id: 'accounts-002-panel-passwords',
    up: (db: Db) => {
      db.exec('CREATE TABLE panel_passwords (role TEXT PRIMARY KEY, password_hash TEXT NOT NULL)');
    },
  },
]);

export type PanelRole = 'admin' | 'superadmin';

/** Ends the panel sessions of each role whose password is not the one of the last start; the roles. */
export async function endPanelSessionsOfOldPasswords(
  db: Db,
  passwords: Readonly<Record<PanelRole, string>>,
): Promise<PanelRole[]> {
  const stored = db.prepare<[string], { password_hash: string }>(
    'SELECT password_hash FROM panel_passwords WHERE role = ?',
  );
  const endSessions = db.prepare('DELETE FROM sessions WHERE panel = 1 AND role = ?');
  const keep = db.prepare(
    `INSERT INTO panel_passwords (role, password_hash) VALUES (?, ?)
     ON CONFLICT (role) DO UPDATE SET password_hash = excluded.password_hash`,
  );
  const changed: PanelRole[] = [];
  for (const role of Object.keys(passwords) as PanelRole[]) {
    const password = passwords[role];
    const known = stored.get(role);
    if (known && (await verifyPassword(password, known.password_hash))) continue;
    // No record yet: sessions made before it were made under a password nobody can tell.
    const hash = await hashPassword(password);
    db.transaction(() => {
      endSessions.run(role);
      keep.run(role, hash);
    })();
    if (known) changed.push(role);
  }
  return changed;
}
