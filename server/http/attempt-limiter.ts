// Counts attempts per key (a document, an address) in a sliding window, kept in SQLite with their
// expiry so a restart does not hand an attacker a fresh set of guesses.
// An attempt is taken before any slow work (a password hash) starts: the check and the count are
// one synchronous statement pair, so parallel requests cannot all pass the check first.
import type { Db, Migration } from '../store/db';

export interface LimiterOptions {
  /** Name of this limit in the table; each limit counts apart. */
  readonly bucket: string;
  readonly limit: number;
  readonly windowMs: number;
}

/** One attempt taken; `release` gives it back (a success that should not count). */
export interface Attempt {
  readonly release: () => void;
}

export interface AttemptLimiter {
  /** Takes one attempt now; undefined (nothing taken) when the key has used up its attempts. */
  readonly reserve: (key: string) => Attempt | undefined;
  /** Forgets every attempt of the key. */
  readonly reset: (key: string) => void;
}

/** Expired rows go at most this often, in one statement. */
const PURGE_EVERY_MS = 60_000;

export const attemptMigrations: readonly Migration[] = Object.freeze([
  {
    id: 'limits-001-attempts',
    up: (db: Db) => {
      db.exec(`
        CREATE TABLE attempts (
          id INTEGER PRIMARY KEY,
          bucket TEXT NOT NULL,
          key TEXT NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX attempts_key ON attempts (bucket, key, expires_at);
        CREATE INDEX attempts_expiry ON attempts (expires_at);
      `);
    },
  },
]);

export function createAttemptStore(db: Db, now: () => number = Date.now) {
  const count = db.prepare<[string, string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM attempts WHERE bucket = ? AND key = ? AND expires_at > ?',
  );
  const insert = db.prepare('INSERT INTO attempts (bucket, key, expires_at) VALUES (?, ?, ?)');
  const removeOne = db.prepare('DELETE FROM attempts WHERE id = ?');
  const removeKey = db.prepare('DELETE FROM attempts WHERE bucket = ? AND key = ?');
  const purge = db.prepare('DELETE FROM attempts WHERE expires_at <= ?');
  let lastPurge = Number.NEGATIVE_INFINITY;

  const take = db.transaction((options: LimiterOptions, key: string, at: number): number | undefined => {
    if ((count.get(options.bucket, key, at)?.n ?? 0) >= options.limit) return undefined;
    return Number(insert.run(options.bucket, key, at + options.windowMs).lastInsertRowid);
  });

  return {
    limiter(options: LimiterOptions): AttemptLimiter {
      return {
        reserve(key) {
          const at = now();
          if (at - lastPurge >= PURGE_EVERY_MS) {
            purge.run(at);
            lastPurge = at;
          }
          const id = take(options, key, at);
          if (id === undefined) return undefined;
          let released = false;
          return {
            release() {
              if (released) return;
              released = true;
              removeOne.run(id);
            },
          };
        },
        reset(key) {
          removeKey.run(options.bucket, key);
        },
      };
    },
  };
}

/**
 * Takes one attempt from each limiter in turn; when any is used up, gives back those already
 * taken and answers undefined, so a refusal never counts against the other limits.
 */
export function reserveAll(pairs: readonly (readonly [AttemptLimiter, string])[]): Attempt | undefined {
  const taken: Attempt[] = [];
  for (const [limiter, key] of pairs) {
    const attempt = limiter.reserve(key);
    if (!attempt) {
      for (const done of taken) done.release();
      return undefined;
    }
    taken.push(attempt);
  }
  return {
    release() {
      for (const done of taken) done.release();
    },
  };
}
