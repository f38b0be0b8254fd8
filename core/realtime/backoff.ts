// Reconnection delays: 1, 2, 4, 8, 16 and then 30 s, each with ±25 % jitter.

export const BACKOFF = Object.freeze({
  FIRST_DELAY_MS: 1_000,
  MAX_DOUBLINGS: 5,
  MAX_DELAY_MS: 30_000,
  JITTER_LOW: 0.75,
  JITTER_SPAN: 0.5,
});

/** Delay before the reconnection that follows `failedAttempts` failures; `random` in [0, 1). */
export function nextDelayMs(failedAttempts: number, random: number): number {
  const nominal = Math.min(
    BACKOFF.MAX_DELAY_MS,
    BACKOFF.FIRST_DELAY_MS * 2 ** Math.min(failedAttempts, BACKOFF.MAX_DOUBLINGS),
  );
  return nominal * (BACKOFF.JITTER_LOW + random * BACKOFF.JITTER_SPAN);
}
