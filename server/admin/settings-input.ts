// Checks the service settings the superadministration changes, against each other and the
// settings in force, before anything is stored.
import type { SettingsChanges } from '../../core/contract/api-records';
import { PANIC_MODES, PILOT_UNIT_PATTERN, SETTING_LIMITS, SETTING_TEXTS } from '../../core/contract/admin-settings';
import type { PanicSwitch } from '../../core/contract/records';
import type { ServiceSettingValues } from '../config/service-settings';

/**
 * The part of the service settings that can be changed here. A setting added to it also needs a
 * line in `adjustable` and a check in `checkSettingsChanges`.
 */
export type AdjustableSettings = Pick<
  ServiceSettingValues,
  'offerSeconds' | 'searchSeconds' | 'missedOffersLimit' | 'fareDefaultCents' | 'fareLimits' | 'panic'
>;

export const adjustable = (values: ServiceSettingValues): AdjustableSettings => ({
  offerSeconds: values.offerSeconds,
  searchSeconds: values.searchSeconds,
  missedOffersLimit: values.missedOffersLimit,
  fareDefaultCents: values.fareDefaultCents,
  fareLimits: values.fareLimits,
  panic: values.panic,
});

/**
 * Both ends are allowed. The integer test also turns away NaN, infinities and fractions.
 */
const within = (value: number, min: number, max: number): boolean =>
  Number.isInteger(value) && value >= min && value <= max;

/**
 * Returns the switch to store, or a message in Spanish when the input is refused; the caller tells
 * them apart by `typeof`.
 */
function panicSwitch(raw: NonNullable<SettingsChanges['panic']>): PanicSwitch | string {
  // Accepts the switch as a boolean too: true is `1`, false is `0`, and other values go on
  // unchanged to the check of modes.
  const mode = raw.enabled === true ? '1' : raw.enabled === false ? '0' : raw.enabled;
  if (!PANIC_MODES.includes(mode)) return 'El modo de pánico debe ser 0, piloto o 1.';
  // Tidied before it is counted and tested, so ` 018` and `018` are one unit and a repeated unit
  // does not use up the maximum.
  const units = [...new Set(raw.pilotUnits.map((unit) => unit.trim().toUpperCase()))];
  if (units.length > SETTING_LIMITS.PILOT_UNITS_MAX) return SETTING_TEXTS.TOO_MANY_UNITS;
  if (units.some((unit) => !PILOT_UNIT_PATTERN.test(unit))) return 'Las unidades del piloto son números como 018.';
  // A pilot with no units would cover nobody, so it is refused. The other modes may come with an
  // empty list.
  if ((mode === 'pilot' || mode === 'piloto') && units.length === 0)
    return 'Para el piloto, indica al menos una unidad.';
  return { enabled: mode as PanicSwitch['enabled'], pilotUnits: units };
}

/** The changes to store, merged into what is in force, or the first problem in Spanish. */
export function checkSettingsChanges(
  current: AdjustableSettings,
  changes: SettingsChanges,
): Partial<AdjustableSettings> | string {
  const L = SETTING_LIMITS;
  // Holds just the settings named in the changes. An early return with a message drops it, so a
  // single bad value means that none of the changes is stored.
  const out: { -readonly [K in keyof AdjustableSettings]?: AdjustableSettings[K] } = {};
  if (changes.offerSeconds !== undefined) {
    if (!within(changes.offerSeconds, L.OFFER_SECONDS_MIN, L.OFFER_SECONDS_MAX)) return SETTING_TEXTS.OFFER_RANGE;
    out.offerSeconds = changes.offerSeconds;
  }
  if (changes.searchSeconds !== undefined) {
    if (!within(changes.searchSeconds, L.SEARCH_SECONDS_MIN, L.SEARCH_SECONDS_MAX)) return SETTING_TEXTS.SEARCH_RANGE;
    out.searchSeconds = changes.searchSeconds;
  }
  if (changes.missedOffersLimit !== undefined) {
    if (!within(changes.missedOffersLimit, L.MISSED_MIN, L.MISSED_MAX)) return SETTING_TEXTS.MISSED_RANGE;
    out.missedOffersLimit = changes.missedOffersLimit;
  }
  // Limits and default fare are checked as they would stand after the change, whichever of them
  // was sent. With 150 in force as the default, raising the minimum to 200 alone is refused;
  // sending a default of 250 with it passes if the maximum allows it.
  const limits = changes.fareLimits ?? current.fareLimits;
  const fare = changes.fareDefaultCents ?? current.fareDefaultCents;
  if (
    !within(limits.min, L.FARE_MIN_CENTS, L.FARE_MAX_CENTS) ||
    !within(limits.max, L.FARE_MIN_CENTS, L.FARE_MAX_CENTS)
  )
    return 'Las tarifas van de $0,00 a $100,00.';
  // Equal limits are allowed and leave a single possible fare.
  if (limits.min > limits.max) return SETTING_TEXTS.FARE_ORDER;
  if (!Number.isInteger(fare) || fare < limits.min || fare > limits.max) return SETTING_TEXTS.FARE_DEFAULT_RANGE;
  // The values in force were needed for the checks but are not returned, so a setting nobody
  // changed is not stored again.
  if (changes.fareLimits !== undefined) out.fareLimits = { min: limits.min, max: limits.max };
  if (changes.fareDefaultCents !== undefined) out.fareDefaultCents = fare;
  if (changes.panic !== undefined) {
    const panic = panicSwitch(changes.panic);
    if (typeof panic === 'string') return panic;
    out.panic = panic;
  }
  return out;
}
