// When a passenger must wait before asking again: after cancelling several rides in a row, or
// after asking too often. Pure: the times come from the rides table.

export const REQUEST_LIMITS = Object.freeze({
  CANCELS_FOR_PAUSE: 3,
  CANCEL_WINDOW_MS: 20 * 60_000,
  REQUESTS_MAX: 8,
  REQUEST_WINDOW_MS: 10 * 60_000,
});

const MS_PER_MINUTE = 60_000;

/** Milliseconds to wait while `count` events within `windowMs` are already there; 0 when free. */
export function waitMs(times: readonly number[], count: number, windowMs: number, now: number): number {
  const recent = times.filter((at) => at > now - windowMs).sort((a, b) => a - b);
  if (recent.length < count) return 0;
  // Free again when the oldest of the last `count` leaves the window.
  const oldest = recent[recent.length - count] ?? now;
  return Math.max(0, oldest + windowMs - now);
}

export const wholeMinutes = (ms: number): number => Math.max(1, Math.ceil(ms / MS_PER_MINUTE));

export const pausedText = (ms: number): string => {
  const minutes = wholeMinutes(ms);
  return `Cancelaste varias carreras seguidas. Podrás pedir otra en ${String(minutes)} ${minutes === 1 ? 'minuto' : 'minutos'}.`;
};

export const rateLimitedText = (ms: number): string => {
  const minutes = wholeMinutes(ms);
  return `Pediste muchas carreras en poco tiempo. Espera ${String(minutes)} ${minutes === 1 ? 'minuto' : 'minutos'} e intenta de nuevo.`;
};
