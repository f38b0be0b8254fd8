// Attempt limits of the account calls, per document and per address.
import { createAttemptLimiter, type AttemptLimiter } from '../http/attempt-limiter';

const MINUTE_MS = 60_000;

export const ACCOUNT_LIMITS = Object.freeze({
  LOGIN_PER_DOCUMENT: { limit: 5, windowMs: 15 * MINUTE_MS },
  LOGIN_PER_ADDRESS: { limit: 30, windowMs: 15 * MINUTE_MS },
  ADMIN_PER_ADDRESS: { limit: 10, windowMs: 15 * MINUTE_MS },
  FORGOT_PER_DOCUMENT: { limit: 3, windowMs: 60 * MINUTE_MS },
  FORGOT_PER_ADDRESS: { limit: 10, windowMs: 60 * MINUTE_MS },
  REGISTER_PER_ADDRESS: { limit: 20, windowMs: 60 * MINUTE_MS },
  PASSWORD_PER_ACCOUNT: { limit: 10, windowMs: 15 * MINUTE_MS },
});

export type AccountLimits = Readonly<Record<keyof typeof ACCOUNT_LIMITS, AttemptLimiter>>;

export function createAccountLimits(now: () => number = Date.now): AccountLimits {
  const out: Record<string, AttemptLimiter> = {};
  for (const [name, options] of Object.entries(ACCOUNT_LIMITS)) out[name] = createAttemptLimiter(options, now);
  return out as AccountLimits;
}
