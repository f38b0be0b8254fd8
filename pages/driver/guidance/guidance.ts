// The guidance computations without map or screen: progress along a route, the manoeuvre's
// sentence, arrow and distance, the route's bearing and points along it.
import type { IconName } from '../../../core/icons/shapes';
import type { RouteRecord, RouteStep } from '../../../core/contract/route';
import { distanceMeters } from '../../../core/geo/point';
import { radians } from '../../../core/geo/plane';

export type GuidanceKind = 'pickup' | 'help';

export const GUIDANCE = Object.freeze({
  /** A manoeuvre counts as passed only this far beyond its point (GPS margin). */
  PASSED_AFTER_METERS: 8,
  NOW_BELOW_METERS: 25,
  METERS_PER_KM: 1000,
  BANNER_STEP_METERS: 10,
  BEARING_LOOK_AHEAD_METERS: 14,
});

/**
 * A snapshot for one position on the route, worked out afresh by each guidance call.
 */
export interface Guide {
  readonly step: RouteStep;
  readonly stepIndex: number;
  /**
   * Metres along the route to the step's point; 0 while the point is already behind but still
   * inside the passing margin.
   */
  readonly distance: number;
  /**
   * The step after the next one, undefined when the next step is the last.
   */
  readonly then: RouteStep | undefined;
  /**
   * The street being driven now, taken from the step before the next one; empty when that step has
   * no name.
   */
  readonly street: string;
  readonly remainingMeters: number;
}

// Kept per route object for as long as the route exists.
const cumulativeCache = new WeakMap<RouteRecord, readonly number[]>();

/** Metres from the first coordinate to each coordinate. */
export function cumulative(route: RouteRecord): readonly number[] {
  // The cache goes by object identity, so a route's coordinates must not be changed in place after
  // the first call: the old sums would still be returned. A new route needs a new object.
  const known = cumulativeCache.get(route);
  if (known) return known;
  const coords = route.geometry.coordinates;
  // Starting with 0 keeps sums and coordinates on the same index, so sums[i] is the distance at
  // coordinate i.
  const sums: number[] = [0];
  for (let i = 1; i < coords.length; i += 1) {
    const a = coords[i - 1] as readonly number[];
    const b = coords[i] as readonly number[];
    sums.push((sums[i - 1] ?? 0) + distanceMeters({ lng: a[0], lat: a[1] }, { lng: b[0], lat: b[1] }));
  }
  cumulativeCache.set(route, sums);
  return sums;
}

const lengthOf = (sums: readonly number[]): number => sums[sums.length - 1] ?? 0;
const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/**
 * Finds the next manoeuvre for a distance travelled. Fewer than two steps give undefined, because
 * the search skips the first step and needs another to point at.
 */
export function guidance(route: RouteRecord, traveledMeters: number): Guide | undefined {
  const { steps } = route;
  if (steps.length < 2) return undefined;
  const sums = cumulative(route);
  const length = lengthOf(sums);
  // A non-finite distance counts as the start; on a 1000 m route 5000 becomes 1000 and −50 becomes
  // 0.
  const traveled = clamp(Number.isFinite(traveledMeters) ? traveledMeters : 0, 0, length);
  // A step's index refers to a coordinate, so its distance is read from the running sums; an index
  // beyond the line is held at its nearest end.
  const at = (step: RouteStep): number => sums[clamp(step.index, 0, sums.length - 1)] ?? 0;
  // Step 0 is skipped because it is the departure, not something ahead. With a turn at 300 m, 305
  // m travelled gives 300 > 297 and keeps the turn; 310 m gives 300 > 302, which is false, and
  // moves on to the next step.
  let stepIndex = steps.findIndex((step, i) => i > 0 && at(step) > traveled - GUIDANCE.PASSED_AFTER_METERS);
  // Reached when even the last step lies 8 m or more behind, which can happen if its point comes
  // before the end of the line. The last step then stays as the guide.
  if (stepIndex < 0) stepIndex = steps.length - 1;
  const step = steps[stepIndex] as RouteStep;
  return {
    step,
    stepIndex,
    distance: Math.max(0, at(step) - traveled),
    then: steps[stepIndex + 1],
    street: steps[stepIndex - 1]?.street ?? '',
    remainingMeters: Math.max(0, length - traveled),
  };
}

const ARRIVAL_WORDS: Readonly<Record<GuidanceKind, string>> = Object.freeze({
  pickup: 'al punto de recogida',
  help: 'donde tu compañero',
});

/** The destination words of a guidance kind; anything unknown counts as a pickup. */
export const destinationWords = (kind: string | undefined): string =>
  kind === 'help' ? ARRIVAL_WORDS.help : ARRIVAL_WORDS.pickup;

/**
 * Keyed by plain string so that a missing or unlisted modifier can be looked up and yields
 * undefined. The U-turn is absent because maneuverText answers it before using this table.
 */
const TURN_WORDS: Readonly<Record<string, string>> = Object.freeze({
  left: 'Gira a la izquierda',
  right: 'Gira a la derecha',
  'slight-left': 'Gira levemente a la izquierda',
  'slight-right': 'Gira levemente a la derecha',
  'sharp-left': 'Gira cerrado a la izquierda',
  'sharp-right': 'Gira cerrado a la derecha',
});
const UTURN_TEXT = 'Da la vuelta';
/** A turn the server did not qualify: the driver keeps going. */
const UNKNOWN_TURN_TEXT = 'Sigue adelante';

/**
 * Returns the sentence without a final full stop, so callers can put it inside a longer one or add
 * the stop themselves. A missing step gives an empty string.
 */
export function maneuverText(step: RouteStep | null | undefined, kind: string = 'pickup'): string {
  if (!step) return '';
  const { street } = step;
  const where = street ? ` en ${street}` : '';
  switch (step.type) {
    case 'depart':
      return street ? `Sal por ${street}` : 'Sigue la línea amarilla';
    case 'continue':
      return street ? `Continúa por ${street}` : UNKNOWN_TURN_TEXT;
    case 'arrive':
      return `Llegas ${destinationWords(kind)}`;
  }
  // Comes before the table lookup and leaves the street out on purpose: the text is the same with
  // or without a name.
  if (step.modifier === 'uturn') return UTURN_TEXT;
  const turn = TURN_WORDS[step.modifier ?? ''];
  return turn ? `${turn}${where}` : `${UNKNOWN_TURN_TEXT}${where}`;
}

const TURN_ICONS: Readonly<Record<string, IconName>> = Object.freeze({
  left: 'navLeft',
  right: 'navRight',
  'slight-left': 'navSlightLeft',
  'slight-right': 'navSlightRight',
  'sharp-left': 'navSharpLeft',
  'sharp-right': 'navSharpRight',
  uturn: 'navUturn',
});

/**
 * Falls back to the straight arrow for a missing step, a departure, a continuation and a turn
 * whose modifier has no icon.
 */
export function maneuverIcon(step: RouteStep | null | undefined): IconName {
  if (!step || step.type === 'depart' || step.type === 'continue') return 'navStraight';
  if (step.type === 'arrive') return 'pin';
  return TURN_ICONS[step.modifier ?? ''] ?? 'navStraight';
}

/** Half rounds up, guarded against binary fractions such as 1.25 → 1.2499… */
const roundTenths = (value: number): number => Math.round(Number((value * 10).toPrecision(12))) / 10;

/** The banner's distance: "Ahora", "140 m", "1,2 km", "3 km". */
export function distanceText(meters: number): string {
  // NaN and infinity give an empty text, so no "NaN km" can reach the banner.
  if (!Number.isFinite(meters)) return '';
  if (meters < GUIDANCE.NOW_BELOW_METERS) return 'Ahora';
  const tens = Math.round(meters / GUIDANCE.BANNER_STEP_METERS) * GUIDANCE.BANNER_STEP_METERS;
  // Tests the unrounded metres: 994 reads "990 m", 995 reads "1000 m", and kilometres begin at
  // exactly 1000.
  if (meters < GUIDANCE.METERS_PER_KM) return `${tens} m`;
  // A whole number of kilometres has no decimal part when turned into text, hence "3 km" but "1,2
  // km" for 1240.
  return `${String(roundTenths(meters / GUIDANCE.METERS_PER_KM)).replace('.', ',')} km`;
}

export const lowerFirst = (text: string): string => (text ? text.charAt(0).toLowerCase() + text.slice(1) : text);

const FULL_TURN_DEGREES = 360;

/** Initial great-circle bearing towards a point a few metres ahead (steadier than one short segment). */
export function routeBearing(
  route: RouteRecord,
  segmentIndex: number,
  lookAheadMeters: number = GUIDANCE.BEARING_LOOK_AHEAD_METERS,
): number {
  const coords = route.geometry.coordinates;
  const sums = cumulative(route);
  // The highest start is the last but one coordinate, so a segment always follows it. The line
  // must have at least two coordinates.
  const start = clamp(Math.floor(Number.isFinite(segmentIndex) ? segmentIndex : 0), 0, coords.length - 2);
  let end = start + 1;
  // Moves the far point on until it is lookAheadMeters from the start or the line ends. With
  // segments of 5 m and 20 m and a look-ahead of 14 m, it passes the first and stops at the end of
  // the second.
  while (end < coords.length - 1 && (sums[end] ?? 0) - (sums[start] ?? 0) < lookAheadMeters) end += 1;
  const [lng1, lat1] = coords[start] as readonly number[];
  const [lng2, lat2] = coords[end] as readonly number[];
  const phi1 = radians(lat1 ?? 0);
  const phi2 = radians(lat2 ?? 0);
  const dLambda = radians((lng2 ?? 0) - (lng1 ?? 0));
  const y = Math.sin(dLambda) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda);
  const degrees = (Math.atan2(y, x) * 180) / Math.PI;
  // The arctangent gives −180 to 180; adding a full turn before the remainder turns −90 into 270
  // and leaves 90 at 90.
  return (degrees + FULL_TURN_DEGREES) % FULL_TURN_DEGREES;
}

/**
 * Linear interpolation between the two coordinates around the distance, with distances outside the
 * line held at its ends. Like routeBearing, it needs at least two coordinates.
 */
export function pointAtDistance(route: RouteRecord, meters: number): { lng: number; lat: number } {
  const coords = route.geometry.coordinates;
  const sums = cumulative(route);
  const target = clamp(Number.isFinite(meters) ? meters : 0, 0, lengthOf(sums));
  let i = 1;
  // Stops at the last coordinate at the latest, so i − 1 and i are both valid indexes.
  while (i < coords.length - 1 && (sums[i] ?? 0) < target) i += 1;
  const [lngA, latA] = coords[i - 1] as readonly number[];
  const [lngB, latB] = coords[i] as readonly number[];
  const from = sums[i - 1] ?? 0;
  const span = (sums[i] ?? 0) - from;
  // Two equal coordinates in a row give a span of 0; the share is then 0 instead of the NaN of 0 /
  // 0.
  const share = span > 0 ? (target - from) / span : 0;
  return {
    lng: (lngA ?? 0) + ((lngB ?? 0) - (lngA ?? 0)) * share,
    lat: (latA ?? 0) + ((latB ?? 0) - (latA ?? 0)) * share,
  };
}
