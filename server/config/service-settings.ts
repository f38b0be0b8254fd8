// The service's adjustable settings and its on/off switch, stored in the database so the
// administration's changes survive a restart. Unset keys fall back to SERVICE_DEFAULTS.
import type { PanicSwitch, QuickMessage, RatingTag } from '../../core/contract/records';
import type { Db } from '../store/db';

export interface ServiceSettingValues {
  readonly offerSeconds: number;
  /** How long a request looks for a driver; unset, the rides' own setting holds (RIDE_SEARCH_SECONDS). */
  readonly searchSeconds?: number;
  readonly missedOffersLimit: number;
  readonly quickMessages: readonly QuickMessage[];
  readonly fareDefaultCents: number;
  readonly fareLimits: { readonly min: number; readonly max: number };
  readonly ratingTags: readonly RatingTag[];
  readonly panic: PanicSwitch;
  /** The administration's live map of the drivers. */
  readonly liveMap: { readonly enabled: boolean };
}

export interface ServiceStatus {
  readonly enabled: boolean;
  readonly message: string;
}

/**
 * The keys of this object also decide what values() reads and update() accepts, so a new setting
 * needs a default here or a place in OPTIONAL_KEYS. Object.freeze is shallow, so nested lists and
 * objects are frozen separately; values() hands out these same objects for any key that isn't
 * stored.
 */
export const SERVICE_DEFAULTS: ServiceSettingValues = Object.freeze({
  offerSeconds: 30,
  missedOffersLimit: 4,
  quickMessages: Object.freeze([
    { code: 'EN_CAMINO', text: 'Ya voy en camino', when: ['ACCEPTED'] },
    { code: 'CERCA', text: 'Estoy cerca', when: ['ACCEPTED'] },
    { code: 'TRAFICO', text: 'Hay tráfico, llego en unos minutos', when: ['ACCEPTED'] },
    { code: 'AFUERA', text: 'Ya estoy afuera', when: ['ARRIVED'] },
    { code: 'NO_TE_VEO', text: 'No te veo, ¿dónde estás?', when: ['ARRIVED'] },
  ]),
  fareDefaultCents: 50,
  fareLimits: Object.freeze({ min: 25, max: 2_000 }),
  // Offered at 3 stars or fewer, so they name what went wrong.
  ratingTags: Object.freeze([
    { code: 'LLEGO_TARDE', text: 'Llegó tarde' },
    { code: 'MANEJO_PELIGROSO', text: 'Manejo peligroso' },
    { code: 'MAL_TRATO', text: 'Mal trato' },
    { code: 'COBRO_EXCESIVO', text: 'Cobró de más' },
    { code: 'RUTA_LARGA', text: 'Tomó una ruta más larga' },
    { code: 'MOTO_EN_MAL_ESTADO', text: 'Moto en mal estado' },
  ]),
  panic: Object.freeze({ enabled: '1', pilotUnits: Object.freeze([]) }),
  liveMap: Object.freeze({ enabled: true }),
});

/**
 * The switch shares the settings table under a key that isn't a setting, so values() doesn't
 * return it and update() skips it.
 */
const STATUS_KEY = 'system';
/** Settings without a default here: stored only once the administration sets them. */
const OPTIONAL_KEYS: readonly SettingKey[] = ['searchSeconds'];
/**
 * The answer when no status is stored or the stored one can't be read: the service counts as on.
 */
const OPEN: ServiceStatus = Object.freeze({ enabled: true, message: '' });

type SettingKey = keyof ServiceSettingValues;

/**
 * Both statements are prepared straight away, so the service_settings table must exist before this
 * is called.
 */
export function createServiceSettings(db: Db, now: () => number = Date.now) {
  const read = db.prepare<[string], { value: string }>('SELECT value FROM service_settings WHERE key = ?');
  const write = db.prepare(
    `INSERT INTO service_settings (key, value, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
  );
  // A missing row and text that isn't valid JSON both give undefined, so one damaged row falls
  // back to its default instead of breaking every read.
  const stored = (key: string): unknown => {
    const row = read.get(key);
    if (!row) return undefined;
    try {
      return JSON.parse(row.value) as unknown;
    } catch {
      return undefined;
    }
  };

  return {
    values(): ServiceSettingValues {
      // A stored value replaces the whole default and isn't merged into it: stored fareLimits must
      // hold both min and max. The copy is needed because the defaults are frozen and shared.
      const out: Record<string, unknown> = { ...SERVICE_DEFAULTS };
      for (const key of [...Object.keys(SERVICE_DEFAULTS), ...OPTIONAL_KEYS]) {
        const value = stored(key);
        if (value !== undefined) out[key] = value;
      }
      return out as unknown as ServiceSettingValues;
    },
    /** Changes some settings at once; callers validate the values first. */
    update(changes: Partial<ServiceSettingValues>): ServiceSettingValues {
      // One transaction for all the keys: if a write throws, none of the changes is kept.
      db.transaction(() => {
        // Unknown keys are skipped silently. So are undefined values, which leave the stored row
        // as it was; update() therefore can't return a setting to its default by passing
        // undefined.
        for (const [key, value] of Object.entries(changes) as [SettingKey, unknown][])
          if ((key in SERVICE_DEFAULTS || OPTIONAL_KEYS.includes(key)) && value !== undefined)
            write.run(key, JSON.stringify(value), now());
      })();
      // Relies on this, so update must be called as a method of the returned object; pulled out on
      // its own, it would write the changes and then fail here.
      return this.values();
    },
    status(): ServiceStatus {
      const value = stored(STATUS_KEY);
      if (typeof value !== 'object' || value === null) return OPEN;
      const { enabled, message } = value as Record<string, unknown>;
      // Only a stored false turns the service off; a missing or odd enabled value counts as on,
      // and a message that isn't text becomes empty.
      return { enabled: enabled !== false, message: typeof message === 'string' ? message : '' };
    },
    setStatus(status: ServiceStatus): ServiceStatus {
      // The message is kept only while the service is off, so switching it on clears the old
      // notice.
      const next = { enabled: status.enabled, message: status.enabled ? '' : status.message };
      write.run(STATUS_KEY, JSON.stringify(next), now());
      return next;
    },
  };
}

export type ServiceSettings = ReturnType<typeof createServiceSettings>;
