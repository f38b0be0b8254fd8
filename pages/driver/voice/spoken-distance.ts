// Distances as the guidance voice says them.

const KM_FROM_METERS = 950;
const METERS_PER_KM = 1000;
const FIFTY_FROM_METERS = 100;
const FIFTY = 50;
const TEN = 10;

/**
 * toPrecision drops the binary noise of the multiplication, so a half rounds up as it reads in
 * decimal: 1.25 gives 12.5, then 13, then 1.3.
 */
const roundTenths = (value: number): number => Math.round(Number((value * 10).toPrecision(12))) / 10;

/** "10 metros", "950 metros", "un kilómetro", "1 coma 5 kilómetros", "2 kilómetros". */
export function spokenDistance(meters: number): string {
  const m = Number.isFinite(meters) ? Math.max(0, meters) : 0;
  // Kilometres start at 950 because 0.95 already rounds to 1 and reads "un kilómetro"; 949 still
  // reads "950 metros".
  if (m >= KM_FROM_METERS) {
    const km = roundTenths(m / METERS_PER_KM);
    if (km === 1) return 'un kilómetro';
    return `${String(km).replace('.', ' coma ')} kilómetros`;
  }
  if (m >= FIFTY_FROM_METERS) return `${Math.round(m / FIFTY) * FIFTY} metros`;
  // The floor of ten keeps "0 metros" from being said: 3 rounds to 0 and becomes 10, as does a
  // negative or non-finite input.
  return `${Math.max(TEN, Math.round(m / TEN) * TEN)} metros`;
}
