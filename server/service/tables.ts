// The cooperative's announcements table.
import type { Db, Migration } from '../store/db';

export const serviceMigrations: readonly Migration[] = Object.freeze([
  {
    id: 'service-001-announcements',
    // Only expires_at and withdrawn_at may be null. An image_url left out on insert becomes an
    // empty string, so code reading it has no null to handle.
    up: (db: Db) => {
      db.exec(`
        CREATE TABLE announcements (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          message TEXT NOT NULL,
          image_url TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          expires_at INTEGER,
          withdrawn_at INTEGER
        );
        CREATE INDEX announcements_created ON announcements (created_at);
      `);
    },
  },
]);
