/*
 * Checks ownership, trimming and removal in the subscription store against the real table
 * definition. Each test gets its own in-memory database, so no rows carry over.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { createPushSubscriptions, MAX_SUBSCRIPTIONS_PER_USER } from './subscriptions';
import { PUSH_SUBSCRIPTIONS_SQL } from './tables';

function repo() {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = OFF'); // no accounts table in these tests
  db.exec(PUSH_SUBSCRIPTIONS_SQL);
  // Advances by one per save, so no two rows share an `updated_at` and the newest-first order is
  // fixed.
  let clock = 1000;
  return createPushSubscriptions(db, () => clock++);
}
const sub = (n: number) => ({
  endpoint: `https://push.example.org/${String(n)}`,
  expirationTime: null,
  keys: { p256dh: `p${String(n)}`, auth: `a${String(n)}` },
});

describe('createPushSubscriptions', () => {
  it('moves an endpoint to whoever posted it last', () => {
    const r = repo();
    r.save(1, sub(1));
    // The same endpoint hits the upsert's conflict branch, which changes the owner of the existing
    // row instead of adding another.
    r.save(2, sub(1));
    expect(r.forUser(1)).toEqual([]);
    expect(r.forUser(2)).toEqual([sub(1)]);
  });

  it('keeps only the most recent phones of a person', () => {
    const r = repo();
    // With a limit of 10 this saves 0 to 11; the last two saves trim 0 and then 1, leaving 11 down
    // to 2.
    for (let n = 0; n < MAX_SUBSCRIPTIONS_PER_USER + 2; n++) r.save(1, sub(n));
    const kept = r.forUser(1).map((s) => s.endpoint);
    expect(kept).toHaveLength(MAX_SUBSCRIPTIONS_PER_USER);
    expect(kept[0]).toBe(sub(MAX_SUBSCRIPTIONS_PER_USER + 1).endpoint);
    expect(kept).not.toContain(sub(0).endpoint);
  });

  it('removes an endpoint only for its owner', () => {
    const r = repo();
    r.save(1, sub(1));
    expect(r.removeForUser(2, sub(1).endpoint)).toBe(false);
    expect(r.removeForUser(1, sub(1).endpoint)).toBe(true);
    expect(r.forUser(1)).toEqual([]);
  });
});
