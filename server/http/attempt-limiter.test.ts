/*
 * Runs the limiter on an in-memory database with a clock the tests set by hand, so that expiry can
 * be checked to the millisecond without waiting. Each test builds its own database, so no attempts
 * carry over from one to another.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase, runMigrations } from '../store/db';
import { attemptMigrations, createAttemptStore, reserveAll } from './attempt-limiter';

/**
 * The store reads `clock.now` at each call, so a test moves time by assigning to the object it
 * passed in.
 */
function limiterAt(limit: number, clock: { now: number }) {
  const db = openDatabase(':memory:');
  runMigrations(db, attemptMigrations);
  const store = createAttemptStore(db, () => clock.now);
  return { db, store, limiter: store.limiter({ bucket: 'b', limit, windowMs: 1_000 }) };
}

describe('attempt limiter', () => {
  it('refuses at the limit and lets attempts age out of the window', () => {
    const clock = { now: 0 };
    const { limiter } = limiterAt(3, clock);
    const taken = [0, 100, 200].map((at) => {
      clock.now = at;
      return limiter.reserve('a') !== undefined;
    });
    expect(taken).toEqual([true, true, true]);
    expect(limiter.reserve('a')).toBeUndefined();
    expect(limiter.reserve('b')).toBeDefined();
    // The attempts expire at 1000, 1100 and 1200, so at 1001 two of the three still count. The
    // first row is still in the table, as the next purge is not due; the count skips it by its
    // expiry.
    clock.now = 1_001;
    expect(limiter.reserve('a')).toBeDefined();
  });

  it('gives a released attempt back once, and forgets a key on reset', () => {
    const clock = { now: 5 };
    const { limiter } = limiterAt(1, clock);
    const attempt = limiter.reserve('a');
    attempt?.release();
    const again = limiter.reserve('a');
    // The second release must do nothing. SQLite gives the freed id to the row of `again`, so
    // deleting by id once more would remove that attempt and let the next reserve through.
    attempt?.release();
    expect(again).toBeDefined();
    expect(limiter.reserve('a')).toBeUndefined();
    limiter.reset('a');
    expect(limiter.reserve('a')).toBeDefined();
  });

  it('counts each bucket apart and keeps the rows with their expiry', () => {
    const clock = { now: 10 };
    const { db, store, limiter } = limiterAt(1, clock);
    const other = store.limiter({ bucket: 'c', limit: 1, windowMs: 50 });
    expect([limiter.reserve('k'), other.reserve('k')].every(Boolean)).toBe(true);
    expect(db.prepare('SELECT bucket, key, expires_at AS expiresAt FROM attempts ORDER BY bucket').all()).toEqual([
      { bucket: 'b', key: 'k', expiresAt: 1_010 },
      { bucket: 'c', key: 'k', expiresAt: 60 },
    ]);
  });

  it('reserveAll takes nothing when one limit is used up', () => {
    const clock = { now: 0 };
    const { store } = limiterAt(1, clock);
    const first = store.limiter({ bucket: 'doc', limit: 2, windowMs: 1_000 });
    const second = store.limiter({ bucket: 'addr', limit: 1, windowMs: 1_000 });
    expect(
      reserveAll([
        [first, 'x'],
        [second, 'ip'],
      ]),
    ).toBeDefined();
    expect(
      reserveAll([
        [first, 'x'],
        [second, 'ip'],
      ]),
    ).toBeUndefined();
    // The refused call gave its first attempt back: one more fits under the document limit.
    expect(first.reserve('x')).toBeDefined();
    // The document limit of 2 holds one attempt from the accepted call and one from the line
    // above. Had the refused call kept its own, the line above would already have failed.
    expect(first.reserve('x')).toBeUndefined();
  });
});
