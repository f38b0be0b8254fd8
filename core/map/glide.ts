// How long a marker glides between two drawn positions: about the time between the readings,
// so it is still on its way when the next one comes.

export const GLIDE = Object.freeze({ UNKNOWN_MS: 900, MIN_MS: 800, MAX_MS: 3_500 });

export function glideMs(previous: number | null | undefined, current: number | null | undefined): number {
  if (typeof previous !== 'number' || typeof current !== 'number') return GLIDE.UNKNOWN_MS;
  if (!Number.isFinite(previous) || !Number.isFinite(current) || current <= previous) return GLIDE.UNKNOWN_MS;
  return Math.min(GLIDE.MAX_MS, Math.max(GLIDE.MIN_MS, current - previous));
}
