// The administration's own table: the trail of every change made from the panel or the command line.
import type { Migration } from '../store/db';

export const adminMigrations: readonly Migration[] = Object.freeze([
  {
    id: 'admin-001-audit',
    up: (db) => {
      db.exec(`
        CREATE TABLE admin_audit (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          at INTEGER NOT NULL,
          source TEXT NOT NULL,
          action TEXT NOT NULL,
          target TEXT NOT NULL DEFAULT '',
          detail TEXT NOT NULL DEFAULT ''
        );
        CREATE INDEX admin_audit_at ON admin_audit (at);
      `);
    },
  },
]);
