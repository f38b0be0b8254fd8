// Service settings the administration may change, one JSON value per key, and the on/off switch.
import type { Migration } from '../store/db';

export const configMigrations: readonly Migration[] = Object.freeze([
  {
    id: 'config-001-service-settings',
    up: (db) => {
      db.exec(`
        CREATE TABLE service_settings (
          key TEXT PRIMARY KEY,
          value TEXT NOT NULL,
          updated_at INTEGER NOT NULL
        );
      `);
    },
  },
]);
