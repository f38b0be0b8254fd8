// Estimate of the server's clock. Transport only delays a sample, so the estimate is the
// largest recent offset: a late message can understate the offset but never overstate it.

export const CLOCK = Object.freeze({
  WINDOW_MS: 90_000,
  SAMPLE_LIMIT: 24,
  LOW_MARGIN_MS: 3_000,
  LOW_STREAK: 3,
  /** A sample this far after a newer one means the phone's clock went back. */
  FUTURE_TOLERANCE_MS: 1_000,
  EARLIEST_SERVER_MS: Date.UTC(2020, 0, 1),
  LATEST_SERVER_MS: Date.UTC(2100, 0, 1),
  SAVE_THRESHOLD_MS: 1_000,
});

/** Cache the background notification worker reads the offset from. */
export const CLOCK_CACHE_NAME = 'reloj-zelta';
export const CLOCK_CACHE_ENTRY = '/reloj';

interface Sample {
  readonly value: number;
  readonly phoneTime: number;
}

export interface ClockDeps {
  readonly now: () => number;
  /** Absent where the platform has no cache storage (the app's screens). */
  readonly caches?: Pick<CacheStorage, 'open'> | undefined;
}

export interface ServerClock {
  readonly observeServerTime: (serverTime: unknown, phoneTime?: number, precise?: boolean) => boolean;
  readonly observeDateHeader: (header: string | null | undefined, phoneTime?: number) => boolean;
  readonly serverNow: (phoneTime?: number) => number;
  readonly toServerTime: <T>(phoneStamp: T) => T | number;
  readonly msUntil: (serverTime: number, phoneTime?: number) => number;
  readonly clockOffset: () => number;
  readonly clockSynced: () => boolean;
}

export function createServerClock(deps: ClockDeps): ServerClock {
  // Kept in order of arrival, oldest first; the size cap and the restart after a low streak both
  // rely on it.
  let samples: Sample[] = [];
  let offset = 0;
  let synced = false;
  let lowCount = 0;
  let savedOffset: number | undefined;

  const persist = (): void => {
    if (!deps.caches) return;
    // The comparison is with the last saved offset, not the previous one, so slow drift adds up:
    // after saving 5,000, an offset of 5,600 is skipped and 6,000 is written.
    if (savedOffset !== undefined && Math.abs(offset - savedOffset) < CLOCK.SAVE_THRESHOLD_MS) return;
    savedOffset = offset;
    const body = JSON.stringify({ offset: Math.round(offset) });
    deps.caches
      .open(CLOCK_CACHE_NAME)
      .then((cache) =>
        cache.put(CLOCK_CACHE_ENTRY, new Response(body, { headers: { 'Content-Type': 'application/json' } })),
      )
      .catch(() => undefined);
  };

  const observeServerTime = (serverTime: unknown, phoneTime = deps.now(), precise = true): boolean => {
    if (typeof serverTime !== 'number' || !Number.isFinite(serverTime) || !Number.isFinite(phoneTime)) return false;
    if (serverTime < CLOCK.EARLIEST_SERVER_MS || serverTime > CLOCK.LATEST_SERVER_MS) return false;
    const value = serverTime - phoneTime;
    // The new sample's phone time decides what stays. If the phone goes back an hour, earlier
    // samples lie far in its future and are dropped, since their offsets belong to the old
    // setting.
    samples = samples.filter(
      (s) => s.phoneTime >= phoneTime - CLOCK.WINDOW_MS && s.phoneTime <= phoneTime + CLOCK.FUTURE_TOLERANCE_MS,
    );
    if (precise) {
      // One low value passes for delay; three precise ones in a row mean the offset itself fell.
      // With offset 10,000, a value of 6,900 counts, while 7,000 resets the streak.
      lowCount = samples.length > 0 && value < offset - CLOCK.LOW_MARGIN_MS ? lowCount + 1 : 0;
      if (lowCount >= CLOCK.LOW_STREAK) {
        // Keeps the last two samples; the current one, added below, makes three, so older high
        // values no longer hold the maximum up.
        samples = samples.slice(-(CLOCK.LOW_STREAK - 1));
        lowCount = 0;
      }
    }
    samples.push({ value, phoneTime });
    if (samples.length > CLOCK.SAMPLE_LIMIT) samples.shift();
    // The push above guarantees at least one value; the maximum of an empty list would be
    // -Infinity.
    offset = Math.max(...samples.map((s) => s.value));
    synced = true;
    persist();
    return true;
  };

  const serverNow = (phoneTime = deps.now()): number => phoneTime + offset;

  return {
    observeServerTime,
    observeDateHeader: (header, phoneTime = deps.now()) => {
      if (!header) return false;
      const parsed = Date.parse(header);
      // An HTTP date carries whole seconds and can read almost a second low, so false keeps it
      // from advancing or resetting the low streak.
      return Number.isNaN(parsed) ? false : observeServerTime(parsed, phoneTime, false);
    },
    serverNow,
    toServerTime: (phoneStamp) =>
      typeof phoneStamp === 'number' && Number.isFinite(phoneStamp) ? Math.round(phoneStamp + offset) : phoneStamp,
    msUntil: (serverTime, phoneTime = deps.now()) => Math.max(0, serverTime - serverNow(phoneTime)),
    clockOffset: () => offset,
    clockSynced: () => synced,
  };
}

const screenClock = createServerClock({
  now: () => Date.now(),
  caches: typeof caches === 'undefined' ? undefined : caches,
});

/**
 * These functions close over their state and never use this, so they work when exported loose, all
 * on one clock.
 */
export const { observeServerTime, observeDateHeader, serverNow, toServerTime, msUntil, clockOffset, clockSynced } =
  screenClock;
