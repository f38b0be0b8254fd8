// When the phone's position may be sent as the pickup, and what the pickup card says about it.
import { distanceMeters, inArea, validPoint, type GeoPoint } from '../../core/geo/point';
import type { KnownPlace } from '../../core/contract/records';
import { nearestPlace } from '../../core/geo/places';
import type { ServiceArea } from '../../core/contract/records';
import { LOCATION_TEXTS } from './texts';

export const PICKUP_RULES = Object.freeze({
  MAX_ACCURACY_METERS: 100,
  MAX_AGE_MS: 120_000,
  /** Older than this, the phone is located again before a request goes. */
  FRESH_MS: 20_000,
  /** The longest a request waits for that new fix before it stops and says the location failed. */
  REQUEST_FIX_LIMIT_MS: 20_000,
  /** A move shorter than this keeps the pickup's name. */
  RENAME_MIN_METERS: 4,
  PLACE_OWN_NAME_METERS: 40,
  PLACE_NEAR_NO_MAP_METERS: 250,
  PLACE_NEAR_METERS: 150,
  /** A worse reading is this many times less precise than the current one. */
  WORSE_FACTOR: 1.5,
});

export type LocationProblem = 'outside' | 'unavailable' | null;

/**
 * All three extras are optional, so the rules below must decide what a missing accuracy or time
 * means. recordedAt is in milliseconds on the same clock as the now they receive.
 */
export interface Position extends GeoPoint {
  readonly accuracy?: number;
  readonly recordedAt?: number;
  readonly speed?: number | null;
}

export interface Pickup {
  readonly label: string;
  readonly lat: number;
  readonly lng: number;
}

/**
 * Demands a valid point, a finite accuracy above 0 and up to 100 m, and an age of at most 120 s. A
 * missing time counts as 0, which makes the reading too old under a normal clock.
 */
export function isPrecise(position: Position | null | undefined, now: number): boolean {
  if (!validPoint(position)) return false;
  const { accuracy } = position;
  if (typeof accuracy !== 'number' || !Number.isFinite(accuracy) || accuracy <= 0) return false;
  if (accuracy > PICKUP_RULES.MAX_ACCURACY_METERS) return false;
  return now - (position.recordedAt ?? 0) <= PICKUP_RULES.MAX_AGE_MS;
}

export interface RequestInputs {
  readonly idle: boolean;
  readonly source: 'none' | 'gps';
  readonly problem: LocationProblem;
  readonly position: Position | null | undefined;
  readonly pickup: Pickup | null | undefined;
  readonly labelPending: boolean;
  readonly area: ServiceArea | undefined;
  readonly now: number;
}

/**
 * Every condition must hold. The pickup is checked as a point before inArea measures it, and an
 * unknown area refuses the request. A pending label blocks too, so no pickup is sent under an old
 * name.
 */
export function canRequest(i: RequestInputs): boolean {
  return (
    i.idle &&
    i.source === 'gps' &&
    i.problem === null &&
    isPrecise(i.position, i.now) &&
    validPoint(i.pickup) &&
    !i.labelPending &&
    inArea({ serviceArea: i.area }, i.pickup)
  );
}

export type CardTone = 'ok' | 'warn' | 'wait';

export interface PickupCard {
  readonly tone: CardTone;
  readonly main: string;
  readonly hint: string;
}

export interface CardInputs extends RequestInputs {
  readonly locating: boolean;
}

const LOCATION_NEEDED: PickupCard = Object.freeze({
  tone: 'warn',
  main: 'Activa tu ubicación',
  hint: 'Para pedir necesitamos tu ubicación precisa. Toca el botón de ubicación del mapa para intentarlo de nuevo.',
});

export function pickupCard(i: CardInputs): PickupCard {
  if (i.problem === 'outside') {
    return {
      tone: 'warn',
      main: 'Fuera de Tarvena',
      hint: 'Tu GPS indica que estás fuera de la ciudad. Solo se puede pedir un mototaxi dentro de Tarvena.',
    };
  }
  // A failed location makes an older pickup useless too: the card asks for the location again.
  if (i.problem === 'unavailable') return LOCATION_NEEDED;
  if (!i.pickup || i.source === 'none') {
    return i.locating ? { tone: 'wait', main: 'Buscando tu ubicación…', hint: 'Espera un momento.' } : LOCATION_NEEDED;
  }
  const main = i.labelPending ? 'Ubicando el punto…' : i.pickup.label;
  const accuracy = typeof i.position?.accuracy === 'number' ? Math.round(i.position.accuracy) : null;
  if (!isPrecise(i.position, i.now)) {
    if (accuracy !== null && accuracy > PICKUP_RULES.MAX_ACCURACY_METERS) {
      return {
        tone: 'warn',
        main,
        hint: `Ubicación aproximada (±${accuracy} m). Activa la «Ubicación precisa» del teléfono y espera unos segundos.`,
      };
    }
    return { tone: 'warn', main, hint: 'Actualizando tu ubicación… espera un momento.' };
  }
  const within = accuracy ? ` (±${accuracy} m)` : '';
  return { tone: 'ok', main, hint: `Tu ubicación GPS${within}. El conductor llegará a este punto.` };
}

/** Names a point without reading the map; `street` is what the map shows there, if anything. */
export function placeName(
  point: GeoPoint,
  places: readonly KnownPlace[],
  street: { readonly map: boolean; readonly name: string | undefined },
): string {
  const R = PICKUP_RULES;
  const own = nearestPlace(point, places, R.PLACE_OWN_NAME_METERS);
  if (own) return own.name;
  if (street.map && street.name) return street.name;
  // Reached only with no own-name place and no street name. A place at 200 m is too far when the
  // map is there but close enough when it is not, as the map could not offer a street.
  const near = nearestPlace(point, places, street.map ? R.PLACE_NEAR_METERS : R.PLACE_NEAR_NO_MAP_METERS);
  return near ? `Cerca de ${near.name}` : LOCATION_TEXTS.HERE;
}

/** A worse reading that agrees with a precise current position only refreshes its time. */
export function keepsCurrent(current: Position | null | undefined, reading: Position, now: number): boolean {
  // An old or imprecise current position is never defended, so any reading may replace it. Past
  // this check the accuracy is a positive number.
  if (!current || !isPrecise(current, now)) return false;
  const currentAccuracy = current.accuracy ?? 0;
  // A reading without accuracy counts as infinitely vague: it is worse than any current value and
  // agrees at any distance, so the current position stays.
  const readingAccuracy = reading.accuracy ?? Infinity;
  return (
    readingAccuracy > currentAccuracy * PICKUP_RULES.WORSE_FACTOR && distanceMeters(current, reading) <= readingAccuracy
  );
}

/**
 * Distance is measured from the stored pickup, not from the previous reading, so slow steps add
 * up: at 3 m the name stays, at 4 m it is looked up again.
 */
export function needsNewName(pickup: Pickup | null | undefined, labelPending: boolean, point: GeoPoint): boolean {
  return !pickup || labelPending || distanceMeters(pickup, point) >= PICKUP_RULES.RENAME_MIN_METERS;
}

/** A precise reading ends a failed location; being outside is only ended by a position inside. */
export function problemAfterReading(problem: LocationProblem, reading: Position, now: number): LocationProblem {
  return problem === 'unavailable' && isPrecise(reading, now) ? null : problem;
}
