// Stored Web Push subscriptions: one row per browser endpoint, owned by the account that last
// posted it (a shared phone follows whoever signed in last).
import type { Database } from 'better-sqlite3';

/** Most phones a person keeps at once; older rows go first when more arrive. */
export const MAX_SUBSCRIPTIONS_PER_USER = 10;

export interface StoredSubscription {
  readonly endpoint: string;
  readonly expirationTime: number | null;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

interface Row {
  endpoint: string;
  p256dh: string;
  auth: string;
  expiration_time: number | null;
}

const toSubscription = (row: Row): StoredSubscription => ({
  endpoint: row.endpoint,
  expirationTime: row.expiration_time,
  keys: { p256dh: row.p256dh, auth: row.auth },
});

export function createPushSubscriptions(db: Database, now: () => number = Date.now) {
  const upsert = db.prepare<[string, number, string, string, number | null, number, number]>(
    `INSERT INTO push_subscriptions (endpoint, user_id, p256dh, auth, expiration_time, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (endpoint) DO UPDATE SET user_id = excluded.user_id, p256dh = excluded.p256dh,
       auth = excluded.auth, expiration_time = excluded.expiration_time, updated_at = excluded.updated_at`,
  );
  const trim = db.prepare<[number, number, number]>(
    `DELETE FROM push_subscriptions WHERE user_id = ? AND endpoint NOT IN (
       SELECT endpoint FROM push_subscriptions WHERE user_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
  );
  const ofUser = db.prepare<[number], Row>(
    'SELECT endpoint, p256dh, auth, expiration_time FROM push_subscriptions WHERE user_id = ? ORDER BY updated_at DESC',
  );
  const removeOwned = db.prepare<[string, number]>('DELETE FROM push_subscriptions WHERE endpoint = ? AND user_id = ?');
  const removeAny = db.prepare<[string]>('DELETE FROM push_subscriptions WHERE endpoint = ?');
  const removeUser = db.prepare<[number]>('DELETE FROM push_subscriptions WHERE user_id = ?');

  const save = db.transaction((userId: number, subscription: StoredSubscription): void => {
    const stamp = now();
    const { endpoint, expirationTime, keys } = subscription;
    upsert.run(endpoint, userId, keys.p256dh, keys.auth, expirationTime, stamp, stamp);
    trim.run(userId, userId, MAX_SUBSCRIPTIONS_PER_USER);
  });

  return {
    /** Stores or refreshes a phone's subscription for `userId`. */
    save: (userId: number, subscription: StoredSubscription): void => save(userId, subscription),
    /** The person's subscriptions, most recently refreshed first. */
    forUser: (userId: number): StoredSubscription[] => ofUser.all(userId).map(toSubscription),
    /** Drops the endpoint when it belongs to `userId`; true when a row went. */
    removeForUser: (userId: number, endpoint: string): boolean => removeOwned.run(endpoint, userId).changes > 0,
    /** Drops an endpoint the push service reported gone. */
    removeEndpoint: (endpoint: string): boolean => removeAny.run(endpoint).changes > 0,
    /** Drops every subscription of an account (deletion). */
    removeAllForUser: (userId: number): number => removeUser.run(userId).changes,
  };
}

export type PushSubscriptions = ReturnType<typeof createPushSubscriptions>;
