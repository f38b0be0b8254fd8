// The cooperative's announcements: published by the administration, in force for some days,
// withdrawn by hand or by time.
import { ANNOUNCEMENT_LIMITS } from '../../core/contract/admin-announcements';
import type { AnnouncementEntry } from '../../core/contract/admin-records';
import type { Announcement } from '../../core/contract/events';
import type { Db } from '../store/db';

export const ANNOUNCEMENT_DEFAULTS = Object.freeze({
  ...ANNOUNCEMENT_LIMITS,
  /** The phones show the first in force at start; a few at most are worth listing. */
  ACTIVE_LIST_MAX: 20,
  ADMIN_LIST_MAX: 50,
});

const MS_PER_DAY = 24 * 60 * 60 * 1000;

/** A new announcement as it is stored: its image already saved under `imageUrl`. */
export interface AnnouncementToStore {
  readonly title: string;
  readonly message: string;
  readonly imageUrl?: string;
  readonly days: number;
}

interface Row {
  id: number;
  title: string;
  message: string;
  image_url: string;
  created_at: number;
  expires_at: number | null;
  withdrawn_at: number | null;
}

export const publicAnnouncement = (entry: Announcement): Announcement => ({
  id: entry.id,
  title: entry.title,
  message: entry.message,
  imageUrl: entry.imageUrl,
  createdAt: entry.createdAt,
});

export function createAnnouncements(db: Db, now: () => number = Date.now) {
  const insert = db.prepare(
    'INSERT INTO announcements (title, message, image_url, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const byId = db.prepare<[number], Row>('SELECT * FROM announcements WHERE id = ?');
  const inForce = db.prepare<[number, number], Row>(
    `SELECT * FROM announcements WHERE withdrawn_at IS NULL AND (expires_at IS NULL OR expires_at > ?)
     ORDER BY created_at DESC, id DESC LIMIT ?`,
  );
  const latest = db.prepare<[number], Row>('SELECT * FROM announcements ORDER BY created_at DESC, id DESC LIMIT ?');
  const withdraw = db.prepare('UPDATE announcements SET withdrawn_at = ? WHERE id = ? AND withdrawn_at IS NULL');

  const entry = (row: Row, at: number): AnnouncementEntry => ({
    id: row.id,
    title: row.title,
    message: row.message,
    imageUrl: row.image_url,
    createdAt: row.created_at,
    expiresAt: row.expires_at,
    active: row.withdrawn_at === null && (row.expires_at === null || row.expires_at > at),
  });

  return {
    publish(input: AnnouncementToStore): AnnouncementEntry {
      const createdAt = now();
      const info = insert.run(
        input.title,
        input.message,
        input.imageUrl ?? '',
        createdAt,
        createdAt + input.days * MS_PER_DAY,
      );
      const row = byId.get(Number(info.lastInsertRowid));
      if (!row) throw new Error('announcement vanished after insert');
      return entry(row, createdAt);
    },
    /** In force now, newest first: the first is the one the phones offer at start. */
    active(): Announcement[] {
      const at = now();
      return inForce.all(at, ANNOUNCEMENT_DEFAULTS.ACTIVE_LIST_MAX).map((row) => publicAnnouncement(entry(row, at)));
    },
    recent(): AnnouncementEntry[] {
      const at = now();
      return latest.all(ANNOUNCEMENT_DEFAULTS.ADMIN_LIST_MAX).map((row) => entry(row, at));
    },
    get(id: number): AnnouncementEntry | undefined {
      const row = byId.get(id);
      return row ? entry(row, now()) : undefined;
    },
    /** Withdraws it; undefined when there is no such announcement. */
    withdraw(id: number): AnnouncementEntry | undefined {
      withdraw.run(now(), id);
      const row = byId.get(id);
      return row ? entry(row, now()) : undefined;
    },
  };
}

export type Announcements = ReturnType<typeof createAnnouncements>;
