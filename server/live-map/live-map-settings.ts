// Settings of the live map that are not the administration's switch, read once from the
// environment: outside production a shorter age limit lets a browser test see a unit go grey.

export interface LiveMapSettings {
  /** Replaces the dispatch's age limit of a usable position; none in production. */
  readonly staleAfterMs: number | undefined;
}

export const LIVE_MAP_SETTING_DEFAULTS = Object.freeze({
  STALE_AFTER_MS_MIN: 1_000,
  STALE_AFTER_MS_MAX: 24 * 60 * 60_000,
});

type Env = Readonly<Record<string, string | undefined>>;

export function readLiveMapSettings(production: boolean, env: Env = process.env): LiveMapSettings {
  const D = LIVE_MAP_SETTING_DEFAULTS;
  const raw = env.LIVE_STALE_AFTER_MS?.trim();
  const value = raw ? Number(raw) : NaN;
  const valid = Number.isInteger(value) && value >= D.STALE_AFTER_MS_MIN && value <= D.STALE_AFTER_MS_MAX;
  return Object.freeze({ staleAfterMs: !production && valid ? value : undefined });
}
