// Attempt limits of the account calls, per document, per address and per account.
import { createAttemptStore, type AttemptLimiter } from '../http/attempt-limiter';
import type { Limits, LimitName } from '../limit-settings';
import type { Db } from '../store/db';

/**
 * Base of the windows below: 15 minutes is 900,000 ms, 60 minutes 3,600,000 ms.
 */
const MINUTE_MS = 60_000;

/** Each limit: the setting that gives its count, and its window. */
export const ACCOUNT_LIMITS = Object.freeze({
  /** Counted per document and address together. */
  LOGIN_PER_DOCUMENT: { setting: 'LOGIN_ATTEMPTS_PER_DOCUMENT', windowMs: 15 * MINUTE_MS },
  LOGIN_DOCUMENT_CEILING: { setting: 'LOGIN_ATTEMPTS_PER_DOCUMENT_CEILING', windowMs: 15 * MINUTE_MS },
  LOGIN_PER_ADDRESS: { setting: 'LOGIN_ATTEMPTS_PER_ADDRESS', windowMs: 15 * MINUTE_MS },
  ADMIN_PER_ADDRESS: { setting: 'ADMIN_LOGIN_ATTEMPTS_PER_ADDRESS', windowMs: 15 * MINUTE_MS },
  FORGOT_PER_DOCUMENT: { setting: 'FORGOT_PASSWORD_PER_DOCUMENT', windowMs: 60 * MINUTE_MS },
  FORGOT_PER_ADDRESS: { setting: 'FORGOT_PASSWORD_PER_ADDRESS', windowMs: 60 * MINUTE_MS },
  REGISTER_PER_ADDRESS: { setting: 'REGISTRATIONS_PER_ADDRESS', windowMs: 60 * MINUTE_MS },
  PASSWORD_PER_ACCOUNT: { setting: 'PASSWORD_ATTEMPTS_PER_ACCOUNT', windowMs: 15 * MINUTE_MS },
} satisfies Record<string, { setting: LimitName; windowMs: number }>);

/** Changing the password and deleting the account both check the current one: one budget of guesses. */
export const passwordGuessKey = (userId: number): string => String(userId);

/**
 * Keyed by the table above, so a limit added there gets its limiter here without further change.
 */
export type AccountLimits = Readonly<Record<keyof typeof ACCOUNT_LIMITS, AttemptLimiter>>;

/**
 * All limiters share one store in the database. The table's key serves as bucket name, which keeps
 * the same address apart in the sign-in and registration limits. `now` can be replaced to control
 * the clock.
 */
export function createAccountLimits(db: Db, limits: Limits, now: () => number = Date.now): AccountLimits {
  const store = createAttemptStore(db, now);
  const out: Partial<Record<keyof typeof ACCOUNT_LIMITS, AttemptLimiter>> = {};
  for (const [name, { setting, windowMs }] of Object.entries(ACCOUNT_LIMITS) as [
    keyof typeof ACCOUNT_LIMITS,
    (typeof ACCOUNT_LIMITS)[keyof typeof ACCOUNT_LIMITS],
  ][])
    out[name] = store.limiter({ bucket: name, limit: limits[setting], windowMs });
  // The cast from Partial holds because the loop has filled every key of the table.
  return Object.freeze(out as AccountLimits);
}
