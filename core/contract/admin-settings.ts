// The ranges of the service settings the superadministration adjusts: the server refuses
// anything outside them and the panel's form checks the same before sending.

export const SETTING_LIMITS = Object.freeze({
  OFFER_SECONDS_MIN: 10,
  OFFER_SECONDS_MAX: 120,
  SEARCH_SECONDS_MIN: 10,
  SEARCH_SECONDS_MAX: 1_800,
  MISSED_MIN: 1,
  MISSED_MAX: 20,
  FARE_MIN_CENTS: 0,
  FARE_MAX_CENTS: 10_000,
  PILOT_UNITS_MAX: 50,
});

/** The stored panic switch values; "pilot" and "piloto" are the same mode. */
export const PANIC_MODES: readonly string[] = Object.freeze(['0', 'pilot', 'piloto', '1']);

/** A unit number on the pilot list, once trimmed and upper-cased. */
export const PILOT_UNIT_PATTERN = /^[A-Z0-9-]{1,8}$/;

const L = SETTING_LIMITS;

/** Refusals both sides give in the same words. */
export const SETTING_TEXTS = Object.freeze({
  OFFER_RANGE: `El tiempo para aceptar va de ${String(L.OFFER_SECONDS_MIN)} a ${String(L.OFFER_SECONDS_MAX)} segundos.`,
  SEARCH_RANGE: `La búsqueda de mototaxi dura de ${String(L.SEARCH_SECONDS_MIN)} a ${String(L.SEARCH_SECONDS_MAX)} segundos.`,
  MISSED_RANGE: `Las carreras perdidas seguidas van de ${String(L.MISSED_MIN)} a ${String(L.MISSED_MAX)}.`,
  FARE_ORDER: 'La tarifa mínima no puede ser mayor que la máxima.',
  FARE_DEFAULT_RANGE: 'La tarifa por defecto debe estar entre la mínima y la máxima.',
  TOO_MANY_UNITS: 'Son demasiadas unidades para un piloto.',
});
