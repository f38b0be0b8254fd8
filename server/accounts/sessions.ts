// Sessions: a random 256-bit token goes to the phone; only its SHA-256 is stored.
import { createHash, randomBytes } from 'node:crypto';
import type { Role } from '../../core/contract/records';
import type { Db } from '../store/db';

export const SESSION_DEFAULTS = Object.freeze({
  TOKEN_BYTES: 32,
  /** A phone stays signed in for half a year; drivers must not be logged out mid-shift. */
  USER_MAX_AGE_MS: 180 * 24 * 60 * 60 * 1000,
  /** The panel is a shared office computer: one working day. */
  PANEL_MAX_AGE_MS: 12 * 60 * 60 * 1000,
});

export interface SessionRow {
  readonly tokenHash: string;
  readonly userId: number | null;
  readonly panel: boolean;
  readonly role: Role;
  readonly expiresAt: number;
}

export interface IssuedSession {
  readonly token: string;
  readonly session: SessionRow;
}

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

interface Row {
  token_hash: string;
  user_id: number | null;
  panel: number;
  role: Role;
  expires_at: number;
}

const toSession = (row: Row): SessionRow => ({
  tokenHash: row.token_hash,
  userId: row.user_id,
  panel: row.panel === 1,
  role: row.role,
  expiresAt: row.expires_at,
});

export function createSessionRepository(db: Db, now: () => number = Date.now) {
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, panel, role, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const byHash = db.prepare<[string], Row>('SELECT * FROM sessions WHERE token_hash = ?');
  const removeOne = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const ofUser = db.prepare<[number], { token_hash: string }>('SELECT token_hash FROM sessions WHERE user_id = ?');
  const removeExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');

  return {
    issue(userId: number | null, role: Role, panel: boolean): IssuedSession {
      const token = randomBytes(SESSION_DEFAULTS.TOKEN_BYTES).toString('base64url');
      const maxAge = panel ? SESSION_DEFAULTS.PANEL_MAX_AGE_MS : SESSION_DEFAULTS.USER_MAX_AGE_MS;
      const session: SessionRow = { tokenHash: hashToken(token), userId, panel, role, expiresAt: now() + maxAge };
      insert.run(session.tokenHash, userId, panel ? 1 : 0, role, now(), session.expiresAt);
      return { token, session };
    },
    /** The live session of a raw token, or undefined for unknown and expired ones. */
    find(token: string): SessionRow | undefined {
      const row = byHash.get(hashToken(token));
      if (!row) return undefined;
      if (row.expires_at <= now()) {
        removeOne.run(row.token_hash);
        return undefined;
      }
      return toSession(row);
    },
    /** True while the session of this hash exists and has not expired. */
    alive(tokenHash: string): boolean {
      const row = byHash.get(tokenHash);
      return row !== undefined && row.expires_at > now();
    },
    end(tokenHash: string): void {
      removeOne.run(tokenHash);
    },
    /** Ends every session of a person but `keepHash`; gives the ended hashes. */
    endAllOf(userId: number, keepHash?: string): string[] {
      const ended = ofUser
        .all(userId)
        .map((row) => row.token_hash)
        .filter((hash) => hash !== keepHash);
      for (const hash of ended) removeOne.run(hash);
      return ended;
    },
    hashesOf(userId: number): string[] {
      return ofUser.all(userId).map((row) => row.token_hash);
    },
    purgeExpired(): number {
      return removeExpired.run(now()).changes;
    },
  };
}

export type SessionRepository = ReturnType<typeof createSessionRepository>;
