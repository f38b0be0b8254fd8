// Counts attempts per key (a document, an address) in a sliding window, in memory.
export interface LimiterOptions {
  readonly limit: number;
  readonly windowMs: number;
  /** Past this many keys the oldest are forgotten, so a flood of keys cannot fill the memory. */
  readonly maxKeys?: number;
}

const DEFAULT_MAX_KEYS = 50_000;

export function createAttemptLimiter(options: LimiterOptions, now: () => number = Date.now) {
  const maxKeys = options.maxKeys ?? DEFAULT_MAX_KEYS;
  const attempts = new Map<string, number[]>();

  const recent = (key: string): number[] => {
    const since = now() - options.windowMs;
    const kept = (attempts.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) attempts.delete(key);
    else attempts.set(key, kept);
    return kept;
  };

  return {
    /** True while the key has used up its attempts. */
    blocked: (key: string): boolean => recent(key).length >= options.limit,
    hit(key: string): void {
      const kept = recent(key);
      kept.push(now());
      attempts.delete(key);
      attempts.set(key, kept);
      while (attempts.size > maxKeys) {
        const oldest = attempts.keys().next().value;
        if (oldest === undefined) break;
        attempts.delete(oldest);
      }
    },
    reset(key: string): void {
      attempts.delete(key);
    },
  };
}

export type AttemptLimiter = ReturnType<typeof createAttemptLimiter>;
