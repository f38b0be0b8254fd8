// The one line that tells people how far and how long a route is.

export const ROUTE_TEXT = Object.freeze({
  KM_FROM_METERS: 950,
  METERS_STEP: 10,
  MIN_METERS: 10,
  SEPARATOR: ' · ',
});

const M_PER_KM = 1000;
const S_PER_MIN = 60;

/**
 * 949 m rounds to "950 m", while 950 m already reads "1 km".
 */
export function routeDistanceText(meters: number): string {
  if (meters < ROUTE_TEXT.KM_FROM_METERS) {
    const rounded = Math.round(meters / ROUTE_TEXT.METERS_STEP) * ROUTE_TEXT.METERS_STEP;
    // 4 m rounds to 0 and is raised to 10.
    return `${Math.max(ROUTE_TEXT.MIN_METERS, rounded)} m`;
  }
  // Rounds to tenths: 12345 becomes 123, then 12.3, shown as "12,3". Whole values such as 2 carry
  // no decimal.
  const km = Math.round(meters / (M_PER_KM / 10)) / 10;
  return `${String(km).replace('.', ',')} km`;
}

export function routeTimeText(seconds: number): string {
  // 20 s would round to 0, so one minute is the minimum.
  return `aprox. ${Math.max(1, Math.round(seconds / S_PER_MIN))} min`;
}

export function describeRoute(label: string, meters: number, seconds: number): string {
  const details: string[] = [];
  // Zero, negative, NaN and infinite values are dropped; without either detail the label stands
  // alone.
  if (Number.isFinite(meters) && meters > 0) details.push(routeDistanceText(meters));
  if (Number.isFinite(seconds) && seconds > 0) details.push(routeTimeText(seconds));
  return [label, ...details].join(ROUTE_TEXT.SEPARATOR);
}
