// The first load of a signed-in screen: retried without end, except when the session is over.
import { ApiError } from '../api';

export const RETRY_DELAYS: readonly number[] = Object.freeze([2_000, 4_000, 8_000, 15_000, 30_000]);

const HTTP_UNAUTHORIZED = 401;
const UNAUTHENTICATED = 'UNAUTHENTICATED';

export function isSessionError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { status, code } = error as { status?: unknown; code?: unknown };
  return status === HTTP_UNAUTHORIZED || code === UNAUTHENTICATED;
}

export function sessionExpired(): ApiError {
  return new ApiError('Tu sesión terminó. Inicia sesión de nuevo.', HTTP_UNAUTHORIZED, UNAUTHENTICATED);
}

export interface RetryOptions {
  /** Waits the given time; may end early (the person asked to retry now). */
  readonly wait: (ms: number, failure: unknown, attempt: number) => Promise<void>;
  readonly onSessionEnd?: (error: unknown) => void;
  readonly delays?: readonly number[];
}

export async function loadWithRetry<T>(load: () => Promise<T>, options: RetryOptions): Promise<T> {
  const delays = options.delays ?? RETRY_DELAYS;
  for (let attempt = 1; ; attempt++) {
    try {
      return await load();
    } catch (error) {
      if (isSessionError(error)) {
        options.onSessionEnd?.(error);
        throw error;
      }
      const delay = delays[Math.min(attempt, delays.length) - 1] ?? 0;
      await options.wait(delay, error, attempt);
    }
  }
}
