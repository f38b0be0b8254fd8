// The rows of shared rides. A link answers while its ride is live or ended less than `keepMs` ago:
// that test sits in the one lookup, so a made-up token and a forgotten one take the same path.
import type { Db } from '../../store/db';

export interface ShareRow {
  readonly rideId: string;
  readonly shareKey: string;
  readonly createdAt: number;
}

export function createShareRepository(db: Db) {
  const byRide = db.prepare<[string], { ride_id: string; share_key: string | null; created_at: number }>(
    'SELECT ride_id, share_key, created_at FROM ride_shares WHERE ride_id = ?',
  );
  const insert = db.prepare(
    'INSERT INTO ride_shares (ride_id, client_id, share_key, token_hash, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const countSince = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM ride_shares WHERE client_id = ? AND created_at >= ?',
  );
  const live = db.prepare<[string, number], { ride_id: string }>(
    `SELECT s.ride_id FROM ride_shares s JOIN rides r ON r.id = s.ride_id
      WHERE s.token_hash = ? AND (r.ended_at IS NULL OR r.ended_at > ?)`,
  );
  const opened = db.prepare('UPDATE ride_shares SET opens = opens + 1 WHERE ride_id = ?');
  const forget = db.prepare(
    `UPDATE ride_shares SET share_key = NULL, token_hash = NULL
      WHERE token_hash IS NOT NULL
        AND ride_id IN (SELECT id FROM rides WHERE ended_at IS NOT NULL AND ended_at <= ?)`,
  );

  return {
    /** The ride's share; `shareKey` null once forgotten. */
    ofRide(rideId: string): (Omit<ShareRow, 'shareKey'> & { shareKey: string | null }) | undefined {
      const row = byRide.get(rideId);
      return row ? { rideId: row.ride_id, shareKey: row.share_key, createdAt: row.created_at } : undefined;
    },
    add(row: ShareRow & { clientId: number; tokenHash: string }): void {
      insert.run(row.rideId, row.clientId, row.shareKey, row.tokenHash, row.createdAt);
    },
    /** Rides the passenger shared since `since` (server time). */
    countSince: (clientId: number, since: number): number => countSince.get(clientId, since)?.n ?? 0,
    /** The ride a token's hash opens, while its ride is live or ended after `endedAfter`. */
    liveRide: (tokenHash: string, endedAfter: number): string | undefined => live.get(tokenHash, endedAfter)?.ride_id,
    noteOpened(rideId: string): void {
      opened.run(rideId);
    },
    /** Clears the keys of links whose ride ended at or before `endedBy`; the count of changed rows. */
    forgetEndedBy: (endedBy: number): number => forget.run(endedBy).changes,
  };
}

export type ShareRepository = ReturnType<typeof createShareRepository>;
