// Pending password resets: a person asked for a new password and waits for the cooperative.
import type { Db } from '../store/db';

export interface PendingReset {
  readonly id: number;
  readonly userId: number;
  readonly requestedAt: number;
}

export function createResetRepository(db: Db, now: () => number = Date.now) {
  const upsert = db.prepare(
    `INSERT INTO password_resets (user_id, requested_at) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET requested_at = excluded.requested_at`,
  );
  const all = db.prepare<[], { id: number; user_id: number; requested_at: number }>(
    'SELECT id, user_id, requested_at FROM password_resets ORDER BY requested_at, id',
  );
  const removeOfUser = db.prepare('DELETE FROM password_resets WHERE user_id = ?');
  return {
    /** One pending request per person; asking again only renews its time. */
    request(userId: number): void {
      upsert.run(userId, now());
    },
    pending(): PendingReset[] {
      return all.all().map((row) => ({ id: row.id, userId: row.user_id, requestedAt: row.requested_at }));
    },
    clear(userId: number): void {
      removeOfUser.run(userId);
    },
  };
}

export type ResetRepository = ReturnType<typeof createResetRepository>;
